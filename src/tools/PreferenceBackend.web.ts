import { createStore, del, entries, set, setMany, type UseStore } from 'idb-keyval';

import {
  checkStored,
  decodeLegacy,
  LEGACY_PREFIX,
  reasonOf,
  type PreferenceBackend as Backend,
  type StoredPreference,
} from './PreferenceStorage';

/**
 * Preferences in the browser: IndexedDB (database "landun", object store
 * "preferences"), one entry per key holding its `StoredPreference` as a
 * structured value, so a text goes in as it is, with no size limit of its
 * own. Where IndexedDB cannot be opened, localStorage serves as before.
 */
export const PREFERENCE_DATABASE = 'landun';
export const PREFERENCE_STORE = 'preferences';

/** Set (an array key, unlike every preference's text key) once localStorage's values are in. */
const MOVED_MARK: IDBValidKey = ['moved', 'local-storage'];

let store: UseStore | null = null;
let useLocalStorage = false;

function legacyEntries(): [string, StoredPreference | null][] {
  if (typeof localStorage === 'undefined') return [];
  const found: [string, StoredPreference | null][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const storageKey = localStorage.key(i);
    if (storageKey?.startsWith(LEGACY_PREFIX)) {
      found.push([storageKey, decodeLegacy(localStorage.getItem(storageKey))]);
    }
  }
  return found;
}

function removeLegacy(storageKeys: string[]): void {
  for (const storageKey of storageKeys) localStorage.removeItem(storageKey);
}

function loadLocalStorage(): Map<string, StoredPreference> {
  const values = new Map<string, StoredPreference>();
  for (const [storageKey, stored] of legacyEntries()) {
    if (stored) values.set(storageKey.slice(LEGACY_PREFIX.length), stored);
  }
  return values;
}

async function loadIndexedDB(): Promise<Map<string, StoredPreference>> {
  store = createStore(PREFERENCE_DATABASE, PREFERENCE_STORE);
  const values = new Map<string, StoredPreference>();
  let moved = false;
  for (const [key, entry] of await entries(store)) {
    if (typeof key !== 'string') {
      moved ||= Array.isArray(key) && key.join() === (MOVED_MARK as string[]).join();
      continue;
    }
    const stored = checkStored(entry);
    if (stored) values.set(key, stored);
  }
  const legacy = legacyEntries();
  if (moved) {
    // Moved before; what is left (a removal that did not happen) is stale.
    removeLegacy(legacy.map(([storageKey]) => storageKey));
    return values;
  }
  const moving: [IDBValidKey, unknown][] = [];
  for (const [storageKey, stored] of legacy) {
    const key = storageKey.slice(LEGACY_PREFIX.length);
    if (stored && !values.has(key)) {
      values.set(key, stored);
      moving.push([key, stored]);
    }
  }
  // The values and the mark in one transaction, all of them or none; the app
  // need not wait for it: later writes queue behind it in the database.
  setMany([...moving, [MOVED_MARK, true]], store).then(
    () => removeLegacy(legacy.map(([storageKey]) => storageKey)),
    (e: unknown) => {
      // They stay in localStorage too, to be moved at the next start.
      console.warn(`preferences not moved from localStorage this time (${reasonOf(e)})`);
    },
  );
  return values;
}

/**
 * The load starts as soon as this module is evaluated, so that the database
 * opens while the rest of the app's script is still being read; start-up
 * then takes what it has found.
 */
let early: { factory: IDBFactory; values: Promise<Map<string, StoredPreference>> } | null =
  typeof indexedDB !== 'undefined' ? { factory: indexedDB, values: loadIndexedDB() } : null;
early?.values.catch(() => {
  // Reported by `load`, which falls back to localStorage.
});

export const PreferenceBackend: Backend = {
  async load() {
    useLocalStorage = false;
    const started = early;
    early = null;
    if (typeof indexedDB !== 'undefined') {
      try {
        // The early load serves the first start of this run, against the same database.
        return await (started?.factory === indexedDB ? started.values : loadIndexedDB());
      } catch (e) {
        console.warn(`IndexedDB not available (${reasonOf(e)}); preferences stay in localStorage`);
      }
    }
    useLocalStorage = true;
    return loadLocalStorage();
  },

  async write(key, stored) {
    if (useLocalStorage) {
      if (stored == null) localStorage.removeItem(LEGACY_PREFIX + key);
      else localStorage.setItem(LEGACY_PREFIX + key, JSON.stringify(stored));
    } else if (stored == null) {
      await del(key, store!);
    } else {
      await set(key, stored, store!);
    }
  },
};
