// The phone's languages. The driver changes them in the system settings, so the app is in the
// background meanwhile: the list is read again on every return to the foreground. (iOS restarts the
// app on a change anyway; Android keeps it running, see the locale setting in app.config.ts.)
import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import { preferredTags } from './locales';
import type { LanguageService } from './types';

export function createLanguage(): LanguageService {
  const read = () => preferredTags(getLocales());
  return {
    preferred: read,
    subscribe(listener) {
      let last = read().join(',');
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        const next = read();
        if (next.join(',') === last) return;
        last = next.join(',');
        listener(next);
      });
      return () => subscription.remove();
    },
  } satisfies LanguageService;
}
