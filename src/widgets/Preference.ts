import { PreferenceBackend } from '../tools/PreferenceBackend';
import {
  kindOf,
  storedValue,
  type PreferenceValue,
  type StoredWrite,
} from '../tools/PreferenceStorage';
import { SecureTokenStore } from '../tools/SecureTokenStore';
import { idText, isRecord } from '../model/records';
import { onLeaving, PreferenceWrites, type Encoding } from './PreferenceWrites';

export type { PreferenceValue } from '../tools/PreferenceStorage';
export { COALESCE_WINDOW_MS } from './PreferenceWrites';

export type PreferenceObserver = (value: any) => void;

/** The one key that lives in secure storage where the platform has it. */
const TOKEN_KEY = 'token';

/** The longest observers of a batch wait for the next frame (a hidden page draws none). */
const FRAME_FALLBACK_MS = 100;

/** A decoded value that could not be decoded: no text, or text that is no JSON. */
const UNREADABLE = Symbol('unreadable');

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
  if (kept === text) return kept;
  if (kept !== undefined) {
    // Development builds check the promise: a record changed in place would be stored stale.
    console.error('Preference: a record of a list that keeps its texts was changed in place');
  }
  recordTexts.set(record, text);
  return text;
}

/** Whether `recordText` has the record's text at hand, with nothing to encode. */
function hasKeptText(record: unknown, keep: boolean): boolean {
  return (
    keep && !__DEV__ && typeof record === 'object' && record !== null && recordTexts.has(record)
  );
}

/**
 * The encoding of a list changed in place, record by record, as it stood
 * when the encoding began: the items of its text, as `JSON.stringify` writes
 * them. A record whose text is kept costs nothing of the budget.
 */
class ListEncoding implements Encoding {
  private readonly _items: string[] = [];

  constructor(
    private readonly _records: readonly unknown[],
    private readonly _keep: boolean,
  ) {}

  step(budget: number): boolean {
    const records = this._records;
    const items = this._items;
    let spent = 0;
    while (items.length < records.length && spent < budget) {
      const record = records[items.length];
      if (!hasKeptText(record, this._keep)) spent++;
      items.push(recordText(record, this._keep));
    }
    return items.length === records.length;
  }

  result(): StoredWrite {
    return { t: 's', items: this._items };
  }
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
  /** When and how the writes reach storage. */
  private static readonly _writes = new PreferenceWrites({
    write: (key, stored) => Preference._write(key, stored),
    encoding: (key) => Preference._encoding(key),
  });
  /** Decoded JSON texts by key, decoded once and owned by the store (see `decodedJSON`). */
  private static _decoded = new Map<string, unknown>();
  /** Keys whose decoded value changed in place: their text is encoded when next needed. */
  private static _stale = new Set<string>();
  /** Inside `batch`: observers are told at the next frame. */
  private static _batching = 0;
  /**
   * Notifications held for the next frame, in order: of a store that holds
   * a state only its last value, of an event store (`deliverEach`) every one.
   */
  private static _held: [string, any][] = [];
  private static _frameAsked = false;
  /** The value each key's observers are being told now, while they are. */
  private static _telling = new Map<string, any>();
  /** Keys whose lists' records are replaced, never changed in place (see `keepRecordTexts`). */
  private static _replacedRecords = new Set<string>();
  /** Keys of event stores: every notification of a batch is told (see `deliverEach`). */
  private static _eventKeys = new Set<string>();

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
    // Whatever waits to be written goes out as the app leaves the screen.
    onLeaving(() => this._writes.writeAllNow());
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
      this._writes.put(key, null);
    } else {
      const kind = kindOf(value);
      if (kind == null) {
        throw new PreferenceTypeError(
          `Preference.setValue: unsupported value for "${key}" (${Array.isArray(value) ? 'list' : typeof value})`,
        );
      }
      const stored = kind === 'l' ? [...(value as string[])] : (value as PreferenceValue);
      this._values.set(key, stored);
      this._writes.put(key, { t: kind, v: stored });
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
    this._writes.changed(key, urgent);
    this._notify(key, undefined);
  }

  /**
   * A change of a decoded value left it as it was: its observers are told
   * as after `changedJSON`, and nothing is encoded or written.
   */
  static unchangedJSON(key: string): void {
    this._check();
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
  private static _encode(key: string): void {
    this._stale.delete(key);
    this._values.set(key, this._textOf(key, this._decoded.get(key)));
  }

  /** The encoding of a key changed in place, for its write; a list record by record. */
  private static _encoding(key: string): Encoding | null {
    const value = this._decoded.get(key);
    if (value === undefined || value === UNREADABLE) return null;
    if (Array.isArray(value))
      return new ListEncoding(value.slice(), this._replacedRecords.has(key));
    const text = JSON.stringify(value ?? null);
    return { step: () => true, result: () => ({ t: 's', v: text }) };
  }

  /** One write handed to storage: the token to secure storage where the platform has it. */
  private static _write(key: string, stored: StoredWrite | null): Promise<void> {
    if (key === TOKEN_KEY && SecureTokenStore.available) {
      return SecureTokenStore.write(stored ? String(storedValue(stored).v) : null);
    }
    return PreferenceBackend.write(key, stored);
  }

  /**
   * Runs `fn` with the observers of every key it changes told at the next
   * frame: the live messages that arrive together repaint once. The
   * observers of a store that holds a state are told once, with its last
   * value; those of an event store (`deliverEach`) of every event, in order.
   * Values are changed at once all the same.
   */
  static batch(fn: () => void): void {
    this._batching++;
    try {
      fn();
    } finally {
      this._batching--;
    }
    if (this._held.length > 0 && !this._frameAsked) {
      this._frameAsked = true;
      nextFrame(() => this.deliverHeld());
    }
  }

  /**
   * Declares the key an event store's: each value written in a batch is an
   * event of its own, told to the observers in order, none in place of another.
   */
  static deliverEach(key: string): void {
    this._eventKeys.add(key);
  }

  /**
   * The value the observers of a key are being told now, which for an event
   * told at the end of a batch may be older than the stored one; undefined
   * while none are.
   */
  static toldValue(key: string): unknown {
    return this._telling.get(key);
  }

  /** Tells the observers held by `batch` now, in the order of the changes. */
  static deliverHeld(): void {
    this._frameAsked = false;
    const held = this._held;
    this._held = [];
    for (const [key, value] of held) this._tellLogged(key, value);
  }

  /** Tells the observers; one that throws is logged, naming the key, and the rest are still told. */
  private static _tellLogged(key: string, value: any): void {
    try {
      this._tell(key, value);
    } catch (e) {
      // Nobody called for this: the line names the key, the rest are still told.
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
      console.log(`observer of "${key}" failed (${reason})`);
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
    const event = this._eventKeys.has(key);
    if (this._batching > 0 && event) {
      this._held.push([key, value]);
      return;
    }
    let earlier: [string, any][] = [];
    if (this._held.some(([held]) => held === key)) {
      earlier = this._held.filter(([held]) => held === key);
      this._held = this._held.filter(([held]) => held !== key);
    }
    if (this._batching > 0) {
      // What a state held before is older: only its last value is told.
      this._held.push([key, value]);
      return;
    }
    // A change made outside a batch is told now: what a batch held of a state is
    // older and goes; the events it held are told first.
    if (event) for (const [, held] of earlier) this._tellLogged(key, held);
    this._tell(key, value);
  }

  private static _tell(key: string, value: any): void {
    const list = this._observers?.get(key);
    if (!list) return;
    const outer = this._telling.has(key) ? { value: this._telling.get(key) } : null;
    this._telling.set(key, value);
    try {
      // Walks the list as it stands; errors reach the setter's caller.
      for (let i = 0; i < list.length; i++) list[i](value);
    } finally {
      if (outer) this._telling.set(key, outer.value);
      else this._telling.delete(key);
    }
  }

  /** Resolves once every write made so far has reached the backing store; waiting ones go now. */
  static flush(): Promise<void> {
    return this._writes.flush();
  }

  /** Forgets everything in memory so that tests can start from a clean slate. */
  static resetForTesting(): void {
    this._initialized = false;
    this._initializing = null;
    this._values = new Map();
    this._observers = null;
    this._writes.reset();
    this._decoded = new Map();
    this._stale = new Set();
    this._batching = 0;
    this._held = [];
    this._frameAsked = false;
    this._telling = new Map();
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

/**
 * An event between pages: {"data", "ts"}, so that every update is a change.
 * Every event reaches the observers, also several written in one batch.
 */
export class EventDefine extends PreferenceDefine {
  constructor(name: string) {
    super(name);
    Preference.deliverEach(name);
  }

  updateEvent(data: any): void {
    this.setJSONValue({ data: data === undefined ? null : data, ts: Date.now() });
  }

  /** The event's data: while observers are told of an event, that event's. */
  getEventData(): any {
    const told = Preference.toldValue(this.name);
    let value: any;
    if (told === undefined) value = this.getJSONValue();
    else value = typeof told === 'string' ? JSON.parse(told) : null;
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
