import { registerRootComponent } from 'expo';

import { createDevicePlatform } from './src/platform/device';
import { launchScreen } from './src/platform/launchScreen';
import { startUp } from './src/app/startup';

// The launch screen stays up until the root has restored the session.
launchScreen.keepVisible();

const { Root } = startUp(createDevicePlatform(), { onLaunchFinished: launchScreen.hide });

registerRootComponent(Root);
