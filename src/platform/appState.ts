// The app's foreground state. react-native-web offers the same AppState from the page's
// visibility, so one module serves phones and the browser.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName, AppStateService } from './types';

// iOS may report "unknown" before the first change and "extension" inside an app extension;
// the app is then being shown, which counts as active.
export function toAppStateName(state: AppStateStatus | string | null | undefined): AppStateName {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export function createAppState(): AppStateService {
  return {
    current: () => toAppStateName(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(toAppStateName(state)));
      return () => subscription.remove();
    },
  } satisfies AppStateService;
}
