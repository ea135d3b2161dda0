// The phone's launch screen, kept up while the app restores its session.
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

export interface LaunchScreen {
  /** Called when the bundle loads, before the root view exists. */
  keepVisible(): void;
  hide(): void;
}

export const launchScreen: LaunchScreen = {
  keepVisible() {
    preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    hideAsync().catch(() => undefined);
  },
};
