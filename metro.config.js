// Expo's Metro setup with the crash reporter's additions: a debug ID in every bundle and its source map,
// so that crash reports can be matched with the uploaded source maps.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);
