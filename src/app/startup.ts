// What happens when the bundle loads, in this order, before the root view exists.
import { createElement, type ComponentType } from 'react';
import { LogBox, UIManager } from 'react-native';

import { followDeviceLanguage } from '../i18n';
import type { Platform } from '../platform/types';
import { handleLocationTask } from '../server/locationTask';
import { LOCATION_TASK_NAME } from '../server/tracking';
import { createServices, type Services } from '../server/services';
import { crashReportEndpointOf } from '../settings';
import { AppController } from './AppController';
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
  // Before anything is shown or started: the texts, and the tracking notification, in the device's language.
  followDeviceLanguage(platform.language);

  let services: Services | undefined;
  let failure: unknown;
  try {
    services = createServices(platform);
  } catch (error) {
    failure = error;
  }

  // The reporter starts even when the settings are unusable, so that the fault of the build is heard of.
  const { manifest } = platform;
  platform.crash.start({
    endpoint: services?.settings.crashReportEndpoint ?? crashReportEndpointOf(manifest.extra),
    release: manifest.version,
    environment: manifest.isDevelopmentBuild ? 'development' : 'production',
    enableInDevClient: false,
  });

  // At load time and before anything can return, so that a process started only for the task finds its
  // handler; without services there is no session to report for.
  platform.tasks.defineTask(LOCATION_TASK_NAME, (body) =>
    services ? handleLocationTask(services.api, body) : Promise.resolve(),
  );

  if (!services) {
    // Unusable settings are a fault of the build: say so on screen rather than show a blank or hung app.
    platform.crash.report(failure);
    const message = messageOf(failure);
    return { Root: () => createElement(StartupFailure, { message, onShown: onLaunchFinished }) };
  }

  // The stored session is read while the first view is being made. When it has been read before that
  // view is drawn (a first start, or a signed-out one), the root shows the login screen at once, with
  // no launch view before it. Failures are reported by the root, which waits for the same run.
  const controller = new AppController(services);
  controller.prepareApp().catch(() => undefined);

  const ready = services;
  const Root = () => createElement(AppRoot, { services: ready, onLaunchFinished, controller });
  return { Root, services };
}
