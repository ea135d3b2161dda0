// The pad's input on the phones: gesture handler's pan gesture (the app's root serves it).
import React, { useMemo, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface PadGestureRootProps {
  onBegin: (x: number, y: number) => void;
  onMove: (x: number, y: number) => void;
  /** Also when the finger never moved: a tap leaves a dot. */
  onEnd: () => void;
  /** Names the gesture (for gesture tests). */
  testID: string;
  /** The pad's view, whose corner the points are relative to. */
  children: ReactNode;
}

export function PadGestureRoot({ onBegin, onMove, onEnd, testID, children }: PadGestureRootProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .maxPointers(1)
        .runOnJS(true)
        .onBegin((e) => onBegin(e.x, e.y))
        .onUpdate((e) => onMove(e.x, e.y))
        .onFinalize(() => onEnd())
        .withTestId(testID),
    [onBegin, onMove, onEnd, testID],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
