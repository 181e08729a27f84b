/**
 * The index letter of the friend list. Kept apart from the friend records,
 * which the start-up code loads: the pinyin table is large, and only the
 * contact pages need it.
 */
import { pinyin } from 'pinyin-pro';

/**
 * The index letter of a name: the first letter of its pinyin (Chinese
 * characters transcribed, surnames read as surnames, so 曾 gives Z and 单 S),
 * upper-cased; "#" for anything that is not A–Z or 0–9, and for no name.
 */
export function contactTag(name: string): string {
  if (name === '') return '#';
  const syllables = pinyin(name, { toneType: 'none', surname: 'head', type: 'array' });
  const first = (syllables[0] ?? '').charAt(0).toUpperCase();
  return /^[A-Z0-9]$/.test(first) ? first : '#';
}
