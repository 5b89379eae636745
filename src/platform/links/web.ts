import { linkKind } from './openable';
import type { LinksApi } from './types';

export const links = {
  async openURL(url) {
    const kind = linkKind(url);
    if (kind === null) throw new Error(`cannot open link: ${url}`);
    if (kind === 'web') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // Mail and phone links hand over to the system's handler without leaving the page.
      window.location.assign(url);
    }
  },
  async canOpenURL(url) {
    return linkKind(url) !== null;
  },
  async openSettings() {
    // Browsers have no per-app settings page.
  },
} satisfies LinksApi;
