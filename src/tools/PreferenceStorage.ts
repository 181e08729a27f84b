/**
 * What the preference store keeps per key, and what a storage backend of
 * the platform does with it. Shared by the phone and the browser backends.
 */

/** A value the preferences store can hold: the five kinds of the platform store. */
export type PreferenceValue = boolean | number | string | string[];

/** The kinds: boolean, integer, double, text, list of texts. */
export type PreferenceKind = 'b' | 'i' | 'd' | 's' | 'l';

/** One stored preference: its kind and its value. */
export interface StoredPreference {
  t: PreferenceKind;
  v: PreferenceValue;
}

/**
 * A text that is a JSON list, given as the texts of its items: the text is
 * "[", the items joined by ",", then "]". A backend may keep a long one in
 * parts, and write only the parts that changed.
 */
export interface StoredList {
  t: 's';
  items: readonly string[];
}

/** What a write hands the backend: a value, or a JSON list's text as its items. */
export type StoredWrite = StoredPreference | StoredList;

/** Where the preferences persist: loaded whole at start-up, then written key by key. */
export interface PreferenceBackend {
  /**
   * Every stored preference. Values an earlier version of the app kept in
   * the platform's former store are moved over first.
   */
  load(): Promise<Map<string, StoredPreference>>;
  /**
   * Stores one preference, or removes it (null). The write is under way
   * when this returns (a later one of the same backend lands after it), so
   * that a page being closed still makes it. Rejects when the store refuses.
   */
  write(key: string, stored: StoredWrite | null): Promise<void>;
}

/** The text of a JSON list given as its items. */
export function listText(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

/** A write as the value it stores: a list given as its items joined into its text. */
export function storedValue(stored: StoredWrite): StoredPreference {
  return 'items' in stored ? { t: 's', v: listText(stored.items) } : stored;
}

export function kindOf(value: unknown): PreferenceKind | null {
  switch (typeof value) {
    case 'boolean':
      return 'b';
    case 'number':
      return Number.isInteger(value) ? 'i' : 'd';
    case 'string':
      return 's';
    default:
      if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return 'l';
      return null;
  }
}

/** A stored entry checked for its shape; null when it is not one. */
export function checkStored(entry: unknown): StoredPreference | null {
  if (entry == null || typeof entry !== 'object' || !('t' in entry) || !('v' in entry)) {
    return null;
  }
  const { t, v } = entry as StoredPreference;
  if (t === 'l') return Array.isArray(v) ? { t, v: v.map(String) } : null;
  const kind = kindOf(v);
  if (kind == null) return null;
  // An integer kept as a double (2.0) reads back as the integer it is.
  return { t: kind === 'i' && t === 'd' ? 'd' : kind, v };
}

/**
 * Prefix of every preference in the key-value store of earlier versions
 * (AsyncStorage on phones, localStorage in the browser), where each value
 * is the JSON text of its `StoredPreference`.
 */
export const LEGACY_PREFIX = '@pref:';

/** A value of the earlier store; null when absent or unreadable. */
export function decodeLegacy(text: string | null | undefined): StoredPreference | null {
  if (text == null) return null;
  try {
    return checkStored(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The size a log line gives for a value: its length in characters, never the value. */
export function sizeOf(stored: StoredWrite | null): string {
  if (stored == null) return 'removal';
  if ('items' in stored) {
    let length = 2 + Math.max(0, stored.items.length - 1);
    for (const item of stored.items) length += item.length;
    return `${length} characters`;
  }
  const { v } = stored;
  const length =
    typeof v === 'string'
      ? v.length
      : Array.isArray(v)
        ? JSON.stringify(v).length
        : String(v).length;
  return `${length} characters`;
}

export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
