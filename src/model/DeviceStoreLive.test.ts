/**
 * The device store under live statuses: the list decoded once and changed in
 * memory, found through an index, the observers told once a batch, the text
 * written coalesced and in order.
 */
import { gDevices, gGroups } from '../GlobalPreference';
import { expectConsoleError } from '../testing/console';
import { resetPreferences } from '../testing/prefs';
import { PreferenceBackend } from '../tools/PreferenceBackend';
import { storedValue } from '../tools/PreferenceStorage';
import { NotificationDispatch } from '../tools/NotificationDispatch';
import { COALESCE_WINDOW_MS, Preference } from '../widgets/Preference';

beforeEach(resetPreferences);
// Some tests switch to fake timers and never switch back themselves. Undoing it here works even
// when such a test fails halfway. Otherwise the later tests that await a real `setTimeout` would
// hang.
afterEach(() => jest.useRealTimers());

/**
 * Each call builds new nested objects, so a second `device(1)` can serve as the expected value.
 * `extra` is spread last and replaces whole top-level members. The default `common_use_order` of
 * -1 keeps a device out of `getCommonUseDevices`, which takes only orders from 0 up.
 */
const device = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `d${String(id)}`,
  group_id: 1,
  group_order: 1,
  guard_status: 2,
  common_use_order: -1,
  partition_list: [
    { partition_number: 1, guard_status: 2, zone_list: [{ zone_number: 1, bypass_status: 0 }] },
  ],
  ...extra,
});

/**
 * A report without a `zone` map is accepted: `parseStateMap` gives an empty map for it, so the
 * zones keep their bypass state. The unread counts it leaves out become null in the stored device.
 */
const status = (guard: number) => ({ guard_status: guard, status: 0, partition: { 1: guard } });

/**
 * The partition state goes as text while `guard_status` stays a number: `[1, 2]` gives
 * `guard_status` 2 and `partition` {"1":"2"}.
 */
const guardMessage = (...entries: [unknown, number][]) =>
  JSON.stringify({
    device_guard_info: entries.map(([id, guard]) => ({
      device_id: id,
      guard_status: guard,
      partition: { 1: String(guard) },
    })),
  });

/** Runs `fn` as a production build does: without the development checks. */
async function withoutDevChecks<T>(fn: () => T | Promise<T>): Promise<T> {
  const host = globalThis as unknown as { __DEV__: boolean };
  const dev = host.__DEV__;
  host.__DEV__ = false;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put the flag
    // back while an async `fn` is still under way.
    return await fn();
  } finally {
    host.__DEV__ = dev;
  }
}

/** Runs `fn`, whatever it throws: what a change that fails where it is made leaves behind. */
function attempt(fn: () => void): void {
  // Both outcomes are accepted. Nested members from most readers are frozen and throw, while a
  // `getDevice` copy is fully its own and takes the change. The callers judge only what the store
  // holds afterwards.
  try {
    fn();
  } catch {
    // A frozen member refuses the change.
  }
}

async function restart(): Promise<void> {
  // The flush has to come first: a live status waits out the coalescing window before it is
  // written, so dropping the state earlier would lose it.
  await Preference.flush();
  Preference.resetForTesting();
  await Preference.initialize();
}

describe('the index by id', () => {
  // The index can go stale in two ways. `setDevices` over a cached list hands over a new array,
  // which `_indexed` notices by identity. Adding and removing a device change the same array, so
  // identity says nothing and those writers must call `_reindexed` themselves.
  it.each([
    [
      'after the list is replaced',
      () => gDevices.setJSONValue([device(2), device(3)]),
      [2, 3],
      [1],
    ],
    ['after a device is added', () => gDevices.setDevice(device(9)), [1, 2, 9], []],
    ['after a device is removed', () => gDevices.removeDevice(1), [2], [1]],
    [
      'after a fresh list from the service',
      () => gDevices.setDevices([device(2), device(7)]),
      [2, 7],
      [1],
    ],
  ])('finds the right device %s', (_case, change, present, absent) => {
    gDevices.setJSONValue([device(1), device(2)]);
    gDevices.setDeviceStatus(2, status(1)); // builds the index on the first list
    change();
    // State 0 differs from both the default 2 and the 1 set above, so reading it back proves this
    // write landed. After device 1 is removed, device 2 moves from place 1 to place 0; a stale
    // index would still look at place 1, past the end of the list.
    for (const id of present) {
      gDevices.setDeviceStatus(id, status(0));
      expect(gDevices.getDevice(id)?.guard_status).toBe(0);
    }
    for (const id of absent) expect(gDevices.getDevice(id)).toBeNull();
    // The order counts too: `setDevices` keeps the surviving cached devices first and appends new
    // ones, which gives [2, 7].
    const ids = (gDevices.getJSONValue() as any[]).map((d) => d.id);
    expect(ids).toEqual(present);
  });

  it('matches ids by their text form and merges into every copy of one', () => {
    // The text "5" has the places [0, 2]. The status is merged into a copy of the last one, and
    // that copy's members are then spread over the record at place 0, so both end with state 1
    // while device 6 keeps its 2.
    gDevices.setJSONValue([device('5', { name: 'first' }), device(6), device(5)]);
    gDevices.setDeviceStatus(5, status(1));
    const list = gDevices.getJSONValue() as any[];
    expect(list.map((d) => d.guard_status)).toEqual([1, 2, 1]);
  });
});

describe('readers', () => {
  it('hand out records whose change cannot reach the store', () => {
    // An order of 0 is the least that `getCommonUseDevices` lists; with the default of -1 that
    // reader would return nothing to change.
    gDevices.setJSONValue([device(1, { common_use_order: 0 })]);
    const readers = [
      () => gDevices.getDevicesInGroup(null)![0],
      () => gDevices.getDevicesInGroup(1)![0],
      () => gDevices.getCommonUseDevices()[0],
      () => gDevices.records()[0],
      () => gDevices.getDevice(1)!,
      () => gDevices.devicesInGroupRows(null)!.at(0)!,
    ];
    // Only top-level members are changed here, which every reader's copy allows. The changes pile
    // up over all the readers, so the single comparison at the end catches a leak from any one of
    // them.
    for (const read of readers) {
      const record = read();
      record.name = 'changed';
      record.guard_status = 9;
    }
    // `getDevice` copies through JSON, so its nested members are not frozen and this assignment
    // succeeds. On a copy from the other readers it would throw.
    const deep = gDevices.getDevice(1)!;
    deep.partition_list![0].guard_status = 9;
    expect(gDevices.getJSONValue()).toEqual([device(1, { common_use_order: 0 })]);
  });

  // Each case passes its record to a callback instead of returning it, because `editDevices`
  // applies its copies as soon as its own callback ends. The change has to happen inside that
  // call.
  it.each<[string, (change: (record: Record<string, any>) => void) => void]>([
    ['getDevicesInGroup(null)', (change) => change(gDevices.getDevicesInGroup(null)![0])],
    ['getDevicesInGroup of a group', (change) => change(gDevices.getDevicesInGroup(1)![0])],
    ['getCommonUseDevices', (change) => change(gDevices.getCommonUseDevices()[0])],
    ['records', (change) => change(gDevices.records()[0])],
    ['getDevice', (change) => change(gDevices.getDevice(1)!)],
    ['devicesInGroupRows', (change) => change(gDevices.devicesInGroupRows(1)!.at(0)!)],
    ['editDevices', (change) => gDevices.editDevices([1], (devices) => change(devices[0]))],
  ])(
    'a copy from %s changed in a nested member leaves the store and its save as they were',
    async (_, read) => {
      const stored = device(1, { common_use_order: 0 });
      gDevices.setJSONValue([stored, device(2)]);
      // Changing the other device and flushing gives a save made after the list is in memory, so
      // device 1 has already been saved once when its copy is tampered with.
      gDevices.setDeviceStatus(2, status(1));
      await Preference.flush();
      await withoutDevChecks(async () => {
        read((record) => {
          const partition = record.partition_list[0];
          // Each change has its own `attempt`: with one around all four, the first frozen member
          // to throw would skip the rest.
          attempt(() => (partition.guard_status = 9));
          attempt(() => (partition.zone_list[0].bypass_status = 9));
          attempt(() => partition.zone_list.push({ zone_number: 2 }));
          attempt(() => record.partition_list.pop());
        });
        expect(gDevices.getDevice(1)).toEqual(stored);
        // Another status for device 2 makes a new save due after the attempts. Device 1 is then
        // checked in memory, in the saved text and once more after a restart.
        gDevices.setDeviceStatus(2, status(0));
        await Preference.flush();
      });
      expect(JSON.parse(gDevices.getValue())[0]).toEqual(stored);
      await restart();
      expect(gDevices.getDevice(1)).toEqual(stored);
    },
  );

  it('a status gives a new record and leaves one handed out before as it was', () => {
    gDevices.setJSONValue([device(1)]);
    const before = gDevices.getDevicesInGroup(1)![0];
    // The status is merged into a JSON copy that takes the record's place. The record read before
    // still refers to the old partitions, so it keeps state 2 at both levels.
    gDevices.setDeviceStatus(1, status(1));
    expect(before.guard_status).toBe(2);
    expect(before.partition_list![0].guard_status).toBe(2);
    expect(gDevices.getDevicesInGroup(1)![0].partition_list![0].guard_status).toBe(1);
  });

  it('keep their order when a status changes and follow a change of what they sort by', () => {
    gDevices.setJSONValue([
      device(1, { group_order: 2 }),
      device(2, { group_order: 1 }),
      device(3, { group_order: 3 }),
    ]);
    // The group orders 2, 1, 3 for ids 1, 2, 3 give [2, 1, 3]. A status touches none of
    // `SORT_KEYS`, so `_install` keeps the remembered order. Setting device 3 to `group_order` 0
    // clears it, and sorting 0, 1, 2 again gives [3, 2, 1].
    const order = () => gDevices.getDevicesInGroup(1)!.map((d) => d.id);
    expect(order()).toEqual([2, 1, 3]);
    gDevices.setDeviceStatus(3, status(1));
    expect(order()).toEqual([2, 1, 3]);
    gDevices.setDevice({ id: 3, group_order: 0 });
    expect(order()).toEqual([3, 2, 1]);
  });

  it('take a list from the service without encoding or decoding it again', () => {
    const stringify = jest.spyOn(JSON, 'stringify');
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // With no list stored, `setDevices` hands over the array as it is. The second call below
      // merges into shallow copies of the cached records, drops device 1 and appends device 3.
      gDevices.setDevices([device(1), device(2)]);
      expect(gDevices.hasValue()).toBe(true);
      expect(gDevices.getDevicesInGroup(1)!.map((d) => d.id)).toEqual([1, 2]);
      gDevices.setDevices([device(2), device(3)]);
      expect(gDevices.getDevicesInGroup(1)!.map((d) => d.id)).toEqual([2, 3]);
      // Encoding the whole list would show up as a call whose value is an array; encoding a single
      // record does not count here.
      expect(stringify.mock.calls.filter(([v]) => Array.isArray(v))).toHaveLength(0);
      // The merge with the cached list decodes that once.
      expect(parse.mock.calls.filter(([text]) => String(text).startsWith('['))).toHaveLength(0);
    } finally {
      stringify.mockRestore();
      parse.mockRestore();
    }
    // This check comes last because it parses a text starting with "[" itself, which the filter
    // above would count.
    expect(JSON.parse(gDevices.getValue()).map((d: any) => d.id)).toEqual([2, 3]);
  });

  it('never decode the stored text while statuses arrive', () => {
    gDevices.setJSONValue([device(1), device(2)]);
    // Reading once before the spy is set keeps any first decoding of the list out of the count.
    gDevices.getDevicesInGroup(null);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      for (let i = 0; i < 20; i++) {
        NotificationDispatch.processNotification(guardMessage([1, i % 2]));
        gDevices.getDevicesInGroup(null);
        gDevices.getDevicesInGroup(1);
        gDevices.getCommonUseDevices();
        gDevices.records();
      }
      // One parse of each message's text and of the copy a merge changes; none of the list.
      const listParses = parse.mock.calls.filter(([text]) => String(text).startsWith('['));
      expect(listParses).toHaveLength(0);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('a batch', () => {
  it("tells each store's observers once, at the next frame, with every status merged", () => {
    jest.useFakeTimers();
    // Both stores are filled before their observers are added, so these first changes are not
    // counted.
    gDevices.setJSONValue([device(1), device(2)]);
    gGroups.setJSONValue([{ id: 1 }]);
    const told: string[] = [];
    gDevices.addObserver(() => told.push('devices'));
    gGroups.addObserver(() => told.push('groups'));
    Preference.batch(() => {
      for (let i = 0; i < 50; i++) {
        NotificationDispatch.processNotification(guardMessage([1, i % 3], [2, (i + 1) % 3]));
      }
      gGroups.setJSONValue([{ id: 1 }, { id: 2 }]);
      NotificationDispatch.processNotification(guardMessage([2, 1]));
    });
    // The values are there at once; the observers wait for the frame.
    expect(gDevices.getDevice(1)?.guard_status).toBe(49 % 3);
    // The loop leaves device 2 at 50 % 3 = 2, so the 1 can only come from the message sent after
    // the groups changed. Device 1 keeps the loop's last value, 49 % 3 = 1.
    expect(gDevices.getDevice(2)?.guard_status).toBe(1);
    expect(told).toEqual([]);
    jest.advanceTimersByTime(200);
    // The devices changed first but also last, after the groups. The expected order therefore
    // follows each store's latest change, not its first.
    expect(told).toEqual(['groups', 'devices']);
    // A further wait shows that nothing is told a second time.
    jest.advanceTimersByTime(200);
    expect(told).toHaveLength(2);
  });

  it('a change outside a batch is told at once, and what the batch held is dropped', () => {
    jest.useFakeTimers();
    gDevices.setJSONValue([device(1)]);
    let told = 0;
    gDevices.addObserver(() => told++);
    Preference.batch(() => gDevices.setDeviceStatus(1, status(1)));
    // This change carries the held status along: its observers run before any timer moves, and the
    // frame that follows has nothing left to tell.
    gDevices.setDevice({ id: 1, name: 'now' });
    expect(told).toBe(1);
    jest.advanceTimersByTime(200);
    expect(told).toBe(1);
  });

  it('leaves every device as it was when a message does not fit', () => {
    gDevices.setJSONValue([device(1), device(2)]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The first entry would fit on its own, but the state "x" in the second is not a decimal
    // integer. Both devices staying at the default 2 shows that a message is applied whole or not
    // at all.
    NotificationDispatch.processNotification(
      JSON.stringify({
        device_guard_info: [
          { device_id: 1, guard_status: 1, partition: { 1: '1' } },
          { device_id: 2, guard_status: 1, partition: { 1: 'x' } },
        ],
      }),
    );
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect((gDevices.getJSONValue() as any[]).map((d) => d.guard_status)).toEqual([2, 2]);
  });
});

describe('a change the user made on a long list', () => {
  // The ids run from 1 to 1200, so the device with id n is at place n - 1: id 600 is `list[599]`.
  const COUNT = 1200;
  // This spy lets the calls through and is shared by all tests of the block, so each test clears
  // it after its own setup before it counts the saves.
  const written = jest.spyOn(PreferenceBackend, 'write');

  /** Macrotask turns, as many as a few hundred records a turn need; far below any window. */
  async function turns(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Each writer with the devices it changes, to be found in the save.
  it.each<[string, () => void, (list: any[]) => boolean]>([
    [
      'setDevice merging',
      () => gDevices.setDevice({ id: 600, name: 'renamed' }),
      (list) => list[599].name === 'renamed',
    ],
    ['setDevice appending', () => gDevices.setDevice(device(5000)), (list) => list.length > COUNT],
    [
      'mergeDevices',
      () => gDevices.mergeDevices([{ id: '7', group_order: 9 }]),
      (list) => list[6].group_order === 9,
    ],
    [
      'editDevices',
      () => gDevices.editDevices([8], (devices) => void (devices[0].unread_alarm_count = 3)),
      (list) => list[7].unread_alarm_count === 3,
    ],
    [
      'changeDevices',
      () => gDevices.changeDevices((d) => (d.id === 9 ? { group_id: 0 } : null)),
      (list) => list[8].group_id === 0,
    ],
    ['removeDevice', () => gDevices.removeDevice(10), (list) => list.length < COUNT],
    ['removeDevices', () => gDevices.removeDevices(11), (list) => list.length < COUNT],
    [
      'setCommonUseDeviceOrder',
      () => gDevices.setCommonUseDeviceOrder([{ device_id: 2, common_use_order: 0 }]),
      (list) => list[1].common_use_order === 0,
    ],
  ])(
    '%s neither decodes nor encodes the whole list and is saved at once',
    async (_, write, saved) => {
      gDevices.setJSONValue(Array.from({ length: COUNT }, (_, i) => device(i + 1)));
      // A save after the decode: every record's text is kept from now on.
      gDevices.setDeviceStatus(1, status(1));
      await Preference.flush();
      // The length of one encoded record is the unit for telling work on a single record from work
      // on the whole list.
      const recordSize = JSON.stringify(device(1)).length;
      written.mockClear();
      const stringify = jest.spyOn(JSON, 'stringify');
      const parse = jest.spyOn(JSON, 'parse');
      const getValue = jest.spyOn(Preference, 'getValue');
      const setValue = jest.spyOn(Preference, 'setValue');
      let told = 0;
      gDevices.addObserver(() => told++);
      try {
        await withoutDevChecks(async () => {
          // Every writer here touches a single record. Even `setCommonUseDeviceOrder`, which looks
          // at all 1200, changes only device 2, since the others already have -1 and get null from
          // its callback.
          write();
          expect(told).toBe(1);
          // Not held for the window of live merges.
          await turns(10);
        });
        // Both directions are measured by the length of the text. A limit of three records leaves
        // room for copying one device and is far below the 1200 of the list.
        const sizes = [
          ...parse.mock.calls.map(([text]) => String(text).length),
          ...stringify.mock.results.map(({ value }) => String(value).length),
        ];
        expect(sizes.filter((size) => size > 3 * recordSize)).toEqual([]);
        // Only the changed records are encoded; the others' texts are reused.
        expect(stringify.mock.calls.length).toBeLessThanOrEqual(1);
        // The writer must not fetch or store the list's whole text through the plain value calls
        // either.
        const keys = [...getValue.mock.calls, ...setValue.mock.calls].map(([key]) => key);
        expect(keys).not.toContain('devices');
      } finally {
        [stringify, parse, getValue, setValue].forEach((spy) => spy.mockRestore());
      }
      const saves = written.mock.calls.filter(([key]) => key === 'devices');
      expect(saves).toHaveLength(1);
      const stored = saves[0][1];
      const text = String(stored && storedValue(stored).v);
      // The saved text has to equal a fresh encoding of the list in memory, whatever pieces it was
      // put together from. The check after it makes sure the writer did change its device.
      expect(text).toBe(JSON.stringify(gDevices.peekRecords()));
      expect(saved(JSON.parse(text))).toBe(true);
    },
  );
});

describe('coalesced writes', () => {
  const written = jest.spyOn(PreferenceBackend, 'write');
  beforeEach(() => written.mockClear());
  const writes = () =>
    written.mock.calls.map(([key, stored]) => [key, stored && storedValue(stored).v]);

  it('a burst of statuses costs one write, with the last value, after the window', async () => {
    jest.useFakeTimers();
    gDevices.setJSONValue([device(1)]);
    // Yielding twice lets the write of the list itself go out, so that clearing the spy leaves
    // only what the statuses cause.
    await Promise.resolve();
    await Promise.resolve();
    written.mockClear();
    // The states run 1, 2, 0 and so on; the last round has i = 29 and sets 30 % 3 = 0, the only
    // value that may be written.
    for (let i = 0; i < 30; i++) gDevices.setDeviceStatus(1, status((i + 1) % 3));
    await Promise.resolve();
    expect(writes()).toEqual([]);
    jest.advanceTimersByTime(COALESCE_WINDOW_MS);
    await Preference.flush();
    expect(writes()).toEqual([['devices', gDevices.getValue()]]);
    expect(JSON.parse(String(writes()[0][1]))[0].guard_status).toBe(30 % 3);
  });

  it.each([
    ['flush', () => Preference.flush()],
    ['a plain write behind it', () => Preference.setValue('after', 1)],
  ])('are made by %s, in the order of the changes', async (_case, trigger) => {
    gDevices.setJSONValue([device(1)]);
    await Preference.flush();
    written.mockClear();
    // The plain write comes first and the status after it is held back. Whatever triggers the held
    // write must keep that order, so "devices" follows "before" and comes ahead of the "after" of
    // the second case.
    Preference.setValue('before', 1);
    gDevices.setDeviceStatus(1, status(1));
    await trigger();
    await Preference.flush();
    const keys = writes().map(([key]) => key);
    expect(keys.slice(0, 2)).toEqual(['before', 'devices']);
  });

  it('a long list is written by turns as the same text, with changes meanwhile after it', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => device(i + 1));
    gDevices.setJSONValue(many);
    await Preference.flush();
    written.mockClear();
    gDevices.setDeviceStatus(700, status(1));
    const flushed = Preference.flush();
    // While the first encoding is under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This status arrives after the flush began. The first text must already hold the state of
    // device 700, at place 699, and the last text must hold this change too, whether or not the
    // first one caught it.
    gDevices.setDeviceStatus(701, status(1));
    await flushed;
    await Preference.flush();
    const texts = writes().map(([, text]) => JSON.parse(String(text)));
    expect(texts.at(-1)).toEqual(JSON.parse(gDevices.getValue()));
    expect(writes().at(-1)?.[1]).toBe(JSON.stringify(gDevices.getJSONValue()));
    expect(texts[0][699].guard_status).toBe(1);
  });

  it('each save after any writer is the text of the list in memory, the unchanged records reused', async () => {
    gDevices.setJSONValue([device(1), device(2), device(3, { common_use_order: 0 })]);
    // The steps build on each other: the list from the service drops device 2 and appends device
    // 4. The common-use entry has no order, so device 4 takes undefined, a member that JSON leaves
    // out, and the saved text must still match.
    const steps: [string, () => void][] = [
      ['a status', () => gDevices.setDeviceStatus(2, status(1))],
      ['a socket message', () => NotificationDispatch.processNotification(guardMessage([3, 7]))],
      ['a list from the service', () => gDevices.setDevices([device(1), device(3), device(4)])],
      ['another status', () => gDevices.setDeviceStatus(4, status(1))],
      ['one device', () => gDevices.setDevice({ id: 1, name: 'renamed' })],
      ['a status after it', () => gDevices.setDeviceStatus(1, status(1))],
      ['the common-use order', () => gDevices.setCommonUseDeviceOrder([{ device_id: 4 }])],
      ['a removal', () => gDevices.removeDevice(3)],
      ['a last status', () => gDevices.setDeviceStatus(4, status(2))],
    ];
    for (const [what, step] of steps) {
      step();
      await Preference.flush();
      const inMemory = JSON.stringify(gDevices.peekRecords());
      // The step's name stands on both sides only so that a failure tells which step broke.
      expect([what, writes().at(-1)?.[1]]).toEqual([what, inMemory]);
    }
  });

  it('a record changed in place under a kept text is reported and saved as it is now', async () => {
    gDevices.setJSONValue([device(1), device(2)]);
    gDevices.setDeviceStatus(1, status(1));
    await Preference.flush();
    const reported = expectConsoleError(/changed in place/);
    // What no reader may do: change a record the store holds.
    (gDevices.peekRecords()![1] as Record<string, any>).name = 'changed in place';
    // The status for device 1 makes a save due, while no writer has marked device 2 as changed.
    gDevices.setDeviceStatus(1, status(2));
    await Preference.flush();
    expect(reported).toHaveLength(1);
    expect(JSON.parse(String(writes().at(-1)?.[1]))[1].name).toBe('changed in place');
  });

  it('a value read back after a restart is the one in memory', async () => {
    gDevices.setJSONValue([device(1), device(2, { common_use_order: 0 })]);
    // Even rounds go to device 2 and odd ones to device 1, which end at 4 and 3. The message then
    // sets device 2 to 7, the value that must survive the restart.
    for (let i = 0; i < 5; i++) gDevices.setDeviceStatus(i % 2 ? 1 : 2, status(i));
    NotificationDispatch.processNotification(guardMessage([2, 7]));
    const inMemory = gDevices.getDevicesInGroup(null);
    const common = gDevices.getCommonUseDevices();
    await restart();
    expect(gDevices.getDevicesInGroup(null)).toEqual(inMemory);
    expect(gDevices.getCommonUseDevices()).toEqual(common);
    expect(gDevices.getDevice(2)?.guard_status).toBe(7);
  });
});
