import { PreferenceBackend } from '../tools/PreferenceBackend';
import {
  kindOf,
  reasonOf,
  sizeOf,
  type PreferenceValue,
  type StoredPreference,
} from '../tools/PreferenceStorage';
import { SecureTokenStore } from '../tools/SecureTokenStore';
import { idText } from '../model/records';

export type { PreferenceValue } from '../tools/PreferenceStorage';

export type PreferenceObserver = (value: any) => void;

/** The one key that lives in secure storage where the platform has it. */
const TOKEN_KEY = 'token';

export class PreferenceTypeError extends TypeError {}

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
  private static _pending = new Map<string, StoredPreference | null>();
  private static _draining: Promise<void> | null = null;

  static get initialized(): boolean {
    return this._initialized;
  }

  /** The opened backing store (the in-memory copy of every preference). */
  static get globalPreferences(): ReadonlyMap<string, PreferenceValue> {
    this._check();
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
  }

  private static _check(): void {
    if (!this._initialized) throw new Error('please run Preference.initialize(); first');
  }

  static getValue(key: string): any {
    this._check();
    const value = this._values.get(key);
    if (value === undefined) return null;
    return Array.isArray(value) ? [...value] : value;
  }

  static setValue(key: string, value: any): void {
    this._check();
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
    // Walks the list as it stands; errors reach the setter's caller.
    for (let i = 0; i < list.length; i++) list[i](value);
  }

  private static _persist(key: string, stored: StoredPreference | null): void {
    this._pending.delete(key);
    this._pending.set(key, stored);
    this._draining ??= this._drain(this._pending);
  }

  /** Makes the pending writes one after the other, including those queued meanwhile. */
  private static async _drain(pending: Map<string, StoredPreference | null>): Promise<void> {
    // Starts after the caller's synchronous run, so that its writes of one key make one.
    await Promise.resolve();
    try {
      for (let next = pending.entries().next(); !next.done; next = pending.entries().next()) {
        const [key, stored] = next.value;
        pending.delete(key);
        try {
          if (key === TOKEN_KEY && SecureTokenStore.available) {
            await SecureTokenStore.write(stored ? (stored.v as string) : null);
          } else {
            await PreferenceBackend.write(key, stored);
          }
        } catch (e) {
          // The in-memory value stays set; the line names the key and the size, never the value.
          console.warn(`preference "${key}" not persisted (${sizeOf(stored)}, ${reasonOf(e)})`);
        }
      }
    } finally {
      // Cleared in the same turn as the last write's check, so no write is left behind.
      if (this._pending === pending) this._draining = null;
    }
  }

  /** Resolves once every write made so far has reached the backing store. */
  static flush(): Promise<void> {
    return this._draining ?? Promise.resolve();
  }

  /** Forgets everything in memory so that tests can start from a clean slate. */
  static resetForTesting(): void {
    this._initialized = false;
    this._initializing = null;
    this._values = new Map();
    this._observers = null;
    this._pending = new Map();
    this._draining = null;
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
