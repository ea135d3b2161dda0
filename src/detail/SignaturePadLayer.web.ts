// How the pad's strokes' layer follows the drawing in the browser: rendered at once on each change, as
// on the phones, but without the external-store hook, whose every render leaves a passive effect: React
// then schedules a task of its own after each move to flush it, and after the last move that task
// runs inside the stroke's end.
import { useLayoutEffect, useReducer } from 'react';

// react-dom comes without its types here; this is the one function the pad uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (work: () => void) => void };

export function useDrawingVersion(subscribe: (listener: () => void) => () => void, getVersion: () => number): number {
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => subscribe(() => flushSync(rendered)), [subscribe]);
  return getVersion();
}
