/** Follows the links of the app's own scheme. */
export function SchemeObserver() {
  return null;
}
