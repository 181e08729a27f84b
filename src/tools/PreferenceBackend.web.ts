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
/**
 * Until the values of localStorage are in IndexedDB, the next start takes
 * them from localStorage again, so every write and removal goes there too;
 * these are the keys it wrote there meanwhile (null while nothing waits).
 */
let mirrored: Set<string> | null = null;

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

/** Writes (or removes) one value in localStorage; one it cannot hold goes, never stays old. */
function writeLegacy(key: string, stored: StoredPreference | null): void {
  const storageKey = LEGACY_PREFIX + key;
  if (stored != null) {
    try {
      localStorage.setItem(storageKey, JSON.stringify(stored));
      return;
    } catch {
      // Full: the old value must not come back at the next start.
    }
  }
  localStorage.removeItem(storageKey);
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
  mirrored = null;
  if (moved) {
    // Moved before; what is left (a removal that did not happen) is stale.
    removeLegacy(legacy.map(([storageKey]) => storageKey));
    return values;
  }
  // Not moved yet: every write of an earlier run went to localStorage too, so
  // its value there is the newest (one IndexedDB may have refused).
  const moving: [IDBValidKey, unknown][] = [];
  for (const [storageKey, stored] of legacy) {
    if (!stored) continue;
    const key = storageKey.slice(LEGACY_PREFIX.length);
    values.set(key, stored);
    moving.push([key, stored]);
  }
  const written = typeof localStorage !== 'undefined' ? new Set<string>() : null;
  mirrored = written;
  // The values and the mark in one transaction, all of them or none; the app
  // need not wait for it: later writes queue behind it in the database.
  setMany([...moving, [MOVED_MARK, true]], store).then(
    () => {
      if (mirrored === written) mirrored = null;
      // Writes made meanwhile are in the database too: they queued behind the move.
      removeLegacy([...legacy.map(([storageKey]) => storageKey), ...(written ?? [])]);
    },
    (e: unknown) => {
      // They stay in localStorage, to be moved at the next start; writes go there too.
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
      return;
    }
    if (mirrored) {
      mirrored.add(LEGACY_PREFIX + key);
      writeLegacy(key, stored);
    }
    if (stored == null) await del(key, store!);
    else await set(key, stored, store!);
  },
};
