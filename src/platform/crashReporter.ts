// The crash reporter on the phones: the crash SDK for React Native with error capture only (it also
// catches native crashes).
import { scrubEvent } from './crashScrub';
import { captureException, initErrorsOnly } from './sentryNative';
import type { CrashReporter, Manifest } from './types';

export function createCrashReporter(manifest: Manifest): CrashReporter {
  let enabled = false;
  return {
    start(options) {
      enabled = options.endpoint !== '' && (options.enableInDevClient || !manifest.isDevClient);
      // Without an endpoint, or in the development client, the SDK is not started at all.
      if (!enabled) return;
      try {
        initErrorsOnly({
          dsn: options.endpoint,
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
