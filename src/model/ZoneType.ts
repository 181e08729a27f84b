/** The zone types a panel knows, by id, in display order. */
const TYPES: readonly (readonly [id: number, name: string])[] = [
  [1, '即时防区'],
  [2, '24小时防区'],
  [3, '延时防区'],
  [4, '火警'],
  [0, '其它'],
];

/** The zone types: a zone's "zone_type" holds the id. */
export class ZoneType {
  private constructor() {}

  /** The five names in display order. */
  static names(): string[] {
    return TYPES.map(([, name]) => name);
  }

  /** The five ids in display order, parallel to `names()`. */
  static ids(): number[] {
    return TYPES.map(([id]) => id);
  }

  /** The text of a zone type; any other value gives the empty text. */
  static name(type: unknown): string {
    return TYPES.find(([id]) => id === type)?.[1] ?? '';
  }
}
