/** Unit and component tests: the app on the memory platform, the devserver in-process, and the native projects that app.config.ts generates. */

// Local times (a pending job's capture, a booked date, a note's stamp) are tested in a zone with daylight
// saving that is not UTC, whatever the machine's own zone: a capture taken in UTC must fail. Set here,
// before Jest starts its workers, which inherit it.
process.env.TZ = 'America/Chicago';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEach.ts'],
  // Room for a busy machine; a test that waits for something that never comes still ends here.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/app.config.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-native-tab-view|fflate))',
  ],
};
