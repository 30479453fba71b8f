import type { OwnPages } from './definitions';

/** The web: a new tab of the app's own origin, where the service worker serves it offline too. */
export function createWebOwnPages(open: (url: string, target: string) => Window | null): OwnPages {
  return {
    openInNewWindow: (path) => open(path, '_blank') !== null,
  };
}
