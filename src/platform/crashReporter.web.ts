// The crash reporter in the browser: the crash SDK's browser part, error capture only, fetched once
// the first screen is up (it is a third of the app's weight). What fails before then waits in a
// short queue and goes out as soon as the SDK has started.
import type * as SentryBrowser from '@sentry/browser';

import { scrubEvent } from './crashScrub';
import type { CrashReporter, Manifest } from './types';

type Sdk = Pick<typeof SentryBrowser, 'init' | 'captureException' | 'breadcrumbsIntegration'>;

/** Failures held while the SDK loads; more than this many before it is up are dropped. */
const QUEUE_LIMIT = 20;

function afterFirstScreen(work: () => void): void {
  // Not every browser has idle callbacks.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
}

export function createCrashReporter(
  manifest: Manifest,
  load: () => Promise<Sdk> = () => import('./sentryBrowser.web'),
): CrashReporter {
  let enabled = false;
  let sdk: Sdk | null = null;
  const queue: unknown[] = [];
  const hold = (error: unknown) => {
    if (queue.length < QUEUE_LIMIT) queue.push(error);
  };

  // Until the SDK's own handlers are in place, uncaught failures are held as well.
  const onError = (event: ErrorEvent) => hold(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => hold(event.reason);
  const listen = (on: boolean) => {
    if (on) {
      addEventListener('error', onError);
      addEventListener('unhandledrejection', onRejection);
    } else {
      removeEventListener('error', onError);
      removeEventListener('unhandledrejection', onRejection);
    }
  };

  return {
    start(options) {
      enabled = options.endpoint !== '' && (options.enableInDevClient || !manifest.isDevClient);
      // Without an endpoint there is nothing to send, and nothing to fetch.
      if (!enabled) return;
      listen(true);
      afterFirstScreen(() => {
        load()
          .then((loaded) => {
            loaded.init({
              dsn: options.endpoint,
              release: options.release,
              environment: options.environment,
              sendDefaultPii: false,
              // Errors only: no session tracking (and no tracing, replay or feedback, which are never added).
              // The browser-API wrapping goes too: it wraps every timer, animation frame and request
              // callback (and, with its defaults, every event listener), which cost a signature stroke's
              // end milliseconds; an error thrown in any of them still reaches the global handlers.
              // Clicks leave no breadcrumbs, for the same reason.
              integrations: (defaults) =>
                defaults
                  .filter(
                    (integration) => integration.name !== 'BrowserSession' && integration.name !== 'BrowserApiErrors',
                  )
                  .map((integration) =>
                    integration.name === 'Breadcrumbs' ? loaded.breadcrumbsIntegration({ dom: false }) : integration,
                  ),
              beforeSend: (event) => scrubEvent(event),
              beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
            });
            sdk = loaded;
            listen(false);
            for (const error of queue.splice(0)) loaded.captureException(error);
          })
          .catch(() => {
            // A reporter that cannot load (offline) or start (a malformed endpoint) must not stop the app.
            enabled = false;
            listen(false);
            queue.length = 0;
          });
      });
    },
    report(error) {
      if (!enabled) return;
      if (sdk) sdk.captureException(error);
      else hold(error);
    },
  } satisfies CrashReporter;
}
