// The browser's languages (navigator.languages, read by expo-localization); the page hears the
// "languagechange" event when the user changes them.
import { getLocales } from 'expo-localization';

import { preferredTags } from './locales';
import type { LanguageService } from './types';

export function createLanguage(): LanguageService {
  const read = () => preferredTags(getLocales());
  return {
    preferred: read,
    subscribe(listener) {
      const onChange = () => listener(read());
      globalThis.addEventListener?.('languagechange', onChange);
      return () => globalThis.removeEventListener?.('languagechange', onChange);
    },
  } satisfies LanguageService;
}
