// The crash reporter on the phones: the crash SDK for React Native (it also catches native crashes).
import { captureException, init } from '@sentry/react-native';

import { scrubEvent } from './crashScrub';
import type { CrashReporter, Manifest } from './types';

export function createCrashReporter(manifest: Manifest): CrashReporter {
  let enabled = false;
  return {
    start(options) {
      enabled = options.endpoint !== '' && (options.enableInDevClient || !manifest.isDevClient);
      try {
        init({
          dsn: options.endpoint || undefined,
          enabled,
          release: options.release,
          environment: options.environment,
          sendDefaultPii: false,
          attachScreenshot: false,
          attachViewHierarchy: false,
          enableCaptureFailedRequests: false,
          // Errors only: no sessions, and none of the SDK's performance tracing.
          enableAutoSessionTracking: false,
          enableAutoPerformanceTracing: false,
          enableAppStartTracking: false,
          enableNativeFramesTracking: false,
          enableStallTracking: false,
          enableUserInteractionTracing: false,
          beforeSend: (event) => scrubEvent(event),
          beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
        });
      } catch {
        // A reporter that cannot start (a malformed endpoint) must not stop the app.
        enabled = false;
      }
    },
    report(error) {
      if (enabled) captureException(error);
    },
  } satisfies CrashReporter;
}
