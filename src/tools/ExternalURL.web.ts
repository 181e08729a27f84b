/**
 * Opens a link in a new tab, so that the app's own tab stays where it is
 * (setting the location would unload the app). A tab opened without its
 * opener tells nothing back, so an open that did not fail counts as done.
 */
export async function openExternalURL(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener');
  return true;
}
