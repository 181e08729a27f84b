import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import {
  checkStored,
  decodeLegacy,
  LEGACY_PREFIX,
  reasonOf,
  storedValue,
  type PreferenceBackend as Backend,
  type StoredPreference,
} from './PreferenceStorage';

/**
 * Preferences on phones: one MMKV file (memory-mapped, no size limit per
 * value). Each preference is kept under its kind and its key, "s:devices",
 * "n:gUserMessageCount", "b:…", "l:…" (a list of texts as JSON text), so
 * that a text goes in and out as it is and a number keeps its kind. A list
 * given as its items is kept as its text, one value like any other.
 */
const KIND_PREFIXES = { s: 's', i: 'n', d: 'n', b: 'b', l: 'l' } as const;

/** Set once the values of AsyncStorage (earlier versions) are in MMKV. */
const MOVED_MARK = '@moved:async-storage';

let storage: MMKV | null = null;
/** The MMKV key each preference is kept under now. */
const storageKeys = new Map<string, string>();

function mmkv(): MMKV {
  storage ??= createMMKV({ id: 'preferences' });
  return storage;
}

function read(s: MMKV, storageKey: string): StoredPreference | null {
  const colon = storageKey.indexOf(':');
  switch (storageKey.slice(0, colon)) {
    case 's': {
      const text = s.getString(storageKey);
      return text === undefined ? null : { t: 's', v: text };
    }
    case 'n': {
      const number = s.getNumber(storageKey);
      return number === undefined ? null : checkStored({ t: 'i', v: number });
    }
    case 'b': {
      const flag = s.getBoolean(storageKey);
      return flag === undefined ? null : { t: 'b', v: flag };
    }
    case 'l': {
      try {
        return checkStored({ t: 'l', v: JSON.parse(s.getString(storageKey) ?? 'null') });
      } catch {
        return null;
      }
    }
    default:
      return null;
  }
}

function put(key: string, stored: StoredPreference | null): void {
  const s = mmkv();
  const previous = storageKeys.get(key);
  if (stored == null) {
    if (previous !== undefined) s.remove(previous);
    storageKeys.delete(key);
    return;
  }
  const storageKey = `${KIND_PREFIXES[stored.t]}:${key}`;
  s.set(
    storageKey,
    stored.t === 'l' ? JSON.stringify(stored.v) : (stored.v as string | number | boolean),
  );
  if (previous !== undefined && previous !== storageKey) s.remove(previous);
  storageKeys.set(key, storageKey);
}

/** The values earlier versions kept in AsyncStorage, read one by one when a row is too big. */
async function readAsyncStorage(): Promise<[string, string | null][]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(LEGACY_PREFIX));
  if (keys.length === 0) return [];
  try {
    return [...(await AsyncStorage.multiGet(keys))];
  } catch {
    const pairs: [string, string | null][] = [];
    for (const key of keys) {
      try {
        pairs.push([key, await AsyncStorage.getItem(key)]);
      } catch (e) {
        // Too big for the platform's cursor: it stays where it is.
        console.warn(
          `preference "${key.slice(LEGACY_PREFIX.length)}" not moved from AsyncStorage (${reasonOf(e)})`,
        );
      }
    }
    return pairs;
  }
}

/** Moves what earlier versions stored into MMKV, then removes it from AsyncStorage. */
async function moveFromAsyncStorage(values: Map<string, StoredPreference>): Promise<void> {
  let pairs: [string, string | null][];
  try {
    pairs = await readAsyncStorage();
  } catch (e) {
    console.warn(`preferences not moved from AsyncStorage this time (${reasonOf(e)})`);
    return;
  }
  const moved: string[] = [];
  for (const [storageKey, text] of pairs) {
    const key = storageKey.slice(LEGACY_PREFIX.length);
    const stored = decodeLegacy(text);
    if (stored != null && !values.has(key)) {
      put(key, stored);
      values.set(key, stored);
    }
    moved.push(storageKey);
  }
  mmkv().set(MOVED_MARK, true);
  if (moved.length) await AsyncStorage.multiRemove(moved).catch(() => {});
}

export const PreferenceBackend: Backend & { clearForTesting(): void } = {
  async load() {
    const s = mmkv();
    const values = new Map<string, StoredPreference>();
    storageKeys.clear();
    for (const storageKey of s.getAllKeys()) {
      const stored = read(s, storageKey);
      if (stored == null) continue;
      const key = storageKey.slice(storageKey.indexOf(':') + 1);
      values.set(key, stored);
      storageKeys.set(key, storageKey);
    }
    if (!s.contains(MOVED_MARK)) await moveFromAsyncStorage(values);
    return values;
  },

  async write(key, stored) {
    put(key, stored && storedValue(stored));
  },

  clearForTesting() {
    mmkv().clearAll();
    storageKeys.clear();
  },
};
