// Touch boxes of at least 44 by 44 without moving what is drawn. A control keeps its drawn size; an
// invisible layer reaches past its edges (the browser ignores hitSlop), and phones get the same reach
// as hitSlop, since a parent there may not pass on touches outside its own bounds.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** The smallest touch box, in layout units, each way. */
export const MIN_TOUCH = 44;

/** How far a touch box reaches past the drawn box on each side. */
export interface Reach {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_REACH: Reach = { top: 0, right: 0, bottom: 0, left: 0 };

/** The same reach on every side, or one across and one up and down. */
export function reach(vertical: number, horizontal: number = vertical): Reach {
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/** The even reach that grows a box of this size to `min` each way. */
export function reachFor(width: number, height: number, min: number = MIN_TOUCH): Reach {
  return reach(Math.max(0, (min - height) / 2), Math.max(0, (min - width) / 2));
}

function sameReach(a: Reach, b: Reach): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * For a control whose size follows its content: measures it and reaches just far enough. Until the
 * first layout (and under text scaling that makes it large anyway) there is no reach.
 */
export function useMinimumTouch(): { reach: Reach; onLayout: (event: LayoutChangeEvent) => void } {
  const [current, setCurrent] = useState<Reach>(NO_REACH);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = reachFor(Math.round(width), Math.round(height));
    setCurrent((previous) => (sameReach(previous, next) ? previous : next));
  }, []);
  return { reach: current, onLayout };
}

/**
 * The invisible part of a touch box: place it inside the pressable, which must not clip it. Its
 * offsets count from inside the pressable's border, so a bordered pressable names its border width.
 */
export function TouchReach({ reach: r, border = 0 }: { reach: Reach; border?: number }) {
  if (sameReach(r, NO_REACH)) return null;
  return (
    <View
      testID="touch-reach"
      style={[
        styles.layer,
        { top: -r.top - border, right: -r.right - border, bottom: -r.bottom - border, left: -r.left - border },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', backgroundColor: 'transparent' },
});
