// What happens when the bundle loads, in this order, before the root view exists.
import { createElement, type ComponentType } from 'react';
import { LogBox, UIManager } from 'react-native';

import type { Platform } from '../platform/types';
import { handleLocationTask } from '../server/locationTask';
import { LOCATION_TASK_NAME } from '../server/tracking';
import { createServices, type Services } from '../server/services';
import { AppRoot } from './AppRoot';
import { messageOf } from '../model/ApiError';
import { StartupFailure } from './StartupFailure';

export interface StartUpOptions {
  onLaunchFinished?: () => void;
}

export interface StartUpResult {
  /** The root view to register with the platform. */
  Root: ComponentType;
  /** Absent when the build's settings are unusable. */
  services?: Services;
}

export function startUp(platform: Platform, { onLaunchFinished }: StartUpOptions = {}): StartUpResult {
  // The pending-jobs panel animates its opening with layout animations, which Android needs switched on.
  if (platform.os === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  // Route parameters carry callbacks and views; the navigation state is never saved.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

  let services: Services;
  try {
    services = createServices(platform);
  } catch (error) {
    // Unusable settings are a fault of the build: say so on screen rather than show a blank app.
    const message = messageOf(error);
    return { Root: () => createElement(StartupFailure, { message }) };
  }

  const { manifest } = platform;
  platform.crash.start({
    endpoint: services.settings.crashReportEndpoint,
    release: manifest.version,
    environment: manifest.isDevelopmentBuild ? 'development' : 'production',
    enableInDevClient: false,
  });

  // At load time, so that a process started only for the task finds its handler.
  platform.tasks.defineTask(LOCATION_TASK_NAME, (body) => handleLocationTask(services.api, body));

  const Root = () => createElement(AppRoot, { services, onLaunchFinished });
  return { Root, services };
}
