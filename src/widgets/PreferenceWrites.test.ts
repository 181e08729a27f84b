// The write scheduling against the rules at the top of PreferenceWrites.ts, on a storage
// that records what it is handed and an encoder that counts its shares.
import { expectConsoleWarn } from '../testing/console';
import { storedValue, type StoredWrite } from '../tools/PreferenceStorage';
import {
  COALESCE_WINDOW_MS,
  ENCODE_SHARE,
  PreferenceWrites,
  type Encoding,
} from './PreferenceWrites';

/** A storage and the values changed in place behind it. */
class Fixture {
  /** What storage was handed, in order: key and text (null for a removal). */
  readonly made: [string, string | null][] = [];
  /** The values changed in place: a list of item texts, or one text. */
  readonly values = new Map<string, string[] | string>();
  /** Shares encoded, by key. */
  readonly shares: string[] = [];
  /** Storage's answer to each write (resolved unless a test says otherwise). */
  answer: () => Promise<void> = () => Promise.resolve();
  readonly writes = new PreferenceWrites({
    write: (key, stored) => {
      // A removal arrives as null and is recorded as null. For a list, the text is what
      // `storedValue` makes of the items, and `versions` parses it back as JSON.
      this.made.push([key, stored && String(storedValue(stored).v)]);
      return this.answer();
    },
    encoding: (key) => this.encoding(key),
  });

  /**
   * Called by the pump when it takes the key out of the waiting writes, not when `changed` is
   * called. A key changed several times in its window is therefore encoded with its last value.
   */
  encoding(key: string): Encoding | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    // A text is done in a single step and leaves nothing in `shares`, so only list keys are
    // counted there.
    if (typeof value === 'string')
      return { step: () => true, result: () => ({ t: 's', v: value }) };
    // The copy fixes the list as it stands when encoding begins.
    const items = [...value];
    const done: string[] = [];
    return {
      step: (budget) => {
        this.shares.push(key);
        // `done.length` marks where the next share starts. With 1500 items and a budget of 500,
        // three calls bring it to 500, 1000 and 1500, and the third returns true. A budget of
        // Infinity makes the end of the slice Infinity, so one call takes all that is left.
        done.push(...items.slice(done.length, done.length + budget));
        return done.length === items.length;
      },
      result: (): StoredWrite => ({ t: 's', items: done }),
    };
  }

  /** A list of `n` items, its first "v<version>". */
  list(key: string, n: number, version = 0): void {
    // The items are JSON texts: `n` = 3 and `version` = 1 give `"v1"`, `0` and `1`. `n` counts the
    // version item too, hence `n - 1` numbers.
    this.values.set(key, [`"v${version}"`, ...Array.from({ length: n - 1 }, (_, i) => String(i))]);
  }

  keys(): string[] {
    return this.made.map(([key]) => key);
  }

  /** The first item of each write of a list key. */
  versions(key: string): (string | null)[] {
    return this.made
      .filter(([k]) => k === key)
      .map(([, text]) => (text == null ? null : JSON.parse(text)[0]));
  }
}

let f: Fixture;
beforeEach(() => {
  // `Date.now()` is faked along with the timers, so a window's `due` and the timer that ends it
  // move on the same clock.
  jest.useFakeTimers();
  f = new Fixture();
});
afterEach(() => {
  // Must come before the real timers return: `reset` clears timers that were set on the fake
  // clock. It also makes pump jobs still queued do nothing.
  f.writes.reset();
  jest.useRealTimers();
});

/** The end of the caller's synchronous run: the promise jobs queued by now have run. */
const endOfRun = () => Promise.resolve().then(() => undefined);

/** Lets `ms` of fake time pass, timers and promise jobs included. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Runs the next timer turn. */
const turn = () => jest.advanceTimersToNextTimerAsync();

describe('plain writes and removals', () => {
  it('go out at the end of the run, in the order of their last change, one per key', async () => {
    f.writes.put('a', { t: 'i', v: 1 });
    f.writes.put('b', { t: 's', v: 'x' });
    f.writes.put('a', { t: 'i', v: 2 });
    f.writes.put('c', null);
    // `put` only queues a promise job, so nothing reaches storage while the caller is still
    // running.
    expect(f.made).toEqual([]);
    await endOfRun();
    expect(f.made).toEqual([
      ['b', 'x'],
      ['a', '2'],
      ['c', null],
    ]);
  });

  it.each([10, 1200, 10_000])(
    'take a list waiting before them along, encoded in one go (%i items)',
    async (n) => {
      f.list('devices', n, 1);
      f.writes.changed('devices');
      f.writes.put('realtime_alarms', { t: 's', v: '[]' });
      await endOfRun();
      expect(f.keys()).toEqual(['devices', 'realtime_alarms']);
      expect(f.versions('devices')).toEqual(['v1']);
      // One entry means one `step` call, even for 10,000 items: the plain write makes the pump
      // press, and it then encodes with an unlimited budget instead of `ENCODE_SHARE`.
      expect(f.shares).toEqual(['devices']);
    },
  );

  it('leave a list changed after them in its window', async () => {
    f.writes.put('realtime_alarms', { t: 's', v: '[]' });
    f.list('devices', 10, 1);
    f.writes.changed('devices');
    await endOfRun();
    // The pump stops at the last due write. The list stands behind the plain write with its window
    // still open, so it stays waiting.
    expect(f.keys()).toEqual(['realtime_alarms']);
    await pass(COALESCE_WINDOW_MS);
    expect(f.keys()).toEqual(['realtime_alarms', 'devices']);
  });
});

describe('a live merge', () => {
  it('waits its window from its first change, then goes with its last value', async () => {
    f.list('devices', 10, 1);
    f.writes.changed('devices');
    await pass(COALESCE_WINDOW_MS / 2);
    f.list('devices', 10, 2);
    f.writes.changed('devices');
    // This brings the clock to 499 ms after the first change. The second change, at 250 ms, kept
    // the first one's `due`, so the write comes at 500 ms and not at 750.
    await pass(COALESCE_WINDOW_MS / 2 - 1);
    expect(f.made).toEqual([]);
    await pass(1);
    expect(f.versions('devices')).toEqual(['v2']);
  });

  /** Other work every 100 ms while the list waits, as a storm with its alarms brings. */
  const streams: [string, (i: number) => void][] = [
    ['its own changes', (i) => (f.list('devices', 10, i), f.writes.changed('devices'))],
    ['changes of another key', (i) => (f.list('groups', 3, i), f.writes.changed('groups'))],
    [
      'plain writes, each with a change of the list after it',
      (i) => {
        // The change that follows moves the list behind this write, so the write never takes it
        // along. Only the `due` kept from the first change gets the list out.
        f.writes.put('realtime_alarms', { t: 's', v: String(i) });
        f.list('devices', 10, i);
        f.writes.changed('devices');
      },
    ],
  ];

  it.each(streams)('never waits longer than its window under %s', async (_case, step) => {
    f.list('devices', 10, 0);
    f.writes.changed('devices');
    const firstChange = Date.now();
    let writtenAt: number | null = null;
    for (let i = 1; i <= 20 && writtenAt == null; i++) {
      await pass(100);
      // Looked at before `step` makes the next change, so the time noted is that of the round in
      // which the list went out: the fifth, at 500 ms.
      if (f.keys().includes('devices')) writtenAt = Date.now();
      step(i);
    }
    // Needed before the next check: null minus a time is negative and would pass as within the
    // window.
    expect(writtenAt).not.toBeNull();
    expect(writtenAt! - firstChange).toBeLessThanOrEqual(COALESCE_WINDOW_MS);
  });

  it('encodes a long list a share a turn, and the writes behind it follow it', async () => {
    f.list('devices', 3 * ENCODE_SHARE, 1);
    f.writes.changed('devices');
    f.values.set('groups', '[1]');
    f.writes.changed('groups');
    // The window timer encodes the first 500 of 1500 items and sets a timer for the next share.
    // `groups` is due as well, but the pump returns before reaching it.
    await pass(COALESCE_WINDOW_MS);
    expect(f.shares).toEqual(['devices']);
    expect(f.made).toEqual([]);
    await turn();
    await turn();
    expect(f.shares).toEqual(['devices', 'devices', 'devices']);
    expect(f.keys()).toEqual(['devices', 'groups']);
  });

  it.each([
    ['a plain write of another key', 'realtime_alarms'],
    ['a change the user made to another key', 'groups'],
  ])('being encoded by turns is finished in one go by %s, and goes first', async (_c, other) => {
    f.list('devices', 3 * ENCODE_SHARE, 1);
    f.values.set('groups', '[2]');
    f.writes.changed('devices');
    await pass(COALESCE_WINDOW_MS);
    if (other === 'groups') f.writes.changed('groups', true);
    else f.writes.put(other, { t: 's', v: '[]' });
    await endOfRun();
    expect(f.keys()).toEqual(['devices', other]);
    expect(f.versions('devices')).toEqual(['v1']);
  });

  it('being encoded by turns is written as it stood; a change meanwhile waits a window of its own', async () => {
    f.list('devices', 3 * ENCODE_SHARE, 1);
    f.writes.changed('devices');
    await pass(COALESCE_WINDOW_MS);
    f.list('devices', 3 * ENCODE_SHARE, 2);
    f.writes.changed('devices');
    // Enough for the two shares still to come. The key had left the waiting writes when its
    // encoding began, so the change above found no earlier `due` and opened a new window.
    await pass(10);
    expect(f.versions('devices')).toEqual(['v1']);
    await pass(COALESCE_WINDOW_MS);
    expect(f.versions('devices')).toEqual(['v1', 'v2']);
  });
});

describe('what the user changes and what a logout removes', () => {
  it('a change the user made goes out at the end of the run', async () => {
    f.list('devices', 10_000, 1);
    f.writes.changed('devices', true);
    await endOfRun();
    expect(f.versions('devices')).toEqual(['v1']);
  });

  // The table is built before `beforeEach` has run, so its entries are functions that read `f`
  // only when a test calls them.
  it.each([
    ['a plain write', () => f.writes.put('devices', { t: 's', v: '["v1"]' })],
    ['a change the user made', () => f.writes.changed('devices', true)],
  ])('%s of a list keeps going out at once when a live merge changes it', async (_c, write) => {
    f.list('devices', 10, 1);
    write();
    f.list('devices', 10, 2);
    f.writes.changed('devices');
    await endOfRun();
    expect(f.versions('devices')).toEqual(['v2']);
  });

  it.each([
    ['removed (a logout)', null, [null]],
    ['set by a plain write', { t: 's', v: '["v9"]' } as const, ['v9']],
  ])('a list being encoded by turns and then %s is not written', async (_c, stored, after) => {
    f.list('devices', 3 * ENCODE_SHARE, 1);
    f.writes.changed('devices');
    await pass(COALESCE_WINDOW_MS);
    expect(f.shares).toEqual(['devices']);
    f.writes.put('devices', stored);
    f.writes.put('user_info', { t: 's', v: 'B' });
    await endOfRun();
    expect(f.made.map(([key]) => key)).toEqual(['devices', 'user_info']);
    // Runs whatever timer is left, to show that the dropped encoding does not come back and write
    // `v1` over the newer value.
    await jest.runAllTimersAsync();
    expect(f.versions('devices')).toEqual(after);
  });
});

describe('leaving the screen', () => {
  const cases: [string, () => Promise<void>, string[]][] = [
    [
      'a list in its window',
      async () => {
        f.list('devices', 1200, 1);
        f.writes.changed('devices');
      },
      ['devices'],
    ],
    [
      'a list being encoded by turns',
      async () => {
        f.list('devices', 3 * ENCODE_SHARE, 1);
        f.writes.changed('devices');
        await pass(COALESCE_WINDOW_MS);
      },
      ['devices'],
    ],
    [
      'a list in its window and a plain write behind it',
      async () => {
        f.list('devices', 1200, 1);
        f.writes.changed('devices');
        f.writes.put('realtime_alarms', { t: 's', v: '[]' });
      },
      ['devices', 'realtime_alarms'],
    ],
  ];

  it.each(cases)(
    'hands everything to storage before writeAllNow returns: %s',
    async (_c, set, keys) => {
      await set();
      // There is no await between this call and the next check, so only writes handed over
      // synchronously count.
      f.writes.writeAllNow();
      expect(f.keys()).toEqual(keys);
      expect(f.versions('devices')).toEqual(['v1']);
      // Nothing is left for a later turn.
      await jest.runAllTimersAsync();
      // The window timer may still be set after `writeAllNow`. When it fires, the pump finds
      // nothing waiting, so no key is written twice.
      expect(f.keys()).toEqual(keys);
    },
  );

  it('flush resolves once storage has made every write', async () => {
    const pending: (() => void)[] = [];
    f.answer = () => new Promise((resolve) => pending.push(resolve));
    f.writes.put('a', { t: 'i', v: 1 });
    f.list('devices', 10, 1);
    f.writes.changed('devices');
    let flushed = false;
    void f.writes.flush().then(() => (flushed = true));
    // Both writes are already handed over here, so `pending` holds two resolvers, in the same
    // order as the keys.
    expect(f.keys()).toEqual(['a', 'devices']);
    pending[0]();
    await endOfRun();
    expect(flushed).toBe(false);
    pending[1]();
    await endOfRun();
    // The answer passes through several promise jobs in turn (the tracking in `_issue`,
    // `Promise.all`, the two `then` calls), more than one `endOfRun` covers.
    await endOfRun();
    expect(flushed).toBe(true);
  });
});

it('logs a write storage refuses with its key and size, and goes on with the next', async () => {
  const warned = expectConsoleWarn(/not persisted/);
  // `write` records the key before it asks for the answer, so a length of 1 means the first write,
  // and only that one is refused.
  f.answer = () =>
    f.made.length === 1
      ? Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))
      : Promise.resolve();
  f.list('devices', 3, 1);
  f.writes.changed('devices', true);
  f.writes.put('b', { t: 's', v: 'x' });
  // Resolves despite the refusal, because `_issue` handles the rejection before `flush` sees the
  // promise.
  await f.writes.flush();
  expect(f.keys()).toEqual(['devices', 'b']);
  // The 10 characters are those of `["v1",0,1]`, the text of the three-item list.
  expect(warned.map((args) => args.join(' '))).toEqual([
    'preference "devices" not persisted (10 characters, QuotaExceededError)',
  ]);
});
