// Web pages open in a new tab; "tel:" and mail addresses go to the browser's handler. Other
// schemes (such as the phone's settings page) mean nothing here and are refused.
import type { UrlOpener } from './types';

export function createLinking(): UrlOpener {
  return {
    async openURL(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (scheme === 'http' || scheme === 'https') {
        globalThis.open(url, '_blank', 'noopener,noreferrer');
      } else if (scheme === 'tel' || scheme === 'mailto' || scheme === 'sms') {
        globalThis.location.href = url;
      } else {
        throw new Error(`The browser cannot open "${url}".`);
      }
    },
    async startActivity() {
      throw new Error('System activities exist on Android only.');
    },
  } satisfies UrlOpener;
}
