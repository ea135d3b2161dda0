// The parts of the crash SDK's browser package that the reporter uses, in a file of their own so that
// the bundler can leave the rest of the package out of the late-loaded file.
export { breadcrumbsIntegration, captureException, init } from '@sentry/browser';
