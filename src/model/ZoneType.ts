/** The zone types a panel knows. */
const NAMES: Record<number, string> = {
  0: '其它',
  1: '即时防区',
  2: '24小时防区',
  3: '延时防区',
  4: '火警',
};

export const ZoneType = {
  /** The text of a zone type; any other value gives the empty text. */
  name(type: unknown): string {
    return typeof type === 'number' ? (NAMES[type] ?? '') : '';
  },
};
