/** A record of the service: a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, any> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Text form of an id, so that 12 and "12" name the same record. A missing id
 * (undefined) reads as null: stored JSON keeps no undefined members, so a
 * record saved with an undefined id comes back without one.
 */
export function idText(id: unknown): string {
  return String(id === undefined ? null : id);
}
