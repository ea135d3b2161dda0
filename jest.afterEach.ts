// Set up after the test framework, for every test file.
import { act } from 'react';

const nextTimer = () => new Promise((resolve) => setTimeout(resolve, 0));

// After each test, before its own clean-up (closing its servers, unmounting): let the animation frames that
// the last render scheduled run inside act(). See framesSettled in src/ui/testing.tsx, which tests call
// where they go on after a new screen has been shown; this covers the end of every test. Registered before
// the testing library's own clean-up below, so that it runs first.
afterEach(async () => {
  // Under fake timers the test steps its frames itself; outside React's test environment there are none.
  if ('clock' in setTimeout || !(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  await act(async () => {
    await nextTimer();
    await nextTimer();
  });
});

// A wait for something on screen ends when it appears, however busy the machine is: the testing library's
// default of one second is a guess about speed. (Jest's own limit per test, raised in jest.config.js, still
// ends a wait for something that never comes.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 20_000 });
