// What the phones' swipe row (SwipeJobRow.tsx) and the browser's (SwipeJobRow.web.tsx) share: their
// props, the row around its sliding shell, and the slide of the row's card: gesture handler's pan
// gesture and React Native's Animated.
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from 'react-native';
import { usePanGesture } from 'react-native-gesture-handler';

import type { Job } from '../model/job';
import type { StepKind } from '../model/status';
import type { CardTexts } from './cardLabels';
import { JobRow } from './JobRow';
import { OPEN_DISTANCE, type JobRowData, type SwipeAction } from './rows';
import { RowActions } from './SwipeJobRowActions';
import { dragOffset, restingOffset, sideOf, type OpenSides, type SwipeRows } from './swipeRows';

type ViewRef = React.ComponentRef<typeof View>;

export interface SwipeJobRowProps {
  item: JobRowData;
  rows: SwipeRows;
  texts: CardTexts;
  /** The swipe row's own style (the browser's: sideways drags go to the row). */
  swipeRowStyle?: StyleProp<ViewStyle>;
  useNativeDriver: boolean;
  /** A drag of the row has ended (the finger or the mouse button is up). */
  onSwipeEnd: (key: string) => void;
  /** Holds the list still while a row is dragged sideways. */
  setScrollEnabled: (enabled: boolean) => void;
  onRunAction: (action: SwipeAction, job: Job) => void;
  /** Closes the row and gives it the focus back. */
  onCloseToRow: (key: string) => void;
  onPress: (job: Job) => void;
  onAction: (job: Job, kind: StepKind) => void;
  onKeyDown: (job: Job, key: string) => boolean;
  register: (id: string, node: ViewRef | null) => void;
  onFocused: (id: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export interface SwipeShellProps {
  rowKey: string;
  sides: OpenSides;
  rows: SwipeRows;
  style?: StyleProp<ViewStyle>;
  useNativeDriver: boolean;
  onSwipeEnd: (key: string) => void;
  setScrollEnabled: (enabled: boolean) => void;
}

/** What the row's two layers show and do: the row's latest props. */
const RowContext = createContext<SwipeJobRowProps | null>(null);

export function useRowProps(): SwipeJobRowProps {
  const props = useContext(RowContext);
  if (!props) throw new Error('A swipe row layer outside its row');
  return props;
}

/** The layer beneath: the row's actions, in what `wrap` puts them (the browser's layer, only while they show). */
export function ActionsLayer({ wrap }: { wrap?: (actions: React.ReactElement) => React.ReactElement }) {
  const { item, rows, texts, onRunAction, onCloseToRow } = useRowProps();
  return (
    <RowActions
      item={item}
      rows={rows}
      texts={texts}
      onRunAction={onRunAction}
      onCloseToRow={onCloseToRow}
      wrap={wrap}
    />
  );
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

/** The same element for every row and render: the card layer takes what it shows from the row's context. */
export const CARD_LAYER = <CardLayer />;

/**
 * The swipe row around its platform's shell. The shell renders again only when the row's sides, the
 * rows or a handler change, not for each job the row is handed: its layers take the rest from the
 * row's context.
 */
export function swipeJobRow(Shell: React.ComponentType<SwipeShellProps>) {
  function SwipeJobRowView(props: SwipeJobRowProps) {
    const { item, rows, swipeRowStyle, useNativeDriver, onSwipeEnd, setScrollEnabled } = props;
    // A drag to the right reveals the left action; a drag to the left the right one.
    const left = !item.disableRightSwipe;
    const right = !item.disableLeftSwipe;
    const sides = useMemo(() => ({ left, right }), [left, right]);
    return (
      <RowContext.Provider value={props}>
        <Shell
          rowKey={item.key}
          sides={sides}
          rows={rows}
          style={swipeRowStyle}
          useNativeDriver={useNativeDriver}
          onSwipeEnd={onSwipeEnd}
          setScrollEnabled={setScrollEnabled}
        />
      </RowContext.Provider>
    );
  }
  /** A row renders again only when its own data or a handler changes, not on each move of the list's window. */
  return memo(SwipeJobRowView);
}

/** A drag begins only once the finger has moved this far sideways, and a move this far up or down first leaves it to the list. */
const DRAG_SLOP = 10;

/**
 * The slide of a row's card: the value it is drawn at, and the pan gesture that drags it. Each job the
 * row is handed comes to it shut, with a swipe state of its own (kept in `SwipeRows` by the job's key).
 */
export function useRowSlide({
  rowKey,
  sides,
  rows,
  useNativeDriver,
  onSwipeEnd,
  setScrollEnabled,
}: Omit<SwipeShellProps, 'style'>) {
  const translateX = useRef(new Animated.Value(0)).current;
  const offset = useRef(0);
  /** Shut, with no slide or drag since: the value is 0 (on the phones it may not have said so yet). */
  const resting = useRef(true);
  useEffect(() => {
    const id = translateX.addListener(({ value }) => (offset.current = value));
    return () => translateX.removeListener(id);
  }, [translateX]);
  // The gesture's handlers are made once and read the row's latest props when they run.
  const latest = useRef({ rowKey, sides, rows, useNativeDriver, onSwipeEnd, setScrollEnabled });
  latest.current = { rowKey, sides, rows, useNativeDriver, onSwipeEnd, setScrollEnabled };
  /** The drag under way: which job it began on, and where the row stood then. */
  const drag = useRef<{ key: string; start: number } | null>(null);

  const slideTo = useCallback(
    (toValue: number) => {
      const { rowKey: key, rows: swipe, useNativeDriver: native } = latest.current;
      if (toValue !== 0) swipe.opening(key, sideOf(toValue));
      resting.current = false;
      Animated.spring(translateX, { toValue, useNativeDriver: native }).start(({ finished }) => {
        // Stopped by another slide, a drag, or the row being handed another job.
        if (!finished || latest.current.rowKey !== key) return;
        offset.current = toValue;
        if (toValue === 0) {
          resting.current = true;
          swipe.closed(key);
        }
      });
    },
    [translateX],
  );

  useLayoutEffect(() => {
    rows.register(rowKey, {
      close: () => slideTo(0),
      open: (side) => slideTo(side === 'left' ? OPEN_DISTANCE : -OPEN_DISTANCE),
      offset: () => offset.current,
    });
    return () => {
      rows.register(rowKey, null);
      // Before the row shows another job (or goes): shut at once, with no drag of this job under way.
      // A row at rest is left as it is: setting the value draws the sliding view again (in a browser,
      // a render of it), and a keystroke of the search hands new jobs to a dozen rows at once.
      translateX.stopAnimation();
      if (!resting.current) translateX.setValue(0);
      resting.current = true;
      offset.current = 0;
      if (drag.current) {
        drag.current = null;
        latest.current.setScrollEnabled(true);
      }
    };
  }, [rows, rowKey, slideTo, translateX]);

  const release = useCallback(() => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    const { rowKey: key, sides: open, onSwipeEnd: ended, setScrollEnabled: scrollable } = latest.current;
    scrollable(true);
    if (current.key !== key) return;
    ended(key);
    slideTo(restingOffset(offset.current, OPEN_DISTANCE, open));
  }, [slideTo]);

  const pan = usePanGesture(
    useMemo(
      () => ({
        activeOffsetX: [-DRAG_SLOP, DRAG_SLOP] as [number, number],
        failOffsetY: [-DRAG_SLOP, DRAG_SLOP] as [number, number],
        maxPointers: 1,
        runOnJS: true,
        disableReanimated: true,
        // Up and down stay the browser's, so the list scrolls under a finger that moves that way.
        // Gesture handler 3.3 applies the detector's own `touchAction` and then drops it when it
        // sets the gesture's config, so the config carries it too.
        ...({ touchAction: 'pan-y' } as object),
        onActivate: () => {
          const { rowKey: key, rows: swipe, setScrollEnabled: scrollable } = latest.current;
          translateX.stopAnimation();
          resting.current = false;
          drag.current = { key, start: offset.current };
          // The list holds still while the row is dragged sideways.
          scrollable(false);
          swipe.moving(key);
        },
        onUpdate: (event: { translationX: number }) => {
          const current = drag.current;
          if (!current || current.key !== latest.current.rowKey) return;
          offset.current = dragOffset(current.start, event.translationX, latest.current.sides);
          translateX.setValue(offset.current);
        },
        onFinalize: release,
      }),
      [release, translateX],
    ),
  );

  return { translateX, pan };
}
