// The browser's languages, straight from navigator.languages; the page hears the "languagechange"
// event when the user changes them. (expo-localization's list would also work out number separators
// for every tag, which wakes the browser's number formatting before the first screen for nothing.)
import { preferredTags } from './locales';
import type { LanguageService } from './types';

function browserTags(): string[] {
  const nav = globalThis.navigator as Navigator | undefined;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return preferredTags(tags.map((languageTag) => ({ languageTag })));
}

export function createLanguage(): LanguageService {
  return {
    preferred: browserTags,
    subscribe(listener) {
      const onChange = () => listener(browserTags());
      globalThis.addEventListener?.('languagechange', onChange);
      return () => globalThis.removeEventListener?.('languagechange', onChange);
    },
  } satisfies LanguageService;
}
