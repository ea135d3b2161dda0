// The browser has no launch screen of its own; the app shows its own launch view while it starts.
import type { LaunchScreen } from './launchScreen';

export const launchScreen: LaunchScreen = {
  keepVisible() {},
  hide() {},
};
