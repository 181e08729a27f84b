import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';

import {
  checkStored,
  decodeLegacy,
  LEGACY_PREFIX,
  listText,
  reasonOf,
  storedValue,
  type PreferenceBackend as Backend,
  type StoredPreference,
} from './PreferenceStorage';

/**
 * Preferences in the browser: IndexedDB (database "landun", object store
 * "preferences"), one entry per key holding its `StoredPreference` as a
 * structured value, so a text goes in as it is, with no size limit of its
 * own. Where IndexedDB cannot be opened, localStorage serves as before.
 *
 * A long JSON list given as its items (the device list) is kept in rows of
 * `LIST_ROW_ITEMS` items, each row the text of its items joined by ",", under
 * the key ["rows", key, n]; the key itself then holds {"t": "s", "rows":
 * count}. A save writes the rows that changed and the count, in one
 * transaction: a status of one device copies one row, not the whole list.
 */
export const PREFERENCE_DATABASE = 'landun';
export const PREFERENCE_STORE = 'preferences';

/**
 * Items per row of a list kept in rows; a list of no more items is kept as
 * one value. Statuses from the socket land on devices all over the list, so
 * a save of a long list changes most rows unless they are short: at 10,000
 * devices a window's hundred-odd statuses change about as many rows of 10
 * (some 3 MB to copy and put) where rows of 100 were nearly all of them (the
 * whole 22 MB, a main-thread task of ~100 ms). A row of 10 devices also
 * stays a small value, which IndexedDB keeps inline rather than as a blob.
 */
export const LIST_ROW_ITEMS = 10;

/** Set (an array key, unlike every preference's text key) once localStorage's values are in. */
const MOVED_MARK: IDBValidKey = ['moved', 'local-storage'];

const ROWS = 'rows';

function rowKey(key: string, row: number): IDBValidKey {
  return [ROWS, key, row];
}

/** The rows of a key from `from` on (an array sorts after every number). */
function rowsFrom(key: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound(rowKey(key, from), [ROWS, key, []]);
}

/** One row of a list kept in rows: its text, and the items it was joined from when known. */
interface Row {
  text: string;
  items: readonly string[] | null;
}

/**
 * The rows of each key kept in rows as the database holds them once every
 * write under way is made, and as it held them after the last write it made
 * (a refused write leaves them as they were). A row is written when it
 * differs from either, so that neither a refused write nor one undone by the
 * next is ever missing from the database.
 */
const issuedRows = new Map<string, Row[]>();
const savedRows = new Map<string, Row[]>();

let store: UseStore | null = null;
let useLocalStorage = false;
/**
 * Until the values of localStorage are in IndexedDB, the next start takes
 * them from localStorage again, so every write and removal goes there too;
 * these are the keys it wrote there meanwhile (null while nothing waits).
 */
let mirrored: Set<string> | null = null;

/** Whether a row holds these items (`text` joins them, once, when needed). */
function holds(row: Row | undefined, items: readonly string[], text: () => string): boolean {
  if (row == null) return false;
  const known = row.items;
  if (known != null && known.length === items.length && known.every((item, i) => item === items[i]))
    return true;
  return row.text === text();
}

/** Runs one readwrite transaction on the store, all of it or nothing; resolves once it has committed. */
function transact(work: (objects: IDBObjectStore) => void): Promise<void> {
  return store!('readwrite', (objects) => {
    const committed = promisifyRequest(objects.transaction);
    try {
      work(objects);
    } catch (e) {
      committed.catch(() => {
        // Aborted here: the error thrown is the one to report.
      });
      objects.transaction.abort();
      throw e;
    }
    return committed;
  });
}

/** Writes a long list as rows: the rows that changed, the end of the old ones gone, and the count. */
function writeRows(key: string, items: readonly string[]): Promise<void> {
  const issued = issuedRows.get(key);
  const saved = savedRows.get(key);
  const rows: Row[] = [];
  const changed: [number, string][] = [];
  for (let start = 0; start < items.length; start += LIST_ROW_ITEMS) {
    const n = rows.length;
    const slice = items.slice(start, start + LIST_ROW_ITEMS);
    let text: string | null = null;
    const join = () => (text ??= slice.join(','));
    const inIssued = holds(issued?.[n], slice, join);
    const inSaved = saved === issued ? inIssued : holds(saved?.[n], slice, join);
    rows.push({ text: text ?? (inIssued ? issued![n].text : join()), items: slice });
    if (!inIssued || !inSaved) changed.push([n, rows[n].text]);
  }
  issuedRows.set(key, rows);
  return transact((objects) => {
    for (const [n, text] of changed) objects.put(text, rowKey(key, n));
    objects.delete(rowsFrom(key, rows.length));
    objects.put({ t: 's', rows: rows.length }, key);
  }).then(() => {
    savedRows.set(key, rows);
  });
}

/** Writes (or removes) one value; a key kept in rows loses them in the same transaction. */
function writeValue(key: string, stored: StoredPreference | null): Promise<void> {
  const hadRows = issuedRows.has(key) || savedRows.has(key);
  issuedRows.delete(key);
  return transact((objects) => {
    if (stored == null) objects.delete(key);
    else objects.put(stored, key);
    if (hadRows) objects.delete(rowsFrom(key, 0));
  }).then(() => {
    savedRows.delete(key);
  });
}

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

/** The value of a list kept in rows, or null when a row is missing. */
function readRows(
  key: string,
  count: number,
  found: Map<string, Map<number, string>>,
): Row[] | null {
  const texts = found.get(key);
  const rows: Row[] = [];
  for (let n = 0; n < count; n++) {
    const text = texts?.get(n);
    if (text === undefined) return null;
    rows.push({ text, items: null });
  }
  return rows;
}

async function loadIndexedDB(): Promise<Map<string, StoredPreference>> {
  store = createStore(PREFERENCE_DATABASE, PREFERENCE_STORE);
  issuedRows.clear();
  savedRows.clear();
  const values = new Map<string, StoredPreference>();
  const counts = new Map<string, number>();
  const found = new Map<string, Map<number, string>>();
  let moved = false;
  for (const [key, entry] of await entries(store)) {
    if (typeof key !== 'string') {
      if (!Array.isArray(key)) continue;
      moved ||= key.join() === (MOVED_MARK as string[]).join();
      const [kind, owner, n] = key;
      if (kind === ROWS && typeof owner === 'string' && typeof n === 'number') {
        if (typeof entry !== 'string') continue;
        let texts = found.get(owner);
        if (!texts) found.set(owner, (texts = new Map()));
        texts.set(n, entry);
      }
      continue;
    }
    const rows = (entry as { rows?: unknown } | null)?.rows;
    if (typeof rows === 'number') {
      counts.set(key, rows);
      continue;
    }
    const stored = checkStored(entry);
    if (stored) values.set(key, stored);
  }
  for (const [key, count] of counts) {
    const rows = readRows(key, count, found);
    if (rows == null) {
      // Its write was one transaction: only a database changed behind the app's back lacks a row.
      console.warn(`preference "${key}" not read back (a row of it is missing)`);
      continue;
    }
    values.set(key, { t: 's', v: listText(rows.map((row) => row.text)) });
    issuedRows.set(key, rows);
    savedRows.set(key, rows);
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
  const moving: [string, StoredPreference][] = [];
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
  const replaced = moving.filter(([key]) => issuedRows.delete(key));
  transact((objects) => {
    for (const [key, stored] of moving) objects.put(stored, key);
    for (const [key] of replaced) objects.delete(rowsFrom(key, 0));
    objects.put(true, MOVED_MARK);
  }).then(
    () => {
      for (const [key] of replaced) savedRows.delete(key);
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

  write(key, stored) {
    if (useLocalStorage) {
      try {
        if (stored == null) localStorage.removeItem(LEGACY_PREFIX + key);
        else localStorage.setItem(LEGACY_PREFIX + key, JSON.stringify(storedValue(stored)));
      } catch (e) {
        return Promise.reject(e);
      }
      return Promise.resolve();
    }
    if (mirrored) {
      mirrored.add(LEGACY_PREFIX + key);
      writeLegacy(key, stored && storedValue(stored));
    }
    if (stored != null && 'items' in stored) {
      if (stored.items.length > LIST_ROW_ITEMS) return writeRows(key, stored.items);
      return writeValue(key, storedValue(stored));
    }
    return writeValue(key, stored);
  },
};
