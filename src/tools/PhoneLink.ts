import * as Linking from 'expo-linking';

/** What a dialled number can hold: digits, "+", "*", "#", pauses (",", ";") and "-". */
const DIALABLE = /[0-9+*#,;-]/g;

/** The dialable characters of a number, in order; everything else is dropped. */
export function dialableNumber(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return '';
  return (String(number).match(DIALABLE) ?? []).join('');
}

/**
 * The telephone link of a number, or null when nothing dialable remains.
 * "#" is escaped, since in a URL it would start the fragment.
 */
export function telURL(number: unknown): string | null {
  const dialable = dialableNumber(number);
  if (dialable === '') return null;
  return `tel:${dialable.replace(/#/g, '%23')}`;
}

/** Opens the phone's dialler with the number; false when there was nothing to dial or it failed. */
export async function makePhoneCall(number: unknown): Promise<boolean> {
  const url = telURL(number);
  if (url == null) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
