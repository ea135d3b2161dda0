// The crash SDK for React Native, put together from its own parts with error capture only. Its `init`
// imports the SDK's whole entry file, and the package does not mark its files free of side effects,
// so every file that entry reaches stays in the bundle: tracing, profiling, replay and the feedback
// widget, about a sixth of the app's bytecode. Here the same client, transport and default
// integrations are set up as `init` does when tracing, replay, profiling, logs, screenshots and the
// view hierarchy are off, importing only the files that do that.
import {
  captureException,
  dedupeIntegration,
  functionToStringIntegration,
  getGlobalScope,
  getIntegrationsToSetup,
  getIsolationScope,
  inboundFiltersIntegration,
  initAndBind,
  makeDsn,
  stackParserFromStackParserOptions,
  type Breadcrumb,
  type BreadcrumbHint,
  type Integration,
} from '@sentry/core';
import { defaultStackParser, httpContextIntegration, makeFetchTransport } from '@sentry/browser';
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { getDevServer } from '@sentry/react-native/dist/js/integrations/debugsymbolicatorutils';
import { debugMetaIntegration } from '@sentry/react-native/dist/js/integrations/debugmeta';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { expoConstantsIntegration } from '@sentry/react-native/dist/js/integrations/expoconstants';
import { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
import { expoUpdatesListenerIntegration } from '@sentry/react-native/dist/js/integrations/expoupdateslistener';
import { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import { turboModuleContextIntegration } from '@sentry/react-native/dist/js/integrations/turboModuleContext';
import type { ReactNativeClientOptions, ReactNativeOptions } from '@sentry/react-native/dist/js/options';
import { shouldEnableNativeNagger } from '@sentry/react-native/dist/js/options';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
import { useEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import { DEFAULT_BUFFER_SIZE, makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment, isRunningInMetroDevServer } from '@sentry/react-native/dist/js/utils/environment';
import { ensureReliablePerformanceTimeOrigin } from '@sentry/react-native/dist/js/utils/performanceclock';
import { getDefaultRelease } from '@sentry/react-native/dist/js/utils/release';
import { safeFactory } from '@sentry/react-native/dist/js/utils/safe';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

export { captureException };

/** What the reporter sets; the rest is the SDK's defaults. */
export type ErrorsOnlyOptions = Pick<
  ReactNativeOptions,
  | 'dsn'
  | 'release'
  | 'environment'
  | 'sendDefaultPii'
  | 'attachScreenshot'
  | 'attachViewHierarchy'
  | 'enableCaptureFailedRequests'
  | 'enableAutoSessionTracking'
  | 'enableAutoPerformanceTracing'
  | 'enableAppStartTracking'
  | 'enableNativeFramesTracking'
  | 'enableStallTracking'
  | 'enableUserInteractionTracing'
  | 'beforeSend'
  | 'beforeBreadcrumb'
>;

// The SDK's own defaults for these options (its `init` does not export them).
const DEFAULT_OPTIONS = {
  enableNativeCrashHandling: true,
  enableNativeNagger: true,
  autoInitializeNativeSdk: true,
  enableAutoPerformanceTracing: true,
  enableWatchdogTerminationTracking: true,
  patchGlobalPromise: true,
  sendClientReports: true,
  maxQueueSize: DEFAULT_BUFFER_SIZE,
  attachStacktrace: true,
  enableCaptureFailedRequests: false,
  enableNdk: true,
  enableAppStartTracking: true,
  enableNativeFramesTracking: true,
  enableStallTracking: true,
  enableUserInteractionTracing: false,
  propagateTraceparent: false,
} satisfies Partial<ReactNativeClientOptions>;

/** The integrations that `init` sets up for these options, in its order: error capture and its context. */
function errorIntegrations(enableNative: boolean): Integration[] {
  const integrations = [
    // Uncaught errors and unhandled promise rejections.
    reactNativeErrorHandlersIntegration({ patchGlobalPromise: DEFAULT_OPTIONS.patchGlobalPromise }),
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    // The release and dist of the installed build, as the native SDK knows them.
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    // The bundle's debug ID on every event, so that reports resolve against the uploaded source maps.
    debugMetaIntegration(),
  ];
  if (enableNative) integrations.push(deviceContextIntegration(), modulesLoaderIntegration());
  // Without tracing the native SDK stops counting frames (it keeps counting across a reload of the JS).
  if (NATIVE.enableNative) NATIVE.disableNativeFramesTracking();
  integrations.push(expoContextIntegration(), expoConstantsIntegration(), expoUpdatesListenerIntegration());
  if (__DEV__) {
    // Development bundles only: stack frames resolved against the bundler. Required here so that
    // release bundles leave it out.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { debugSymbolicatorIntegration } = require('@sentry/react-native/dist/js/integrations/debugsymbolicator');
    integrations.push(debugSymbolicatorIntegration());
  }
  integrations.push(primitiveTagIntegration());
  // A native crash names the native module call it happened in.
  if (enableNative) integrations.push(turboModuleContextIntegration());
  return integrations;
}

/** The request origin of a DSN, for leaving the SDK's own requests out of the breadcrumbs. */
function originOf(dsn: string | undefined): string | undefined {
  const parts = dsn ? makeDsn(dsn) : undefined;
  return parts ? `${parts.protocol}://${parts.host}${parts.port ? `:${parts.port}` : ''}` : undefined;
}

/**
 * Starts the SDK with error capture only: JS errors, unhandled rejections and native crashes, with the
 * device, release and app context, through the native SDK's transport (fetch where there is none).
 */
export function initErrorsOnly(passed: ErrorsOnlyOptions): void {
  // The SDK does not start inside the bundler's own process (server rendering).
  if (isRunningInMetroDevServer()) return;
  // Some runtimes report a time origin far from the clock; the SDK falls back to the clock there.
  ensureReliablePerformanceTimeOrigin();
  const enableNative = NATIVE.isNativeAvailable();
  useEncodePolyfill();
  if (enableNative) {
    enableSyncToNative(getGlobalScope());
    enableSyncToNative(getIsolationScope());
  }

  // Requests to the bundler and to the report endpoint are no breadcrumbs.
  const devServer = getDevServer()?.url;
  const endpoint = originOf(passed.dsn);
  // A fault in the app's filter drops the breadcrumb rather than reaching the code that left it.
  const appFilter = safeFactory(passed.beforeBreadcrumb, { onError: () => null });
  const beforeBreadcrumb = (crumb: Breadcrumb, hint?: BreadcrumbHint): Breadcrumb | null => {
    const kept = appFilter ? appFilter(crumb, hint) : crumb;
    if (kept === null) return null;
    const url = typeof kept.data?.url === 'string' ? kept.data.url : '';
    const own = (devServer && url.startsWith(devServer)) || (endpoint && url.startsWith(endpoint));
    return kept.type === 'http' && own ? null : kept;
  };

  const options = {
    ...DEFAULT_OPTIONS,
    environment: getDefaultEnvironment(),
    ...passed,
    release: passed.release ?? getDefaultRelease(),
    enableNative,
    enableNativeNagger: shouldEnableNativeNagger(undefined),
    transport: makeNativeTransportFactory({ enableNative }) ?? makeFetchTransport,
    transportOptions: { bufferSize: DEFAULT_OPTIONS.maxQueueSize },
    stackParser: stackParserFromStackParserOptions(defaultStackParser),
    beforeBreadcrumb,
    initialScope: undefined,
    integrations: [] as Integration[],
  } satisfies ReactNativeClientOptions;
  options.integrations = getIntegrationsToSetup({ defaultIntegrations: errorIntegrations(enableNative) });
  initAndBind(ReactNativeClient, options);
}
