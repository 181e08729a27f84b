// The browser's preferences backend (IndexedDB) behind the preference store,
// on a fake IndexedDB and an in-memory localStorage.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { gDevices } from '../GlobalPreference';
import { ownDevice, zone } from '../testing/devices';
import { Preference } from '../widgets/Preference';

jest.mock('./PreferenceBackend', () => jest.requireActual('./PreferenceBackend.web'));
jest.mock('./SecureTokenStore', () => jest.requireActual('./SecureTokenStore.web'));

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

const globals = globalThis as unknown as { indexedDB?: IDBFactory; localStorage?: MemoryStorage };

/** Waits (a little) until `check` holds: the move out of localStorage ends in the background. */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

async function restart(): Promise<void> {
  await Preference.flush();
  Preference.resetForTesting();
  await Preference.initialize();
}

beforeEach(async () => {
  globals.indexedDB = new IDBFactory();
  globals.localStorage = new MemoryStorage();
  Preference.resetForTesting();
  await Preference.initialize();
});

afterAll(() => {
  delete globals.indexedDB;
  delete globals.localStorage;
});

/** A device record about as large as the service's (about 2,000 characters). */
function bigDevice(id: number) {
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
    const text = gDevices.getValue() as string;
    // One localStorage value holds about 5.2 million characters.
    expect(text.length).toBeGreaterThan(10_000_000);
    await restart();
    expect(gDevices.getValue()).toBe(text);
    expect(gDevices.getDevice(10000)?.name).toBe('设备 10000');
    expect(globals.localStorage!.length).toBe(0);
  }, 60_000);

  it('keeps each kind and a removal across a restart; the token stays with the others', async () => {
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
    const expectLoggedOut = () => {
      expect(Preference.getValue('token')).toBeNull();
      expect(Preference.getValue('user')).toBeNull();
      expect(Preference.getValue('agree_privacy')).toBe(2);
      expect(Preference.getValue('devices')).toBe('[{"id":1}]');
    };
    try {
      await restart();
      expect(Preference.getValue('token')).toBe('old-token');
      Preference.setValue('token', null);
      Preference.setValue('user', null);
      Preference.setValue('agree_privacy', 2);
      await restart();
      expectLoggedOut();
      // Space again: the move goes through, with the values as they are now.
      put.mockRestore();
      await restart();
      expectLoggedOut();
      await eventually(() => globals.localStorage!.length === 0);
      await restart();
      expectLoggedOut();
    } finally {
      put.mockRestore();
      warn.mockRestore();
    }
  });

  it('falls back to localStorage where IndexedDB cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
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
