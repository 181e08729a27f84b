// The browser's preferences backend (IndexedDB) behind the preference store,
// on a fake IndexedDB and an in-memory localStorage.
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { createStore, entries, set } from 'idb-keyval';

import { gDevices } from '../GlobalPreference';
import { expectConsoleWarn } from '../testing/console';
import { ownDevice, zone } from '../testing/devices';
import { Preference } from '../widgets/Preference';
import { LIST_ROW_ITEMS, PreferenceBackend } from './PreferenceBackend.web';

// The plain entry point re-exports the native variant, so importers of it are given the web one
// here. Jest hoists these calls above the imports, so the swap is in place before the store loads.
jest.mock('./PreferenceBackend', () => jest.requireActual('./PreferenceBackend.web'));
jest.mock('./SecureTokenStore', () => jest.requireActual('./SecureTokenStore.web'));

/**
 * Mirrors the parts of the browser's Storage used here: a missing key or an index past the end
 * gives null, and values are kept as strings.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * The fields are optional so that tests can delete them, which is how a browser without IndexedDB
 * is imitated.
 */
const globals = globalThis as unknown as {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  localStorage?: MemoryStorage;
};
globals.IDBKeyRange = IDBKeyRange;

/** Waits (a little) until `check` holds: the move out of localStorage ends in the background. */
async function eventually(check: () => boolean): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so for about a second. The assertion after it checks once
  // more, so running out of time fails the test instead of passing silently.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/**
 * Imitates closing and reopening the app. The flush must come first because `setValue` is not
 * awaited; the reset then drops what is in memory, so later reads show what storage really kept.
 */
async function restart(): Promise<void> {
  await Preference.flush();
  Preference.resetForTesting();
  await Preference.initialize();
}

beforeEach(async () => {
  // A new factory is an empty database. Both storages are replaced before `initialize` reads them,
  // so no test sees another's values.
  globals.indexedDB = new IDBFactory();
  globals.localStorage = new MemoryStorage();
  Preference.resetForTesting();
  await Preference.initialize();
});

afterAll(() => {
  delete globals.indexedDB;
  delete globals.IDBKeyRange;
  delete globals.localStorage;
});

/** A device record about as large as the service's (about 2,000 characters). */
function bigDevice(id: number) {
  // Ids are composed so that none repeat among zones: device 7, partition 2, zone 3 gives 700 + 20
  // + 3 = 723, and the part below the hundreds never passes 24.
  return ownDevice(id, `设备 ${id}`, {
    mac_address: `A0:B1:C2:${id.toString(16).padStart(6, '0')}`,
    address: '上海市浦东新区世纪大道 100 号 12 楼'.repeat(4),
    alarm_name: '张先生',
    contact_name_1: '张先生',
    contact_phone_1: '13800138000',
    partition_list: [1, 2].map((p) => ({
      id: id * 10 + p,
      partition_number: p,
      partition_name: `分区${p}`,
      guard_status: 2,
      zone_list: [1, 2, 3, 4].map((z) => ({
        ...zone(id * 100 + p * 10 + z, p * 10 + z, `防区 ${z}`),
        zone_address: '客厅吊顶',
        model_name: '红外探测器',
        model_type: 'PIR-20',
      })),
    })),
  });
}

describe('the browser backend', () => {
  it('stores a 10,000-device list, beyond what localStorage holds, and reads it back', async () => {
    const devices = Array.from({ length: 10000 }, (_, i) => bigDevice(i + 1));
    gDevices.setDevices(devices);
    // The text is kept to compare after the restart, so the list must come back character for
    // character, not merely with the same records.
    const text = gDevices.getValue() as string;
    // One localStorage value holds about 5.2 million characters.
    expect(text.length).toBeGreaterThan(10_000_000);
    await restart();
    expect(gDevices.getValue()).toBe(text);
    expect(gDevices.getDevice(10000)?.name).toBe('设备 10000');
    // An empty localStorage shows that the list was not put there, in whole or in part.
    expect(globals.localStorage!.length).toBe(0);
  }, 60_000);

  it('keeps each kind and a removal across a restart; the token stays with the others', async () => {
    // Holds a flag, a whole number, a fraction, a text and a list, so each kind makes the round
    // trip; "gone" is set and then removed before anything is flushed.
    const values = { b: true, i: 42, d: 2.5, s: '岚盾', l: ['a', 'b'], token: 't0k' };
    for (const [key, value] of Object.entries(values)) Preference.setValue(key, value);
    Preference.setValue('gone', 'x');
    Preference.setValue('gone', null);
    await restart();
    for (const [key, value] of Object.entries(values))
      expect(Preference.getValue(key)).toEqual(value);
    expect(Preference.getValue('gone')).toBeNull();
  });

  it('moves the values an earlier version kept in localStorage over on the first start', async () => {
    // `beforeEach` has already started the store on its own database, so a fresh one is needed for
    // the restart below to count as a first start.
    globals.indexedDB = new IDBFactory();
    const old = {
      agree_privacy: { t: 'i', v: 1 },
      token: { t: 's', v: 'old-token' },
      names: { t: 'l', v: ['a'] },
      devices: { t: 's', v: '[{"id":1}]' },
    };
    for (const [key, stored] of Object.entries(old)) {
      globals.localStorage!.setItem(`@pref:${key}`, JSON.stringify(stored));
    }
    globals.localStorage!.setItem('other-app-key', 'kept');
    await restart();
    for (const [key, { v }] of Object.entries(old)) expect(Preference.getValue(key)).toEqual(v);
    await eventually(() => globals.localStorage!.length === 1);
    expect(globals.localStorage!.getItem('other-app-key')).toBe('kept');
    // The old copies are gone from localStorage by now, so this start can read the token only from
    // the database.
    await restart();
    expect(Preference.getValue('token')).toBe('old-token');

    // Moved once: a value left behind later is stale and goes.
    Preference.setValue('agree_privacy', 2);
    globals.localStorage!.setItem('@pref:agree_privacy', JSON.stringify({ t: 'i', v: 1 }));
    await restart();
    expect(Preference.getValue('agree_privacy')).toBe(2);
    expect(globals.localStorage!.getItem('@pref:agree_privacy')).toBeNull();
    expect(Preference.getValue('devices')).toBe('[{"id":1}]');
  });

  it('keeps a logout and a change made in runs whose move out of localStorage was refused', async () => {
    globals.indexedDB = new IDBFactory();
    const old = {
      token: { t: 's', v: 'old-token' },
      user: { t: 's', v: '{"id":1001}' },
      agree_privacy: { t: 'i', v: 1 },
      devices: { t: 's', v: '[{"id":1}]' },
    };
    for (const [key, stored] of Object.entries(old)) {
      globals.localStorage!.setItem(`@pref:${key}`, JSON.stringify(stored));
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A full disk: IndexedDB refuses every write.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    // "devices" is never changed in this test, so it shows that untouched values survive beside
    // the two removals and the changed number.
    const expectLoggedOut = () => {
      expect(Preference.getValue('token')).toBeNull();
      expect(Preference.getValue('user')).toBeNull();
      expect(Preference.getValue('agree_privacy')).toBe(2);
      expect(Preference.getValue('devices')).toBe('[{"id":1}]');
    };
    try {
      await restart();
      // Although nothing could be written to the database, the old values are still readable in
      // this run.
      expect(Preference.getValue('token')).toBe('old-token');
      Preference.setValue('token', null);
      Preference.setValue('user', null);
      Preference.setValue('agree_privacy', 2);
      // Writes are still refused, so the removals and the new number must come back from outside
      // IndexedDB. Were the old entries read again unchanged, the user would be logged in once
      // more.
      await restart();
      expectLoggedOut();
      // Space again: the move goes through, with the values as they are now.
      put.mockRestore();
      await restart();
      expectLoggedOut();
      await eventually(() => globals.localStorage!.length === 0);
      // localStorage is empty at this point, so this last start proves that the database alone
      // holds the current values.
      await restart();
      expectLoggedOut();
    } finally {
      // Restores the mock even when an assertion above fails early; restoring it a second time
      // does no harm.
      put.mockRestore();
      warn.mockRestore();
    }
  });

  it('falls back to localStorage where IndexedDB cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // `beforeEach` installs a new factory, so the deletion does not reach the next test.
    delete globals.indexedDB;
    try {
      await restart();
      Preference.setValue('agree_privacy', 1);
      await restart();
      expect(Preference.getValue('agree_privacy')).toBe(1);
      expect(globals.localStorage!.getItem('@pref:agree_privacy')).toBe('{"t":"i","v":1}');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('a long list kept in rows', () => {
  /** What the database holds: the entries of each kind of key. */
  async function database() {
    // Reads the database directly, past the store. Rows have array keys such as ["rows",
    // "devices", 4], whereas other entries have plain text keys; dropping the first element leaves
    // the list's key and the row's index.
    const all = await entries(createStore('landun', 'preferences'));
    const rows = all.filter(([key]) => Array.isArray(key) && key[0] === 'rows');
    return { rows: rows.map(([key]) => (key as unknown[]).slice(1)), all };
  }

  /** `n` small devices stored, and flushed. */
  async function stored(n: number) {
    gDevices.setDevices(devicesUpTo(n));
    await Preference.flush();
  }

  const armed = { guard_status: 1, status: 0, partition: {} };
  /** The rows a list of `n` records takes, and the row of the record with id `id` (ids from 1). */
  const rowsOf = (n: number) => Math.ceil(n / LIST_ROW_ITEMS);
  // Ids start at 1 and rows at 0, hence the − 1. If a row held 100 records, id 100 would fall in
  // row 0 and id 101 in row 1, and 250 records would take 3 rows.
  const rowOf = (id: number) => Math.floor((id - 1) / LIST_ROW_ITEMS);

  it('reads back as the same text, and a status writes its row and the count, not the list', async () => {
    await stored(1000);
    expect((await database()).rows).toHaveLength(rowsOf(1000));
    const puts: [unknown, unknown][] = [];
    const put = IDBObjectStore.prototype.put;
    // Records each put and passes it on to the real method, which was saved beforehand. It is a
    // `function` and not an arrow because `put` needs the object store as its `this`.
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      puts.push([key, value]);
      return put.call(this, value, key);
    });
    try {
      gDevices.setDeviceStatus(950, armed);
      await Preference.flush();
    } finally {
      spy.mockRestore();
    }
    // Exactly two puts, in this order: the changed row, then the list's own entry, which holds
    // only the count of rows.
    expect(puts.map(([key]) => key)).toEqual([['rows', 'devices', rowOf(950)], 'devices']);
    expect(puts[1][1]).toEqual({ t: 's', rows: rowsOf(1000) });
    const text = gDevices.getValue();
    await restart();
    expect(gDevices.getValue()).toBe(text);
    expect(gDevices.getDevice(950)?.guard_status).toBe(1);
  });

  it('takes over a list an earlier version stored whole, with every record', async () => {
    const old = devicesUpTo(700);
    // Written past the store in the old form, with the entire list as one text under "devices" and
    // no rows.
    await set('devices', { t: 's', v: JSON.stringify(old) }, createStore('landun', 'preferences'));
    await restart();
    expect(gDevices.getValue()).toBe(JSON.stringify(old));
    gDevices.setDeviceStatus(3, armed);
    await Preference.flush();
    await restart();
    const records = gDevices.records();
    expect(records.map((d) => d.id)).toEqual(old.map((d) => d.id));
    expect(records.map((d) => d.guard_status === 1)).toEqual(old.map((d) => d.id === 3));
    // A change to record 3 alone must still write out all the rows; saving just its own would lose
    // the other records once the whole text is replaced.
    expect((await database()).rows).toHaveLength(rowsOf(700));
  });

  // Each case gives a name, a change to a stored list of 1000, and the rows that must remain. A
  // list of exactly `LIST_ROW_ITEMS` records expects 0, so rows begin only above that length.
  it.each<[string, () => void, number]>([
    ['shrinks', () => gDevices.setDevices(devicesUpTo(250)), rowsOf(250)],
    ['becomes short', () => gDevices.setDevices(devicesUpTo(LIST_ROW_ITEMS)), 0],
    ['is replaced by a plain write', () => gDevices.setJSONValue(devicesUpTo(2)), 0],
    ['is removed', () => gDevices.clear(), 0],
  ])('that %s leaves no row behind', async (_case, change, rows) => {
    await stored(1000);
    change();
    await Preference.flush();
    const text = gDevices.getValue();
    await restart();
    expect(gDevices.getValue()).toBe(text);
    expect((await database()).rows).toHaveLength(rows);
  });

  it('a save the database refused is made whole by the next one', async () => {
    await stored(1000);
    const warned = expectConsoleWarn(/not persisted/);
    // Only the first put throws; later ones reach the real method, as a spy falls back to it.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    try {
      gDevices.setDeviceStatus(5, armed);
      await Preference.flush();
      expect(warned).toHaveLength(1);
      // Records 5 and 950 lie in different rows, so a save that wrote only the latest change would
      // leave 5 without its new status. The row refused earlier has to be written along with this
      // one.
      gDevices.setDeviceStatus(950, armed);
      await Preference.flush();
    } finally {
      put.mockRestore();
    }
    await restart();
    expect([gDevices.getDevice(5)?.guard_status, gDevices.getDevice(950)?.guard_status]).toEqual([
      1, 1,
    ]);
  });

  it('lands writes handed over back to back in order, a row changed and changed back included', async () => {
    // Each item is already JSON text, so '"a"' stands for a string and "0" for a number; 300 of
    // them joined in brackets form the stored value.
    const items = (first: string) => [first, ...Array.from({ length: 299 }, (_, i) => String(i))];
    const last = items('"a"');
    await PreferenceBackend.write('list', { t: 's', items: last });
    // The second write starts before the first has landed, and its items equal those stored
    // earlier. Comparing them with that older state would find nothing to write and leave "b" in
    // place.
    await Promise.all([
      PreferenceBackend.write('list', { t: 's', items: items('"b"') }),
      PreferenceBackend.write('list', { t: 's', items: last }),
    ]);
    await restart();
    expect(Preference.getValue('list')).toBe(`[${last.join(',')}]`);
  });

  it('reads no list one of whose rows is missing, and says so', async () => {
    await stored(1000);
    const warned = expectConsoleWarn(/"devices" not read back/);
    const objects = createStore('landun', 'preferences');
    // Removes one row from the middle while the list's entry still counts it. The list must then
    // read as null, not as a shorter list that looks complete.
    await objects('readwrite', (s) => s.delete(['rows', 'devices', 4]));
    await restart();
    expect(gDevices.getValue()).toBeNull();
    expect(warned).toHaveLength(1);
  });
});

/**
 * Ids run from 1 to `n` without gaps, which `rowOf` relies on to find a record's row.
 */
function devicesUpTo(n: number) {
  return Array.from({ length: n }, (_, i) => ownDevice(i + 1, `设备 ${i + 1}`));
}
