/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Two known warnings that say nothing about our code: route parameters carry callbacks by design (the
// app silences this one with LogBox at start-up), and the stack navigator still uses InteractionManager.
const quiet = ['Non-serializable values were found in the navigation state', 'InteractionManager has been deprecated'];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((text) => (args[0] as string).startsWith(text))) return;
  warn(...args);
};

// The pager's page commands go to a native view that Jest does not have (the tab view calls them on every
// tab change and follows its own index); the page shown is the tab view's own state.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent');
  const none = () => {};
  return {
    __esModule: true,
    default: actual.default,
    Commands: { setPage: none, setPageWithoutAnimation: none, setScrollEnabledImperatively: none },
  };
});
