/** Ends the app: the tab leaves it for a blank page. */
export const AppExit = {
  exit(_status: number): void {
    if (typeof window === 'undefined') return;
    window.location.replace('about:blank');
  },
};
