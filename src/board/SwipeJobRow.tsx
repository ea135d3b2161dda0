// One job's row in a list as a swipe row: the card on top, and beneath it the status actions that a
// sideways drag (or the row's arrow keys) slides into view. The drag is gesture handler's pan
// gesture; the card slides with React Native's Animated, by the native driver on the phones.
import React, { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { ActionsLayer, CARD_LAYER, swipeJobRow, useRowSlide, type SwipeShellProps } from './SwipeJobRowSlide';

export type { SwipeJobRowProps } from './SwipeJobRowSlide';

// The same element for every row and render: the layers take what they show from the row's context.
const ACTIONS_LAYER = <ActionsLayer />;

/**
 * The sliding part of a row. It holds no job of its own: the element is the same while the browser's
 * list hands it one job after another, and each job comes to it shut, with a swipe state of its own
 * (kept in `SwipeRows` by the job's key).
 */
const SwipeShell = memo(function SwipeShell({
  rowKey,
  sides,
  rows,
  style,
  useNativeDriver,
  onSwipeEnd,
  setScrollEnabled,
}: SwipeShellProps) {
  const { translateX, pan } = useRowSlide({ rowKey, sides, rows, useNativeDriver, onSwipeEnd, setScrollEnabled });

  // Made once: a row handed another job does not render its sliding view again, which keeps the
  // view bound to the offset while the row is set back to rest for the new job.
  const card = useMemo(
    () => (
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.above, { transform: [{ translateX }] }]}>{CARD_LAYER}</Animated.View>
      </GestureDetector>
    ),
    [pan, translateX],
  );

  // The views themselves do not change with the job: a row handed another job renders only its layers.
  return useMemo(
    () => (
      <View style={style}>
        <View style={styles.beneath}>{ACTIONS_LAYER}</View>
        {card}
      </View>
    ),
    [style, card],
  );
});

export const SwipeJobRow = swipeJobRow(SwipeShell);

const styles = StyleSheet.create({
  beneath: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 1 },
  above: { zIndex: 2 },
});
