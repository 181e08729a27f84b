/**
 * When the preference store's writes reach storage.
 *
 * The rules, which `PreferenceWrites.test.ts` holds:
 * - Writes reach storage in the order they were made. Of the writes of one
 *   key waiting together only the last is made; a key written again takes
 *   the place of its last change in that order.
 * - A plain write (`put`: a value, or a removal such as a logout's) goes out
 *   at once: at the end of the caller's synchronous run, so that its writes
 *   of one key make one, whatever the size of anything else. Whatever waits
 *   before it goes out with it, a value changed in place encoded in one go.
 * - Only a value changed in place by a live merge (`changed` without
 *   `urgent`) waits, in a coalescing window that starts with its first
 *   change and ends when it was to end, however many other changes and
 *   writes come meanwhile. When the window ends a long list is encoded a
 *   share a turn (the page keeps drawing) and written as it stood when its
 *   encoding began; changes meanwhile wait for a window of their own.
 * - A change the user made (`changed` with `urgent`) goes out at once, as a
 *   plain write does; a key waiting to go out at once keeps that when a live
 *   merge then changes it.
 * - A list being encoded by turns whose key is then set or removed by a
 *   plain write is not written: the plain write holds the newer value.
 * - `writeAllNow` (the app going to the background, the page being hidden
 *   or closed) hands every waiting write to storage before it returns, so
 *   that none waits for a later turn, which a closing page never runs.
 *   `flush` does the same and resolves once storage has made them all.
 * - A write storage refuses is logged (its key and size, never its value)
 *   and given up; the value stays in memory.
 *
 * Storage keeps the order of the writes handed to it (see `PreferenceBackend.write`).
 */
import { AppState, Platform } from 'react-native';

import { reasonOf, sizeOf, type StoredWrite } from '../tools/PreferenceStorage';

/** How long a live merge waits before it is written, at least: a burst costs one write. */
export const COALESCE_WINDOW_MS = 500;
/** A live merge waits at least this many times as long as the last one took on the main thread… */
const COALESCE_COST_FACTOR = 10;
/** … and never longer than this. */
const COALESCE_WINDOW_MAX_MS = 5000;

/** Records a long list encodes per turn when its window has ended. */
export const ENCODE_SHARE = 500;

/** The encoding of a value changed in place, as it stood when the encoding began. */
export interface Encoding {
  /** Encodes up to `budget` more of it; true once it is all encoded. */
  step(budget: number): boolean;
  /** What to store, once `step` said it is all encoded. */
  result(): StoredWrite;
}

/** Where the writes go, and how the values changed in place are encoded. */
export interface WriteTarget {
  /** Hands one write to storage (see `PreferenceBackend.write`). */
  write(key: string, stored: StoredWrite | null): Promise<void>;
  /** The encoding of a key changed in place as it stands now; null when it holds nothing to write. */
  encoding(key: string): Encoding | null;
}

type Waiting =
  | { stored: StoredWrite | null }
  | {
      changed: true;
      urgent: boolean;
      /** When its window ends (ms since the epoch). */ due: number;
    };

/** Whether a waiting write goes out now. */
function isDue(write: Waiting, now: number): boolean {
  return 'stored' in write || write.urgent || write.due <= now;
}

function isPressing(write: Waiting): boolean {
  return 'stored' in write || write.urgent;
}

/** The current time on the main thread's clock, fine-grained where it can be. */
function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export class PreferenceWrites {
  /** Writes not yet handed to storage, in the order of their last change. */
  private _waiting = new Map<string, Waiting>();
  /** A list encoded by turns, out of `_waiting`, with the main-thread time spent on it so far. */
  private _byTurns: { key: string; encoding: Encoding; cost: number } | null = null;
  private _turn: ReturnType<typeof setTimeout> | null = null;
  private _window: ReturnType<typeof setTimeout> | null = null;
  /** When the window timer fires (ms since the epoch). */
  private _windowAt = Infinity;
  private _soon = false;
  /** Bumped by `reset`: what was asked before it does nothing after it. */
  private _generation = 0;
  /** Writes handed to storage and not yet made. */
  private readonly _underWay = new Set<Promise<void>>();
  /** Milliseconds of main thread the last write of a value changed in place took. */
  private _lastCost = 0;

  constructor(private readonly _target: WriteTarget) {}

  /** A plain write of a value, or its removal (null). */
  put(key: string, stored: StoredWrite | null): void {
    // The plain write holds the newer value: the list being encoded is not written.
    if (this._byTurns?.key === key) this._stopByTurns();
    this._waiting.delete(key);
    this._waiting.set(key, { stored });
    this._askSoon();
  }

  /** The value of a key was changed in place: a live merge, or (`urgent`) a change the user made. */
  changed(key: string, urgent = false): void {
    const before = this._waiting.get(key);
    const pressing = urgent || (before != null && isPressing(before));
    const due =
      before != null && 'changed' in before ? before.due : Date.now() + this._windowLength();
    this._waiting.delete(key);
    this._waiting.set(key, { changed: true, urgent: pressing, due });
    if (pressing) this._askSoon();
    else this._armWindow();
  }

  /** Hands every waiting write to storage now, in order, before returning. */
  writeAllNow(): void {
    this._pump(true);
  }

  /** Resolves once every write made so far has reached storage; waiting ones go out now. */
  flush(): Promise<void> {
    this.writeAllNow();
    return Promise.all([...this._underWay]).then(() => undefined);
  }

  /** Forgets every waiting write (tests start from a clean slate). */
  reset(): void {
    this._generation++;
    this._waiting.clear();
    this._stopByTurns();
    if (this._window) clearTimeout(this._window);
    this._window = null;
    this._windowAt = Infinity;
    this._soon = false;
    this._underWay.clear();
    this._lastCost = 0;
  }

  /** How long a live merge waits from its first change. */
  private _windowLength(): number {
    return Math.min(
      COALESCE_WINDOW_MAX_MS,
      Math.max(COALESCE_WINDOW_MS, this._lastCost * COALESCE_COST_FACTOR),
    );
  }

  /** Pumps at the end of the caller's synchronous run. */
  private _askSoon(): void {
    if (this._soon) return;
    this._soon = true;
    const generation = this._generation;
    void Promise.resolve().then(() => {
      if (generation !== this._generation) return;
      this._soon = false;
      this._pump(false);
    });
  }

  /** Sets the window timer for the earliest window that ends; a timer set earlier stays. */
  private _armWindow(): void {
    let earliest = Infinity;
    for (const write of this._waiting.values()) {
      if ('changed' in write && !write.urgent) earliest = Math.min(earliest, write.due);
    }
    if (earliest === Infinity || (this._window && this._windowAt <= earliest)) return;
    if (this._window) clearTimeout(this._window);
    this._windowAt = earliest;
    this._window = setTimeout(
      () => {
        this._window = null;
        this._windowAt = Infinity;
        this._pump(false);
      },
      Math.max(0, earliest - Date.now()),
    );
  }

  /**
   * Hands to storage, in order, every write up to the last one that is due
   * (`all`: every write). While nothing presses, a list whose window ended is
   * encoded by turns, and the writes behind it wait for it.
   */
  private _pump(all: boolean): void {
    const now = Date.now();
    let pressing = all;
    let count = 0;
    let index = 0;
    for (const write of this._waiting.values()) {
      index++;
      if (all || isDue(write, now)) count = index;
      pressing ||= isPressing(write);
    }
    if (this._byTurns) {
      if (!pressing) return;
      this._finishByTurns();
    }
    for (; count > 0; count--) {
      const [key, write] = this._waiting.entries().next().value!;
      this._waiting.delete(key);
      if ('stored' in write) {
        this._issue(key, write.stored);
        continue;
      }
      const encoding = this._target.encoding(key);
      if (encoding == null) continue;
      const began = clock();
      if (pressing) {
        while (!encoding.step(Infinity));
      } else if (!encoding.step(ENCODE_SHARE)) {
        // The rest a share a turn; the writes behind it follow it.
        this._byTurns = { key, encoding, cost: clock() - began };
        this._nextTurn();
        return;
      }
      this._issueEncoded(key, encoding, clock() - began);
    }
    this._armWindow();
  }

  private _nextTurn(): void {
    const generation = this._generation;
    this._turn = setTimeout(() => {
      this._turn = null;
      const job = this._byTurns;
      if (generation !== this._generation || job == null) return;
      const began = clock();
      const done = job.encoding.step(ENCODE_SHARE);
      job.cost += clock() - began;
      if (!done) {
        this._nextTurn();
        return;
      }
      this._byTurns = null;
      this._issueEncoded(job.key, job.encoding, job.cost);
      this._pump(false);
    }, 0);
  }

  /** Encodes the rest of the list being encoded by turns in one go, and hands it over. */
  private _finishByTurns(): void {
    const job = this._byTurns!;
    this._stopByTurns();
    const began = clock();
    while (!job.encoding.step(Infinity));
    this._issueEncoded(job.key, job.encoding, job.cost + clock() - began);
  }

  private _stopByTurns(): void {
    this._byTurns = null;
    if (this._turn) clearTimeout(this._turn);
    this._turn = null;
  }

  private _issueEncoded(key: string, encoding: Encoding, cost: number): void {
    const began = clock();
    this._issue(key, encoding.result());
    this._lastCost = cost + clock() - began;
  }

  private _issue(key: string, stored: StoredWrite | null): void {
    let made: Promise<void>;
    try {
      made = this._target.write(key, stored);
    } catch (e) {
      made = Promise.reject(e);
    }
    const generation = this._generation;
    const tracked: Promise<void> = made.then(
      () => {
        this._underWay.delete(tracked);
      },
      (e: unknown) => {
        this._underWay.delete(tracked);
        if (generation !== this._generation) return;
        // The in-memory value stays set; the line names the key and the size, never the value.
        console.warn(`preference "${key}" not persisted (${sizeOf(stored)}, ${reasonOf(e)})`);
      },
    );
    this._underWay.add(tracked);
  }
}

let leaving: (() => void) | null = null;

/**
 * Calls `leave` as the app leaves the screen, within the event that says
 * so: going to the background on phones; in the browser the page hidden
 * (which react-native-web reports as the background) or closed. A closing
 * tab runs no timer after its last event. The last `leave` given is called.
 */
export function onLeaving(leave: () => void): void {
  const first = leaving == null;
  leaving = leave;
  if (!first) return;
  const run = () => leaving?.();
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') run();
  });
  const page = globalThis as { addEventListener?: (type: string, listener: () => void) => void };
  if (Platform.OS === 'web' && typeof page.addEventListener === 'function') {
    page.addEventListener('pagehide', run);
  }
}
