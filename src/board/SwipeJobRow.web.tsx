// One job's row in the browser's list as a swipe row: the same row as on the phones (SwipeJobRow.tsx),
// drawn with plain elements. The list hands its rows one job after another while it scrolls, and
// every element a row is made of is laid out, styled and painted again for each job: react-native-web's
// views, each with its own layer rules (a transform on every card, a clipped layer beneath every row
// whether or not it shows anything), cost a fling several frames. The card carries a transform only
// while it is off its resting place, and the layer beneath is there only while the actions show.
import React, { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { setPageStyle } from '../ui/pageStyle';
import { ActionsLayer, CARD_LAYER, swipeJobRow, useRowSlide, type SwipeShellProps } from './SwipeJobRowSlide';

export type { SwipeJobRowProps } from './SwipeJobRowSlide';

// react-native-web's view defaults for the row's own elements (each row its own stacking context, as a
// view is); the card layer stays above the one beneath by coming after it.
const SHEET = `
.bc-swipe,.bc-slide,.bc-beneath{box-sizing:border-box;display:flex;flex-direction:column;align-items:stretch;align-content:flex-start;flex-shrink:0;min-width:0;min-height:0;margin:0;padding:0;border:0 solid #000}
.bc-swipe{position:relative;z-index:0}
.bc-slide{position:relative}
.bc-beneath{position:absolute;top:0;right:0;bottom:0;left:0;overflow:hidden}
`;

setPageStyle('swipe-row', SHEET);

const beneath = (actions: React.ReactElement) => <div className="bc-beneath">{actions}</div>;

// The same element for every row and render: the layers take what they show from the row's context.
const ACTIONS_LAYER = <ActionsLayer wrap={beneath} />;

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
  const slide = useRef<HTMLDivElement>(null);
  // The card follows the value itself, with no render: at rest it has no transform at all.
  useEffect(() => {
    const id = translateX.addListener(({ value }) => {
      if (slide.current) slide.current.style.transform = value === 0 ? '' : `translateX(${value}px)`;
    });
    return () => translateX.removeListener(id);
  }, [translateX]);
  const card = useMemo(
    () => (
      <GestureDetector gesture={pan} touchAction="pan-y">
        <div ref={slide} className="bc-slide">
          {CARD_LAYER}
        </div>
      </GestureDetector>
    ),
    [pan],
  );
  const swipeStyle = useMemo(() => StyleSheet.flatten(style) as React.CSSProperties | undefined, [style]);
  return useMemo(
    () => (
      <div className="bc-swipe" style={swipeStyle}>
        {ACTIONS_LAYER}
        {card}
      </div>
    ),
    [swipeStyle, card],
  );
});

export const SwipeJobRow = swipeJobRow(SwipeShell);
