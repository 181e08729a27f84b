/** The rules of the administrator's pages, apart from the pages. */

const DAY_MS = 24 * 60 * 60 * 1000;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

export const RED = '#EA5A49';
export const ORANGE = '#FF9F00';
export const BLUE = '#2196F3';

/** An optional sign and decimal digits whose value fits a signed 64-bit integer. */
/** A text or number of a reply as text; anything else is "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function isWholeNumber(text: string): boolean {
  if (!/^[+-]?\d+$/.test(text)) return false;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** The first fault of the customer form, in the order the form checks them. */
export function customerFault(
  adding: boolean,
  name: string,
  phone: string,
  address: string,
): string | null {
  if (adding) {
    if (name === '') return '请输入客户名称';
    if (name.length > 20) return '客户名称不能大于 20 个字';
  }
  if (phone !== '' && !isWholeNumber(phone)) return '联系电话必须为数字';
  if (address.length > 50) return '地址不能大于 50 个字';
  return null;
}

/**
 * Whole days from now to the local midnight starting the date at the head
 * of `expiry` ("yyyy-MM-dd…"), truncated toward zero; null when unreadable.
 */
export function daysLeft(expiry: unknown, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof expiry === 'string' ? expiry : '');
  if (!match) return null;
  const midnight = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  const days = Math.trunc((midnight - now) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** Red to 15 days, orange to 30, blue beyond. */
export function daysLeftColor(days: number): string {
  if (days <= 15) return RED;
  if (days <= 30) return ORANGE;
  return BLUE;
}

/** What a copy button says afterwards. */
export function copyToast(copied: boolean): string {
  return copied ? '已复制到剪切板' : '复制失败';
}

/** The first ten characters of a date text ("" for anything but text). */
export function datePart(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}
