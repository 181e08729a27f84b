/** A record of the service: a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, any> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The text of a plain value (a text, number or boolean); null for an object or a list. */
export function plainText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

/**
 * Text form of an id, so that 12 and "12" name the same record. A missing id
 * (undefined) reads as null: stored JSON keeps no undefined members, so a
 * record saved with an undefined id comes back without one. An object or a
 * list (never an id, but a message may carry one) names no record, and
 * reading it never fails: `String` of a decoded {"toString": 1} would throw.
 */
export function idText(id: unknown): string {
  if (id == null) return 'null';
  return plainText(id) ?? '[object]';
}

/**
 * The one of `codes` that a value reads as, compared through `idText` (2 and
 * "2" alike); null for any other value, so that a status the app does not
 * know is never taken for one it does.
 */
export function codeOf<T extends number>(value: unknown, codes: readonly T[]): T | null {
  const text = idText(value);
  return codes.find((code) => String(code) === text) ?? null;
}

/** True when the record holds the key, whatever its value (null included). */
export function hasKey(record: unknown, key: string): boolean {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key);
}

/** What a store keeps, decoded; null when it cannot be read. */
export function readStored(store: { getJSONValue(): any }): unknown {
  try {
    return store.getJSONValue();
  } catch {
    return null;
  }
}

/** A stored list of records; nothing stored, or something unreadable, is an empty list. */
export function storedRecords(store: { getJSONValue(): any }): Record<string, any>[] {
  const value = readStored(store);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A stored record; null when none is stored, it is no record, or it cannot be read. */
export function storedRecord(store: { getJSONValue(): any }): Record<string, any> | null {
  const value = readStored(store);
  return isRecord(value) ? value : null;
}
