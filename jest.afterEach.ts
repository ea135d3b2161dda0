// After each test, before its own clean-up (closing its servers, unmounting): let the animation frames that
// the last render scheduled run inside act(). See framesSettled in src/ui/testing.tsx, which tests call
// where they go on after a new screen has been shown; this covers the end of every test.
import { act } from 'react';

const nextTimer = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // Under fake timers the test steps its frames itself; outside React's test environment there are none.
  if ('clock' in setTimeout || !(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  await act(async () => {
    await nextTimer();
    await nextTimer();
  });
});
