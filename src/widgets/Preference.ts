import { AppState } from 'react-native';

import { PreferenceBackend } from '../tools/PreferenceBackend';
import {
  kindOf,
  reasonOf,
  sizeOf,
  type PreferenceValue,
  type StoredPreference,
} from '../tools/PreferenceStorage';
import { SecureTokenStore } from '../tools/SecureTokenStore';
import { idText, isRecord } from '../model/records';

export type { PreferenceValue } from '../tools/PreferenceStorage';

export type PreferenceObserver = (value: any) => void;

/** The one key that lives in secure storage where the platform has it. */
const TOKEN_KEY = 'token';

/**
 * How long the text of a JSON value changed in place (`changedJSON`) waits
 * before it is encoded and written: a burst of live updates costs one write.
 * Any other write, `flush` and the app going to the background end the wait.
 */
export const COALESCE_WINDOW_MS = 500;

/** A long list changed in place is encoded this many records a turn, so the page keeps drawing. */
const ENCODE_CHUNK = 500;

/** A coalesced write waits at least this many times as long as the last one took. */
const COALESCE_COST_FACTOR = 10;
/** … and never longer than this. */
const COALESCE_WINDOW_MAX_MS = 5000;

/** The longest observers of a batch wait for the next frame (a hidden page draws none). */
const FRAME_FALLBACK_MS = 100;

/** A decoded value that could not be decoded: no text, or text that is no JSON. */
const UNREADABLE = Symbol('unreadable');

/** A write waiting to be made; a JSON value changed in place is encoded when it is made. */
type PendingWrite = { stored: StoredPreference | null } | { encode: true; urgent?: boolean };

/** A write that goes out at once: a plain one, or a change the user made. */
function isUrgent(write: PendingWrite): boolean {
  return 'stored' in write || write.urgent === true;
}

function hasPlainWrite(pending: Map<string, PendingWrite>): boolean {
  for (const write of pending.values()) if (isUrgent(write)) return true;
  return false;
}

function nextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, FRAME_FALLBACK_MS);
}

export class PreferenceTypeError extends TypeError {}

/**
 * The JSON texts of the records of lists whose records are replaced, never
 * changed in place (`keepRecordTexts`): a list with one changed record is
 * encoded by joining the texts of the others, encoded before.
 */
const recordTexts = new WeakMap<object, string>();

/** The JSON text of one record of a list, as `JSON.stringify` writes it inside the list. */
function recordText(record: unknown, keep: boolean): string {
  if (!keep || typeof record !== 'object' || record === null) {
    return JSON.stringify(record) ?? 'null';
  }
  const kept = recordTexts.get(record);
  if (kept !== undefined && !__DEV__) return kept;
  const text = JSON.stringify(record) ?? 'null';
  if (kept !== undefined && kept !== text) {
    // Development builds check the promise: a record changed in place would be stored stale.
    console.error('Preference: a record of a list that keeps its texts was changed in place');
  }
  recordTexts.set(record, text);
  return text;
}

/**
 * The observable preferences facade. Everything is read from memory after
 * `initialize`; writes change memory at once and reach the disk in the
 * background, in the order they were made.
 */
export class Preference {
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  private static _values = new Map<string, PreferenceValue>();
  private static _observers: Map<string, PreferenceObserver[]> | null = null;
  /** Writes not yet made, in the order of their last change; a newer value of a key replaces its older one. */
  private static _pending = new Map<string, PendingWrite>();
  private static _draining: Promise<void> | null = null;
  /** The timer of a coalesced write, while only such writes wait. */
  private static _coalesceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Decoded JSON texts by key, decoded once and owned by the store (see `decodedJSON`). */
  private static _decoded = new Map<string, unknown>();
  /** Keys whose decoded value changed in place: their text is encoded when next needed. */
  private static _stale = new Set<string>();
  /** Counts the changes of each key changed in place, to know whether a text encoded by turns is still its latest. */
  private static _changes = new Map<string, number>();
  /** Milliseconds the last coalesced write took, encoding included. */
  private static _lastCoalescedCost = 0;
  /** Inside `batch`: observers are told at the next frame. */
  private static _batching = 0;
  /** Notifications held for the next frame: the last value of each key. */
  private static _held = new Map<string, any>();
  private static _frameAsked = false;
  private static _backgroundWatched = false;
  /** Keys whose lists' records are replaced, never changed in place (see `keepRecordTexts`). */
  private static _replacedRecords = new Set<string>();

  static get initialized(): boolean {
    return this._initialized;
  }

  /** The opened backing store (the in-memory copy of every preference). */
  static get globalPreferences(): ReadonlyMap<string, PreferenceValue> {
    this._check();
    for (const key of [...this._stale]) this._encode(key);
    return this._values;
  }

  static initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = this._load().then(
        () => {
          this._initialized = true;
        },
        (e) => {
          this._initializing = null;
          throw e;
        },
      );
    }
    return this._initializing;
  }

  private static async _load(): Promise<void> {
    const stored = await PreferenceBackend.load();
    const values = new Map<string, PreferenceValue>();
    for (const [key, entry] of stored) values.set(key, entry.v);
    if (SecureTokenStore.available) {
      const legacy = values.get(TOKEN_KEY);
      let token = await SecureTokenStore.read();
      if (legacy !== undefined) {
        // A token an earlier installation kept in the plain store moves to secure storage.
        if (typeof legacy === 'string') {
          await SecureTokenStore.write(legacy);
          token = legacy;
        }
        await PreferenceBackend.write(TOKEN_KEY, null);
        values.delete(TOKEN_KEY);
      }
      if (token != null) values.set(TOKEN_KEY, token);
    }
    this._values = values;
    if (!this._backgroundWatched) {
      this._backgroundWatched = true;
      // Whatever waits to be written goes out as the app leaves the screen.
      AppState.addEventListener('change', (state) => {
        if (state !== 'active') void this.flush();
      });
    }
  }

  private static _check(): void {
    if (!this._initialized) throw new Error('please run Preference.initialize(); first');
  }

  static getValue(key: string): any {
    this._check();
    if (this._stale.has(key)) this._encode(key);
    const value = this._values.get(key);
    if (value === undefined) return null;
    return Array.isArray(value) ? [...value] : value;
  }

  /** Whether the key holds a value, without encoding one changed in place. */
  static hasValue(key: string): boolean {
    this._check();
    return this._stale.has(key) || this._values.has(key);
  }

  static setValue(key: string, value: any): void {
    this._check();
    this._decoded.delete(key);
    this._stale.delete(key);
    if (value == null) {
      this._values.delete(key);
      this._persist(key, null);
    } else {
      const kind = kindOf(value);
      if (kind == null) {
        throw new PreferenceTypeError(
          `Preference.setValue: unsupported value for "${key}" (${Array.isArray(value) ? 'list' : typeof value})`,
        );
      }
      const stored = kind === 'l' ? [...(value as string[])] : (value as PreferenceValue);
      this._values.set(key, stored);
      this._persist(key, { t: kind, v: stored });
    }
    this._notify(key, value);
  }

  static getJSONValue(key: string): any {
    const text = this.getValue(key);
    if (text == null) return null;
    if (typeof text !== 'string') {
      throw new PreferenceTypeError(`Preference.getJSONValue: "${key}" does not hold text`);
    }
    return JSON.parse(text);
  }

  static setJSONValue(key: string, value: any): void {
    this.setValue(key, JSON.stringify(value === undefined ? null : value));
  }

  /**
   * The decoded JSON value of a key, decoded once until the key is set
   * again; undefined when it holds no text or text that does not decode.
   * The value belongs to the store: a caller reads it and hands out copies,
   * and after changing it in place says so with `changedJSON`.
   */
  static decodedJSON(key: string): unknown {
    this._check();
    let value = this._decoded.get(key);
    if (value === undefined && !this._decoded.has(key)) {
      const text = this._values.get(key);
      value = UNREADABLE;
      if (typeof text === 'string') {
        try {
          value = JSON.parse(text);
        } catch {
          // Stays unreadable until the key is set again.
        }
      }
      this._decoded.set(key, value);
    }
    return value === UNREADABLE ? undefined : value;
  }

  /**
   * Stores a JSON value as `setJSONValue` does, taking the value itself as
   * the decoded one (`decodedJSON`): the caller hands it over and changes it
   * no more. Its text is encoded and written as after `changedJSON`, so a
   * long list from the service is stored without a second decode.
   */
  static adoptJSON(key: string, value: unknown): void {
    this._check();
    if (value == null) {
      this.setValue(key, null);
      return;
    }
    this._decoded.set(key, value);
    this.changedJSON(key);
  }

  /**
   * The decoded value of a key (`decodedJSON`) was changed in place: its
   * observers are told, and its text is encoded and written once the
   * coalescing window has passed, with the last value it holds by then.
   * `urgent` (a change the user made, not a live merge) writes it at once.
   */
  static changedJSON(key: string, { urgent = false }: { urgent?: boolean } = {}): void {
    this._check();
    const value = this._decoded.get(key);
    if (value === undefined || value === UNREADABLE) return;
    this._stale.add(key);
    this._changes.set(key, (this._changes.get(key) ?? 0) + 1);
    const before = this._pending.get(key);
    this._pending.delete(key);
    this._pending.set(key, {
      encode: true,
      urgent: urgent || (before != null && isUrgent(before)),
    });
    this._schedule();
    this._notify(key, undefined);
  }

  /**
   * Declares that the records of the list a key holds decoded are replaced
   * by new objects when they change, and neither they nor anything inside
   * them is ever changed in place, by writers or readers: each record's text
   * is then kept with it, and a list with one changed record is encoded by
   * joining the texts of the others. The text written is the same either way.
   */
  static keepRecordTexts(key: string): void {
    this._replacedRecords.add(key);
  }

  /** The JSON text of a decoded value; a list that keeps its records' texts through them. */
  private static _textOf(key: string, value: unknown): string {
    if (!Array.isArray(value) || !this._replacedRecords.has(key)) {
      return JSON.stringify(value ?? null);
    }
    return `[${value.map((record) => recordText(record, true)).join(',')}]`;
  }

  /** The text of a key changed in place, encoded now. */
  private static _encode(key: string): StoredPreference | null {
    this._stale.delete(key);
    const text = this._textOf(key, this._decoded.get(key));
    this._values.set(key, text);
    return { t: 's', v: text };
  }

  /**
   * As `_encode`, a long list a few hundred records a turn: the text is that
   * of the list as it stood when the encoding began (the same text
   * `JSON.stringify` gives); it becomes the key's text only when the key did
   * not change meanwhile, and a change meanwhile is written after it.
   */
  private static async _encodeByTurns(key: string): Promise<StoredPreference> {
    const value = this._decoded.get(key);
    if (!Array.isArray(value) || value.length <= ENCODE_CHUNK) return this._encode(key)!;
    const changes = this._changes.get(key);
    const records = value.slice();
    const keep = this._replacedRecords.has(key);
    const parts: string[] = [];
    for (let start = 0; start < records.length; start += ENCODE_CHUNK) {
      if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      for (const record of records.slice(start, start + ENCODE_CHUNK)) {
        parts.push(recordText(record, keep));
      }
    }
    const text = `[${parts.join(',')}]`;
    if (this._changes.get(key) === changes && this._decoded.get(key) === value) {
      this._stale.delete(key);
      this._values.set(key, text);
    }
    return { t: 's', v: text };
  }

  /**
   * Runs `fn` with the observers of every key it changes told once, at the
   * next frame, with the key's last value: the live messages that arrive
   * together repaint once. Values are changed at once all the same.
   */
  static batch(fn: () => void): void {
    this._batching++;
    try {
      fn();
    } finally {
      this._batching--;
    }
    if (this._held.size > 0 && !this._frameAsked) {
      this._frameAsked = true;
      nextFrame(() => this.deliverHeld());
    }
  }

  /** Tells the observers held by `batch` now, each key once, in the order of their last change. */
  static deliverHeld(): void {
    this._frameAsked = false;
    const held = [...this._held];
    this._held.clear();
    for (const [key, value] of held) {
      try {
        this._tell(key, value);
      } catch (e) {
        // Nobody called for this: the line names the key, the rest are still told.
        const reason = e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
        console.log(`observer of "${key}" failed (${reason})`);
      }
    }
  }

  static addObserver(key: string, observer: PreferenceObserver): void {
    this._check();
    if (!this._observers) this._observers = new Map();
    let list = this._observers.get(key);
    if (!list) {
      list = [];
      this._observers.set(key, list);
    }
    list.push(observer);
  }

  static removeObserver(key: string, observer: PreferenceObserver): void {
    this._check();
    const list = this._observers?.get(key);
    if (!list) return;
    const index = list.indexOf(observer);
    if (index >= 0) list.splice(index, 1);
  }

  private static _notify(key: string, value: any): void {
    const list = this._observers?.get(key);
    if (!list || list.length === 0) return;
    if (this._batching > 0) {
      this._held.delete(key);
      this._held.set(key, value);
      return;
    }
    // A change made outside a batch is told now; what a batch held for the key is older.
    this._held.delete(key);
    this._tell(key, value);
  }

  private static _tell(key: string, value: any): void {
    const list = this._observers?.get(key);
    if (!list) return;
    // Walks the list as it stands; errors reach the setter's caller.
    for (let i = 0; i < list.length; i++) list[i](value);
  }

  private static _persist(key: string, stored: StoredPreference | null): void {
    this._pending.delete(key);
    this._pending.set(key, { stored });
    this._schedule();
  }

  /**
   * Starts the writes after the caller's synchronous run, so that its writes
   * of one key make one; while only coalesced writes wait, after their window.
   */
  private static _schedule(): void {
    if (this._draining) return;
    if (hasPlainWrite(this._pending) || this._pending.size === 0) {
      void this._startDrain(false);
    } else {
      const wait = Math.min(
        COALESCE_WINDOW_MAX_MS,
        Math.max(COALESCE_WINDOW_MS, this._lastCoalescedCost * COALESCE_COST_FACTOR),
      );
      this._coalesceTimer ??= setTimeout(() => void this._startDrain(true), wait);
    }
  }

  /** Starts the writes: `eager`, now and with every write queued so far. */
  private static _startDrain(eager: boolean): Promise<void> {
    if (this._coalesceTimer) clearTimeout(this._coalesceTimer);
    this._coalesceTimer = null;
    this._draining ??= this._drain(this._pending, eager);
    return this._draining;
  }

  /**
   * Makes the pending writes one after the other, in order, including those
   * queued meanwhile. A coalesced write queued meanwhile waits for its own
   * window, unless a plain write stands behind it.
   */
  private static async _drain(pending: Map<string, PendingWrite>, eager: boolean): Promise<void> {
    const due = new Set(eager ? pending.keys() : []);
    if (!eager) await Promise.resolve();
    try {
      for (let next = pending.entries().next(); !next.done; next = pending.entries().next()) {
        const [key, write] = next.value;
        if (!isUrgent(write) && !due.has(key) && !hasPlainWrite(pending)) break;
        pending.delete(key);
        let stored: StoredPreference | null;
        const began = Date.now();
        if ('stored' in write) stored = write.stored;
        else if (this._stale.has(key)) stored = await this._encodeByTurns(key);
        else {
          // Encoded meanwhile by a read: its text is the one to write.
          const text = this._values.get(key);
          if (typeof text !== 'string') continue;
          stored = { t: 's', v: text };
        }
        try {
          if (key === TOKEN_KEY && SecureTokenStore.available) {
            await SecureTokenStore.write(stored ? (stored.v as string) : null);
          } else {
            await PreferenceBackend.write(key, stored);
          }
          if (!('stored' in write)) this._lastCoalescedCost = Date.now() - began;
        } catch (e) {
          // The in-memory value stays set; the line names the key and the size, never the value.
          console.warn(`preference "${key}" not persisted (${sizeOf(stored)}, ${reasonOf(e)})`);
        }
      }
    } finally {
      // Cleared in the same turn as the last write's check, so no write is left behind.
      if (this._pending === pending) {
        this._draining = null;
        if (pending.size > 0) this._schedule();
      }
    }
  }

  /** Resolves once every write made so far has reached the backing store; coalesced ones start now. */
  static flush(): Promise<void> {
    if (this._draining) {
      const running = this._draining;
      // Writes queued behind a running drain are made by it, or by the next one.
      return running.then(() => (this._pending.size > 0 ? this.flush() : undefined));
    }
    if (this._pending.size > 0) return this._startDrain(true);
    return Promise.resolve();
  }

  /** Forgets everything in memory so that tests can start from a clean slate. */
  static resetForTesting(): void {
    this._initialized = false;
    this._initializing = null;
    this._values = new Map();
    this._observers = null;
    this._pending = new Map();
    this._draining = null;
    if (this._coalesceTimer) clearTimeout(this._coalesceTimer);
    this._coalesceTimer = null;
    this._decoded = new Map();
    this._stale = new Set();
    this._changes = new Map();
    this._lastCoalescedCost = 0;
    this._batching = 0;
    this._held = new Map();
    this._frameAsked = false;
  }
}

function checkObserver(observer: unknown): asserts observer is PreferenceObserver {
  if (typeof observer !== 'function' || observer.length > 1) {
    throw new PreferenceTypeError('an observer is a function of one argument');
  }
}

/** A handle on one key of the preferences store. */
export class PreferenceDefine {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  getValue(): any {
    return Preference.getValue(this.name);
  }

  /** Whether anything is stored, as `getValue() != null` tells, at no cost. */
  hasValue(): boolean {
    return Preference.hasValue(this.name);
  }

  setValue(value: any): void {
    Preference.setValue(this.name, value);
  }

  getJSONValue(): any {
    return Preference.getJSONValue(this.name);
  }

  setJSONValue(value: any): void {
    Preference.setJSONValue(this.name, value);
  }

  /**
   * The stored JSON list (a fresh copy), or null when nothing usable is
   * stored: no value, some other value, or text that does not parse.
   */
  protected _storedList(): any[] | null {
    let value: unknown;
    try {
      value = this.getJSONValue();
    } catch {
      return null;
    }
    return Array.isArray(value) ? value : null;
  }

  /**
   * The stored JSON list as the store keeps it in memory, decoded once: to
   * read, never to change or hand out (hand out copies); null when nothing
   * usable is stored.
   */
  protected _liveList(): unknown[] | null {
    const value = Preference.decodedJSON(this.name);
    return Array.isArray(value) ? value : null;
  }

  /** The records of the stored list, each a copy of its own; nothing usable stored is empty. */
  records(): Record<string, any>[] {
    const list = this._liveList();
    if (list == null) return [];
    const records: Record<string, any>[] = [];
    for (const item of list) if (isRecord(item)) records.push({ ...item });
    return records;
  }

  /**
   * The records of the stored list as the store keeps them, to count or
   * look through without keeping or changing any of them; null when nothing
   * usable is stored.
   */
  peekRecords(): readonly Readonly<Record<string, any>>[] | null {
    return this._liveList()?.filter(isRecord) ?? null;
  }

  clear(): void {
    Preference.setValue(this.name, null);
  }

  addObserver(observer: PreferenceObserver): void {
    checkObserver(observer);
    Preference.addObserver(this.name, observer);
  }

  removeObserver(observer: PreferenceObserver): void {
    checkObserver(observer);
    Preference.removeObserver(this.name, observer);
  }
}

/** An event between pages: {"data", "ts"}, so that every update is a change. */
export class EventDefine extends PreferenceDefine {
  updateEvent(data: any): void {
    this.setJSONValue({ data: data === undefined ? null : data, ts: Date.now() });
  }

  getEventData(): any {
    const value = this.getJSONValue();
    if (value == null || typeof value !== 'object' || !('ts' in value)) return null;
    return value.data ?? null;
  }
}

export class DeviceUpdateDefine extends PreferenceDefine {
  updateDeviceID(deviceId: any): void {
    this.setJSONValue({ device_id: deviceId, ts: Date.now() });
  }
}

/** A list of records identified by their "id". */
export class DynamicPreferenceDefine extends PreferenceDefine {
  protected _list(): any[] {
    return this._storedList() ?? [];
  }

  get length(): number {
    return this._list().length;
  }

  set(entry: any): void {
    if (entry == null || typeof entry !== 'object' || !('id' in entry)) return;
    const list = this._list();
    const id = idText(entry.id);
    let matched = false;
    for (const item of list) {
      if (item != null && typeof item === 'object' && idText(item.id) === id) {
        Object.assign(item, entry);
        matched = true;
      }
    }
    if (!matched) list.push(entry);
    this.setJSONValue(list);
  }

  getIndex(index: number): any {
    const list = this._list();
    if (index < 0 || index >= list.length) return null;
    return list[index] ?? null;
  }
}
