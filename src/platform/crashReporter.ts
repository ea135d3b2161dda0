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
