import { APP_SCHEME } from './AppLinks';

/**
 * In the browser the app's links are its own URLs: "<origin>/link/alarm?id=12"
 * stands for "landun://alarm?id=12". The address is put back to "/" once the
 * link has been taken, so that a reload does not open it again.
 */
export const LinkSource = {
  async getInitialLink(): Promise<string | null> {
    if (typeof window === 'undefined') return null;
    const link = webURLToLink(window.location.pathname, window.location.search);
    if (link) window.history.replaceState(null, '', '/');
    return link;
  },
  subscribe(_onLink: (link: string) => void): () => void {
    return () => {};
  },
};

export function webURLToLink(pathname: string, search: string): string | null {
  const match = /^\/link\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  return `${APP_SCHEME}://${match[1]}${search}`;
}
