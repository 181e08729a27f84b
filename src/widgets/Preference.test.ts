/*
 * Runs the preference facade against the native backend and mocked platform stores. A value goes
 * into memory through Preference or one of its key handles, its observers are told at once or at
 * the end of a batch, and its write reaches the backend later. The facade is static, so the tests
 * share its memory and the stores, and a reset runs before each of them. What was persisted is
 * checked either by flushing, forgetting memory and loading again, or by recording the calls of
 * the backend's write. Tests that depend on time use fake timers, and spies and timers are put
 * back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import { gDevices, gUserInfo } from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import { PreferenceBackend } from '../tools/PreferenceBackend.native';
import { storedValue } from '../tools/PreferenceStorage';
import {
  COALESCE_WINDOW_MS,
  DynamicPreferenceDefine,
  EventDefine,
  Preference,
  PreferenceDefine,
  PreferenceTypeError,
} from './Preference';

/**
 * The cast reaches the map in which the mocked module keeps its entries, so a test can look into
 * secure storage without going through Preference.
 */
const secure = (SecureStore as unknown as { __secureStore: Map<string, string> }).__secureStore;

/**
 * The flush has to come first: the reset forgets memory, and only what reached storage can be
 * loaded again.
 */
async function restart(): Promise<void> {
  await Preference.flush();
  Preference.resetForTesting();
  await Preference.initialize();
}

// Tests write without initializing the facade themselves, and a write before initialization
// throws, so this hook has to leave it initialized.
beforeEach(resetPreferences);

/** A first start of this version over what an earlier one left in AsyncStorage. */
async function firstStartOver(old: Record<string, unknown>): Promise<void> {
  // Writes of the steps before must be finished, or one of them could land in the stores after
  // they are emptied.
  await Preference.flush();
  PreferenceBackend.clearForTesting();
  await AsyncStorage.clear();
  for (const [key, stored] of Object.entries(old)) {
    await AsyncStorage.setItem(`@pref:${key}`, JSON.stringify(stored));
  }
  Preference.resetForTesting();
  await Preference.initialize();
}

describe('Preference before initialize', () => {
  it('refuses reads and writes', () => {
    // The hook has already initialized the facade, so this takes it back to the state in which
    // every access is refused.
    Preference.resetForTesting();
    expect(() => Preference.getValue('a')).toThrow('please run Preference.initialize(); first');
    expect(() => Preference.setValue('a', 1)).toThrow('please run Preference.initialize(); first');
  });

  it('a second initialize changes nothing', async () => {
    Preference.setValue('a', 'kept');
    // An initialized facade returns a resolved promise without loading, so the value set just
    // before, perhaps not written yet, is not replaced by what the disk holds.
    await Preference.initialize();
    expect(Preference.getValue('a')).toBe('kept');
  });
});

describe('Preference values', () => {
  // The kind is stored beside the value. Without it the text "12" could come back as the number
  // 12; 2 ** 40 is 1099511627776, which does not fit in 32 bits.
  it.each([
    ['boolean', true],
    ['integer', 42],
    ['large integer', 2 ** 40],
    ['double', 2.5],
    ['text', '岚盾'],
    ['text that looks like a number', '12'],
    ['list of texts', ['a', 'b']],
    ['empty list', []],
  ])('keeps a %s with its kind across a restart', async (_kind, value) => {
    Preference.setValue('k', value);
    await restart();
    expect(Preference.getValue('k')).toEqual(value);
    expect(typeof Preference.getValue('k')).toBe(typeof value);
  });

  it.each([
    ['a map', { a: 1 }],
    ['a list of numbers', [1, 2]],
    ['a function', () => 0],
  ])('refuses %s with a type error, storing and notifying nothing', (_what, value) => {
    const observer = jest.fn();
    Preference.addObserver('k', observer);
    // The kind is checked before the value is put in memory, queued or told to observers, so the
    // throw leaves none of the three behind.
    expect(() => Preference.setValue('k', value)).toThrow(PreferenceTypeError);
    expect(Preference.getValue('k')).toBeNull();
    expect(observer).not.toHaveBeenCalled();
  });

  it('stores a map through setJSONValue and decodes a fresh copy on each read', () => {
    Preference.setJSONValue('k', { a: 1 });
    const first = Preference.getJSONValue('k');
    // The stored form is text, parsed anew by each getJSONValue, so a change to one result cannot
    // reach the store or a later reader.
    first.a = 2;
    expect(Preference.getJSONValue('k')).toEqual({ a: 1 });
  });

  it('keeps the text "null" for setJSONValue(null)', () => {
    // Unlike setValue(null), which removes the key, this stores the four letters "null".
    // getJSONValue gives null in both cases; only getValue tells them apart.
    Preference.setJSONValue('k', null);
    expect(Preference.getValue('k')).toBe('null');
    expect(Preference.getJSONValue('k')).toBeNull();
  });

  it('getJSONValue raises a type error on a non-text value and a format error on bad JSON', () => {
    Preference.setValue('n', 3);
    expect(() => Preference.getJSONValue('n')).toThrow(TypeError);
    // Setting broken JSON succeeds, because text is not parsed until someone reads it as JSON.
    Preference.setValue('t', '{oops');
    expect(() => Preference.getJSONValue('t')).toThrow(SyntaxError);
  });

  it('a removal survives a restart', async () => {
    Preference.setValue('k', 'x');
    Preference.setValue('k', null);
    await restart();
    expect(Preference.getValue('k')).toBeNull();
  });
});

describe('writes in the background', () => {
  it('reach the backend in the order of their last change, one write per key and turn', async () => {
    // The spy has no implementation of its own, so the writes are recorded and still reach the
    // backend.
    const write = jest.spyOn(PreferenceBackend, 'write');
    try {
      Preference.setValue('a', 1);
      Preference.setValue('b', 'x');
      // The second value of "a" replaces the first and moves behind "b", which makes the order b,
      // a, c. The removal of "c" is written as null although nothing was ever stored there.
      Preference.setValue('a', 2);
      Preference.setValue('c', null);
      await Preference.flush();
      expect(write.mock.calls).toEqual([
        ['b', { t: 's', v: 'x' }],
        ['a', { t: 'i', v: 2 }],
        ['c', null],
      ]);
    } finally {
      write.mockRestore();
    }
  });

  it('a write made while others are under way is not left behind', async () => {
    Preference.setValue('a', 'first');
    // One microtask gives the queue the chance to start on "a" before "b" is added; the flush then
    // has to cover both.
    await Promise.resolve();
    Preference.setValue('b', 'second');
    await Preference.flush();
    await restart();
    expect([Preference.getValue('a'), Preference.getValue('b')]).toEqual(['first', 'second']);
  });

  it('a refused write keeps the value in memory and is logged once, with key and size but not the value', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The name is set because the log line reports the error's name, not its message.
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    const write = jest.spyOn(PreferenceBackend, 'write').mockRejectedValue(quota);
    try {
      // The size counts characters as the string's length does, not bytes: 14 for the start with
      // its two Chinese characters, plus 200, gives 214.
      const secret = 'alarm text 报警 ' + 'x'.repeat(200);
      Preference.setValue('realtime_alarms', secret);
      await Preference.flush();
      // A second write after the refusal shows that the queue goes on, and that each refused write
      // gets a line of its own.
      Preference.setValue('realtime_alarms', 'second');
      await Preference.flush();
      expect(Preference.getValue('realtime_alarms')).toBe('second');
      const lines = warn.mock.calls.map((call) => call.join(' '));
      expect(lines).toEqual([
        `preference "realtime_alarms" not persisted (${secret.length} characters, QuotaExceededError)`,
        'preference "realtime_alarms" not persisted (6 characters, QuotaExceededError)',
      ]);
    } finally {
      write.mockRestore();
      warn.mockRestore();
    }
  });
});

describe('the device list among the other writes', () => {
  let write: jest.SpyInstance<
    ReturnType<typeof PreferenceBackend.write>,
    Parameters<typeof PreferenceBackend.write>
  >;
  beforeEach(() => {
    write = jest.spyOn(PreferenceBackend, 'write');
  });
  // Real timers must come back even when a test fails: turns() waits on setTimeout and would never
  // finish under fake ones.
  afterEach(() => {
    write.mockRestore();
    jest.useRealTimers();
  });

  const device = (id: number) => ({
    id,
    name: `d${id}`,
    group_id: 1,
    guard_status: 2,
    partition_list: [{ partition_number: 1, guard_status: 2, zone_list: [] }],
  });
  // Every device starts with guard status 2, so reading 1 from a written list proves that the text
  // was encoded after this change.
  const armed = { guard_status: 1, status: 0, partition: { 1: 1 } };

  /** `n` devices stored, and the writes counted from then on. */
  async function stored(n: number): Promise<void> {
    // Ids run from 1 to n, so device n is the last record; a list cut short or encoded too early
    // would show there.
    gDevices.setJSONValue(Array.from({ length: n }, (_, i) => device(i + 1)));
    await Preference.flush();
    // Forgets the write of the setup but keeps recording, so the expectations start from an empty
    // list of calls.
    write.mockClear();
  }

  /** The writes handed to the backend: key and text (null for a removal). */
  const made = () =>
    write.mock.calls.map(([key, value]) => [key, value && String(storedValue(value).v)]);
  const keys = () => made().map(([key]) => key);
  /** The last list of devices written. */
  const lastList = (): Record<string, any>[] =>
    JSON.parse(
      made()
        .filter(([key]) => key === 'devices')
        .at(-1)![1]!,
    );
  // Reads the last list handed to the backend, not memory. If no list was written, lastList throws
  // and the test fails.
  const guardOf = (id: number) => lastList().find((d) => d.id === id)?.guard_status;

  /** The app going to the background, as the platform tells it. */
  function toBackground(): void {
    // The mocked AppState records who subscribed; the first "change" listener is called by hand,
    // as the platform would do.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const [, listener] = calls.find(([type]) => type === 'change')!;
    listener('background');
  }

  /** `n` turns of the event loop. */
  async function turns(n: number): Promise<void> {
    // The timeouts are awaited one after another, so promise callbacks and other due timers get to
    // run between them.
    for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    [10, false],
    [10, true],
    [1200, false],
    [1200, true],
  ])(
    'going to the background hands the list of %i devices to storage before it returns (a plain write behind it: %s)',
    async (n, behind) => {
      await stored(n);
      gDevices.setDeviceStatus(n, armed);
      if (behind) Preference.setValue('realtime_alarms', '[]');
      // Nothing is awaited between the status change and the checks, so the listing of 1200
      // devices has to be encoded and written inside the listener itself.
      toBackground();
      expect(keys()).toEqual(behind ? ['devices', 'realtime_alarms'] : ['devices']);
      expect(guardOf(n)).toBe(1);
    },
  );

  it.each([10, 1200, 10_000])(
    'a plain write behind a list of %i devices waiting in its window is made within two turns',
    async (n) => {
      await stored(n);
      gDevices.setDeviceStatus(n, armed);
      // Writes keep the order of their changes, so this one cannot pass the list. It ends the
      // list's wait instead of waiting for the whole window.
      Preference.setValue('realtime_alarms', '[]');
      await turns(2);
      expect(keys()).toEqual(['devices', 'realtime_alarms']);
      expect(guardOf(n)).toBe(1);
    },
  );

  it.each([10, 1200, 10_000])(
    'a save of %i devices overtaken by a status is made within two turns, with both',
    async (n) => {
      await stored(n);
      gDevices.setDevice({ id: 1, name: 'renamed' });
      // The status changes the same key before the save is written, so a single text has to carry
      // both the new name of device 1 and the new guard status of device n.
      gDevices.setDeviceStatus(n, armed);
      await turns(2);
      expect(keys()).toEqual(['devices']);
      expect(lastList()[0].name).toBe('renamed');
      expect(guardOf(n)).toBe(1);
    },
  );

  it('a logout while the list is encoded by turns removes it at once, and the list is not written after', async () => {
    jest.useFakeTimers();
    await stored(1200);
    gDevices.setDeviceStatus(5, armed);
    // The window ends: the list is being encoded, a share a turn.
    await jest.advanceTimersByTimeAsync(COALESCE_WINDOW_MS);
    // Clearing sets the key to null, which drops the decoded list and queues a removal in place of
    // the write being encoded.
    gDevices.clear();
    gUserInfo.setJSONValue({ user_id: 'B' });
    // Fake time stands still here and only promise callbacks run, so the removal and the new
    // user's record must go out without waiting for a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(made()).toEqual([
      ['devices', null],
      ['user_info', '{"user_id":"B"}'],
    ]);
    // Lets every remaining turn of the encoding run. A list written now would bring the previous
    // user's devices back after the removal.
    await jest.runAllTimersAsync();
    expect(keys()).toEqual(['devices', 'user_info']);
  });

  it('a list changed by live statuses is written within its window while an alarm is stored every 100 ms', async () => {
    jest.useFakeTimers();
    await stored(20);
    gDevices.setDeviceStatus(1, armed);
    // The fake timers move Date.now as well, so the difference taken below is simulated time.
    const changed = Date.now();
    let writtenAt: number | null = null;
    // At most 30 steps of 100 ms, or 3 seconds. If each new status started the window again, the
    // list would keep waiting while the storm lasts.
    for (let i = 0; i < 30 && writtenAt == null; i++) {
      await jest.advanceTimersByTimeAsync(100);
      // Checked after a full step, so the time noted is the real one rounded up to 100 ms, and the
      // limit below holds for the real one too.
      if (keys().includes('devices')) writtenAt = Date.now();
      // The storm's alarm, then the statuses that follow it.
      Preference.setValue('realtime_alarms', `[${i}]`);
      // Cycles through ids 1 to 20, all of them in the list: i = 19 gives 20 and i = 20 gives 1
      // again.
      gDevices.setDeviceStatus(1 + (i % 20), armed);
    }
    expect(writtenAt).not.toBeNull();
    expect(writtenAt! - changed).toBeLessThanOrEqual(COALESCE_WINDOW_MS);
  });
});

describe('the first start over an earlier version', () => {
  const old = {
    agree_privacy: { t: 'i', v: 1 },
    ratio: { t: 'd', v: 2.5 },
    flag: { t: 'b', v: true },
    names: { t: 'l', v: ['a', 'b'] },
    devices: { t: 's', v: JSON.stringify([{ id: 1, name: '家里' }]) },
  };

  it('moves every value over with its kind and empties the old store', async () => {
    await firstStartOver(old);
    for (const [key, { v }] of Object.entries(old)) expect(Preference.getValue(key)).toEqual(v);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The old store is empty by now, so the values read after this restart can only come from the
    // new one.
    await restart();
    for (const [key, { v }] of Object.entries(old)) expect(Preference.getValue(key)).toEqual(v);
    expect(typeof Preference.getValue('ratio')).toBe('number');
  });

  it('moves only once: what the old store gets later is not read', async () => {
    await firstStartOver(old);
    Preference.setValue('agree_privacy', 2);
    // The planted row says 1 while the new store holds 2; a second move would show as 1.
    await AsyncStorage.setItem('@pref:agree_privacy', JSON.stringify({ t: 'i', v: 1 }));
    await restart();
    expect(Preference.getValue('agree_privacy')).toBe(2);
  });

  it('moves the readable rows when one is too big for the platform to read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const tooBig = Object.assign(new Error('row too big'), { name: 'SQLiteBlobTooBigException' });
    // The store's own functions are mocks already: wrap them and put them back.
    const { multiGet, getItem } = AsyncStorage;
    // With the joint read failing, the rows have to be read one by one through getItem, where only
    // the device list fails.
    AsyncStorage.multiGet = async () => {
      throw tooBig;
    };
    AsyncStorage.getItem = async (key: string) => {
      if (key === '@pref:devices') throw tooBig;
      // This is the function taken before the replacement, so it still reads the stored rows. It
      // returns pairs of key and value, and [0][1] is the value of the one key asked for.
      return (await multiGet([key]))[0][1];
    };
    try {
      await firstStartOver(old);
      expect(Preference.getValue('agree_privacy')).toBe(1);
      expect(Preference.getValue('names')).toEqual(['a', 'b']);
      // The unreadable row reads as absent, and its failure neither stops the move nor makes
      // initialization fail.
      expect(Preference.getValue('devices')).toBeNull();
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
        'preference "devices" not moved from AsyncStorage (SQLiteBlobTooBigException)',
      ]);
    } finally {
      Object.assign(AsyncStorage, { multiGet, getItem });
      warn.mockRestore();
    }
  });
});

describe('Preference observers', () => {
  it('run synchronously, in registration order, seeing the new value', () => {
    const calls: string[] = [];
    // Noting both the argument and getValue shows that memory is changed before the observers run.
    Preference.addObserver('k', (v) => calls.push(`first:${v}:${Preference.getValue('k')}`));
    Preference.addObserver('k', (v) => calls.push(`second:${v}`));
    Preference.setValue('k', 'x');
    calls.push('after');
    expect(calls).toEqual(['first:x:x', 'second:x', 'after']);
  });

  it('are notified on every set, changed or not, and on clearing an absent key', () => {
    const store = new PreferenceDefine('k');
    const observer = jest.fn();
    store.addObserver(observer);
    store.setValue('same');
    store.setValue('same');
    // Observers are kept by key, so clearing "other" adds no call: two sets and two clears of "k"
    // make the four expected.
    new PreferenceDefine('other').clear();
    store.clear();
    store.clear();
    expect(observer.mock.calls).toEqual([['same'], ['same'], [null], [null]]);
  });

  it('receive the JSON text after setJSONValue', () => {
    const observer = jest.fn();
    Preference.addObserver('k', observer);
    Preference.setJSONValue('k', { a: 1 });
    // setJSONValue goes through setValue, so observers get the stored text and not the object that
    // was passed in.
    expect(observer).toHaveBeenCalledWith('{"a":1}');
  });

  it('run once per registration; one removal removes one registration', () => {
    const observer = jest.fn();
    Preference.addObserver('k', observer);
    Preference.addObserver('k', observer);
    Preference.setValue('k', 1);
    Preference.removeObserver('k', observer);
    Preference.setValue('k', 2);
    // Two registrations hear the value 1 and the one left hears the value 2, which makes three
    // calls.
    expect(observer).toHaveBeenCalledTimes(3);
  });

  it('an observer that throws stops the rest, reaches the caller and keeps the value', () => {
    const later = jest.fn();
    Preference.addObserver('k', () => {
      throw new Error('boom');
    });
    Preference.addObserver('k', later);
    // Outside a batch the observers run inside the setter, so their error reaches its caller.
    // Memory was changed before that and is not rolled back.
    expect(() => Preference.setValue('k', 'v')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
    expect(Preference.getValue('k')).toBe('v');
  });

  it('nested sets of other keys run depth first', () => {
    const calls: string[] = [];
    Preference.addObserver('a', () => {
      calls.push('a');
      Preference.setValue('b', 1);
      calls.push('a-end');
    });
    Preference.addObserver('b', () => calls.push('b'));
    Preference.setValue('a', 1);
    // The set of "b" tells its observers before it returns, so "b" falls between the two marks of
    // the observer of "a".
    expect(calls).toEqual(['a', 'b', 'a-end']);
  });

  it('a store accepts only a function of one argument', () => {
    const store = new PreferenceDefine('k');
    expect(() => store.addObserver('no' as never)).toThrow(TypeError);
    // The check looks at the function's declared parameters: none or one passes, as jest.fn() does
    // elsewhere here, and two are refused.
    expect(() => store.addObserver(((a: unknown, b: unknown) => [a, b]) as never)).toThrow(
      TypeError,
    );
  });
});

describe('the token', () => {
  it('lives in secure storage and reads back after a restart', async () => {
    Preference.setValue('token', 'secret');
    await Preference.flush();
    expect(secure.get('token')).toBe('secret');
    expect(await AsyncStorage.getAllKeys()).not.toContain('@pref:token');
    // After the reset the token is read from secure storage during initialization and put in
    // memory with the other values, so getValue stays synchronous.
    await restart();
    expect(Preference.getValue('token')).toBe('secret');
  });

  it('is removed from secure storage with the key', async () => {
    Preference.setValue('token', 'secret');
    Preference.setValue('token', null);
    await Preference.flush();
    expect(secure.has('token')).toBe(false);
  });

  it('moves a token left in the plain store into secure storage', async () => {
    // Initialization writes the token to secure storage first and removes the plain copy
    // afterwards, so a stop between the two steps loses nothing.
    await firstStartOver({ token: { t: 's', v: 'old' } });
    expect(Preference.getValue('token')).toBe('old');
    expect(secure.get('token')).toBe('old');
    expect(await AsyncStorage.getItem('@pref:token')).toBeNull();
    await restart();
    expect(Preference.getValue('token')).toBe('old');
  });

  it('notifies its observers like any other key', () => {
    const observer = jest.fn();
    Preference.addObserver('token', observer);
    Preference.setValue('token', 't');
    expect(observer).toHaveBeenCalledWith('t');
  });
});

describe('a batch of notifications', () => {
  afterEach(() => jest.useRealTimers());

  it("tells a state's observers its last value once, and an event store's every event in order, each seeing its own", () => {
    jest.useFakeTimers();
    const count = new PreferenceDefine('count');
    const runs = new EventDefine('runs');
    const told: unknown[][] = [];
    count.addObserver((value) => told.push(['count', value]));
    // While an observer is being told, getEventData returns the event being told. The store
    // already holds id 2 when the first event is delivered.
    runs.addObserver(() => told.push(['runs', runs.getEventData()]));
    Preference.batch(() => {
      runs.updateEvent({ id: 1 });
      count.setValue(1);
      runs.updateEvent({ id: 2 });
      // A state keeps one held entry: count 2 drops the held count 1 and goes to the end, behind
      // both events. That gives runs 1, runs 2, count 2.
      count.setValue(2);
    });
    expect(told).toEqual([]);
    // 200 ms is past the 100 ms after which held notifications are delivered even if no frame is
    // drawn.
    jest.advanceTimersByTime(200);
    expect(told).toEqual([
      ['runs', { id: 1 }],
      ['runs', { id: 2 }],
      ['count', 2],
    ]);
    // No observer is being told any more, so this reads the stored text, which is the last event.
    expect(runs.getEventData()).toEqual({ id: 2 });
  });

  it('an event outside a batch is told after the events the batch still holds', () => {
    jest.useFakeTimers();
    const runs = new EventDefine('runs');
    const told: unknown[] = [];
    runs.addObserver((text) => told.push([runs.getEventData(), JSON.parse(text).data]));
    Preference.batch(() => runs.updateEvent(1));
    // An update outside a batch takes the held events of its key out of the queue and tells them
    // first, so observers never see 2 before 1.
    runs.updateEvent(2);
    expect(told).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // The frame asked for by the batch still comes, but finds nothing held, so no event is told
    // twice.
    jest.advanceTimersByTime(200);
    expect(told).toHaveLength(2);
  });

  it('an observer that fails is logged, and the later events are still told', () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const runs = new EventDefine('runs');
    const told: unknown[] = [];
    runs.addObserver(() => {
      if (runs.getEventData() === 1) throw new Error('boom');
      told.push(runs.getEventData());
    });
    Preference.batch(() => [1, 2, 3].forEach((id) => runs.updateEvent(id)));
    jest.advanceTimersByTime(200);
    // Restoring the spy clears what it recorded, so the calls are taken first; console.log then
    // works again before an expectation can fail.
    const lines = log.mock.calls;
    log.mockRestore();
    expect(told).toEqual([2, 3]);
    expect(lines).toEqual([['observer of "runs" failed (Error: boom)']]);
  });
});

describe('EventDefine', () => {
  it('stamps every update, so equal data still changes the stored text', () => {
    const event = new EventDefine('e');
    const observer = jest.fn();
    event.addObserver(observer);
    const now = jest.spyOn(Date, 'now');
    // Each call of Date.now uses up one of these times, so the expected stamps hold only while
    // nothing else asks for the time before the second update.
    now.mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    event.updateEvent({ a: 1 });
    const first = event.getValue();
    event.updateEvent({ a: 1 });
    now.mockRestore();
    expect(first).toBe('{"data":{"a":1},"ts":1000}');
    expect(event.getValue()).toBe('{"data":{"a":1},"ts":2000}');
    expect(observer).toHaveBeenCalledTimes(2);
    expect(event.getEventData()).toEqual({ a: 1 });
  });

  // A reset stores an object whose data is null, an absent key has no object at all, and
  // {"data":1} is refused for its missing "ts" although it has data.
  it.each([
    ['after a reset', () => new EventDefine('e').updateEvent(null)],
    ['when nothing is stored', () => undefined],
    ['when the stored object has no "ts"', () => Preference.setJSONValue('e', { data: 1 })],
  ])('yields null %s', (_when, prepare) => {
    prepare();
    expect(new EventDefine('e').getEventData()).toBeNull();
  });
});

describe('DynamicPreferenceDefine', () => {
  it('merges by id as text into every matching entry and appends otherwise', () => {
    const list = new DynamicPreferenceDefine('l');
    Preference.setJSONValue('l', [{ id: '5', a: 1, b: 1 }, { id: 6 }, { id: '5', a: 9 }]);
    // The ids 5 and "5" compare equal as text, so the first and third entries both match. Each
    // takes a = 2 and the number 5 as its id, and the first keeps its b.
    list.set({ id: 5, a: 2 });
    list.set({ id: 7 });
    // An entry without an "id" property is ignored, neither merged nor appended.
    list.set({ noid: 1 });
    expect(Preference.getJSONValue('l')).toEqual([
      { id: 5, a: 2, b: 1 },
      { id: 6 },
      { id: 5, a: 2 },
      { id: 7 },
    ]);
  });

  it('takes an undefined id as no id: it merges into the stored entry saved without one', () => {
    const list = new DynamicPreferenceDefine('l');
    // The property exists, so the entry is accepted, but JSON leaves out undefined and stores
    // [{"a":1}]. The null id then matches that missing one, and the third call's undefined
    // overwrites the null, so no id remains in the text.
    list.set({ id: undefined, a: 1 });
    list.set({ id: null, b: 2 });
    list.set({ id: undefined, c: 3 });
    expect(Preference.getJSONValue('l')).toEqual([{ a: 1, b: 2, c: 3 }]);
  });

  it('saves (and notifies) even when nothing changed', () => {
    const list = new DynamicPreferenceDefine('l');
    list.set({ id: 1 });
    // Registered after the first set, so the single call expected belongs to the repeated one.
    const observer = jest.fn();
    list.addObserver(observer);
    list.set({ id: 1 });
    expect(observer).toHaveBeenCalledTimes(1);
  });

  it('reads positions and the length safely', () => {
    const list = new DynamicPreferenceDefine('l');
    expect(list.length).toBe(0);
    // With nothing stored the list counts as empty, so position 0 is already out of range and
    // gives null instead of an error.
    expect(list.getIndex(0)).toBeNull();
    list.set({ id: 1 });
    expect(list.length).toBe(1);
    expect(list.getIndex(-1)).toBeNull();
    expect(list.getIndex(1)).toBeNull();
    expect(list.getIndex(0)).toEqual({ id: 1 });
  });
});
