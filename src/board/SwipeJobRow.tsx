// One job's row in a list as a swipe row: the card on top, and beneath it the status actions that a
// sideways drag (or the row's arrow keys) slides into view. The drag is gesture handler's pan
// gesture; the card slides with React Native's Animated, by the native driver on the phones.
import React, { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { JobRow } from './JobRow';
import { RowActions } from './SwipeJobRowActions';
import { swipeJobRow, useRowProps, useRowSlide, type SwipeShellProps } from './SwipeJobRowSlide';

export type { SwipeJobRowProps } from './SwipeJobRowSlide';

/** The layer beneath. */
function ActionsLayer() {
  const { item, rows, texts, onRunAction, onCloseToRow } = useRowProps();
  return <RowActions item={item} rows={rows} texts={texts} onRunAction={onRunAction} onCloseToRow={onCloseToRow} />;
}

function CardLayer() {
  const { item, texts, onPress, onAction, onKeyDown, register, onFocused, onLayout } = useRowProps();
  return (
    <JobRow
      job={item.job}
      pending={item.pending}
      texts={texts}
      onPress={onPress}
      leftAction={item.leftSubView}
      rightAction={item.rightSubView}
      onAction={onAction}
      onKeyDown={onKeyDown}
      register={register}
      onFocused={onFocused}
      onLayout={onLayout}
    />
  );
}

// The same two elements for every row and render: the swipe row's layers take what they show from the context.
const ACTIONS_LAYER = <ActionsLayer />;
const CARD_LAYER = <CardLayer />;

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
