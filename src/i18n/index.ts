// The app's texts in the driver's language: one i18next instance for the process, with a catalogue
// per language, English by default. Everything below the screens (the server client's own messages,
// the tracking notification) reads `t` from here; the screens use `useTranslation`, which re-renders
// them when the language changes.
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import type { LanguageService } from '../platform/types';
import { en } from './en';
import { es } from './es';

export const catalogues = { en, es } as const;

export type Language = keyof typeof catalogues;

export const LANGUAGES = Object.keys(catalogues) as Language[];

export const DEFAULT_LANGUAGE: Language = 'en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    strictInterpolationChecks: true;
  }
}

void i18next.use(initReactI18next).init({
  resources: Object.fromEntries(LANGUAGES.map((language) => [language, { translation: catalogues[language] }])),
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES,
  // The catalogues are in the bundle: ready before the first render, no loading state.
  initAsync: false,
  // React escapes what it renders; i18next's HTML escaping would show "&amp;" in a job's data.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export const i18n = i18next;

/** Translates outside React; inside a component use `useTranslation` so that it follows changes. */
export const t = i18next.t;

export { useTranslation };

/** The first of the user's languages (BCP-47 tags, most preferred first) that the app has, else English. */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = tag.split(/[-_]/)[0]?.toLowerCase();
    if (code && (LANGUAGES as string[]).includes(code)) return code as Language;
  }
  return DEFAULT_LANGUAGE;
}

export function setLanguage(language: Language): void {
  if (i18next.language !== language) void i18next.changeLanguage(language);
}

/** Uses the device's language now and whenever the user changes it; returns the undo. */
export function followDeviceLanguage(service: LanguageService): () => void {
  setLanguage(pickLanguage(service.preferred()));
  return service.subscribe((preferred) => setLanguage(pickLanguage(preferred)));
}
