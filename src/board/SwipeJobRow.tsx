// One job's row in a list as a swipe row: the card on top, and beneath it the status actions that a
// sideways drag (or the row's arrow keys) slides into view. The drag is gesture handler's pan
// gesture; the card slides with React Native's Animated, by the native driver on the phones.
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { Images } from '../assets';
import { hiddenProps, moveFocusTo } from '../ui/focus';
import { Picture } from '../ui/Picture';
import { fontSize } from '../ui/textScale';
import { Colors, Elevation, Rounding } from '../ui/theme';
import type { Job } from '../model/job';
import type { CardTexts } from './cardLabels';
import type { StepKind } from '../model/status';
import { JobRow, ROW_KEYS } from './JobRow';
import { ACTION_WIDTH, OPEN_DISTANCE, ROW_GUTTER, type JobRowData, type SwipeAction } from './rows';
import { dragOffset, restingOffset, sideOf, type OpenSides, type Side, type SwipeRows } from './swipeRows';

type ViewRef = React.ComponentRef<typeof View>;

interface ActionBlockProps {
  action: SwipeAction;
  /** What it does, to which job: "Mark job 41001 onboard". */
  label: string;
  /** Under a closed row: out of the screen reader's and the keyboard's reach. */
  hidden: boolean;
  /** Opened from the keyboard: the action takes the focus once it shows. */
  focusWhenShown: boolean;
  onPress: () => void;
  /** Escape: the row closes and takes the focus back. */
  onClose: () => void;
}

function ActionBlock({ action, label, hidden, focusWhenShown, onPress, onClose }: ActionBlockProps) {
  const ref = useRef<ViewRef>(null);
  useEffect(() => {
    if (!hidden && focusWhenShown) moveFocusTo(ref);
  }, [hidden, focusWhenShown]);
  const keyDown = (event: { key?: string; preventDefault(): void }) => {
    if (event.key !== ROW_KEYS.close) return;
    event.preventDefault();
    onClose();
  };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`action-${action.kind}`}
      onPress={onPress}
      {...hiddenProps(hidden)}
      {...({ onKeyDown: keyDown } as object)}
      style={[styles.action, { backgroundColor: Colors[action.color] }]}
    >
      <Picture source={Images[action.icon]} style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{action.label}</Text>
    </Pressable>
  );
}

interface RowActionsProps {
  item: JobRowData;
  rows: SwipeRows;
  texts: CardTexts;
  onRunAction: (action: SwipeAction, job: Job) => void;
  onCloseToRow: (key: string) => void;
}

/**
 * The actions beneath a row, in the tree only while they can be seen: from the first move of a swipe
 * (or a key that opens the row) until the row has slid shut. Rows that are only scrolled past mount
 * none of them.
 */
function RowActions({ item, rows, texts, onRunAction, onCloseToRow }: RowActionsProps) {
  const key = item.key;
  const subscribe = useCallback((listener: () => void) => rows.subscribe(key, listener), [rows, key]);
  const state = useSyncExternalStore(subscribe, () => rows.state(key));
  if (!state.moved && state.open === null && state.focus === null) return null;
  const close = () => onCloseToRow(key);
  const block = (side: Side, action: SwipeAction | null) =>
    action ? (
      <ActionBlock
        action={action}
        label={texts.action(action.kind, item.id)}
        hidden={state.open !== side}
        focusWhenShown={state.focus === side}
        onPress={() => {
          close();
          onRunAction(action, item.job);
        }}
        onClose={close}
      />
    ) : (
      <View />
    );
  return (
    <View style={styles.hidden} testID={`actions-${item.id}`}>
      {block('left', item.leftSubView)}
      {block('right', item.rightSubView)}
    </View>
  );
}

/** What the row's two layers show and do: the row's latest props. */
const RowContext = createContext<SwipeJobRowProps | null>(null);

function useRowProps(): SwipeJobRowProps {
  const props = useContext(RowContext);
  if (!props) throw new Error('A swipe row layer outside its row');
  return props;
}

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

interface SwipeShellProps {
  rowKey: string;
  sides: OpenSides;
  rows: SwipeRows;
  style?: StyleProp<ViewStyle>;
  useNativeDriver: boolean;
  onSwipeEnd: (key: string) => void;
  setScrollEnabled: (enabled: boolean) => void;
}

/** A drag begins only once the finger has moved this far sideways, and a move this far up or down first leaves it to the list. */
const DRAG_SLOP = 10;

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

function SwipeJobRowView(props: SwipeJobRowProps) {
  const { item, rows, swipeRowStyle, useNativeDriver, onSwipeEnd, setScrollEnabled } = props;
  // A drag to the right reveals the left action; a drag to the left the right one.
  const left = !item.disableRightSwipe;
  const right = !item.disableLeftSwipe;
  const sides = useMemo(() => ({ left, right }), [left, right]);
  return (
    <RowContext.Provider value={props}>
      <SwipeShell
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
export const SwipeJobRow = memo(SwipeJobRowView);

const styles = StyleSheet.create({
  beneath: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 1 },
  above: { zIndex: 2 },
  hidden: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ROW_GUTTER,
    paddingVertical: 5,
  },
  action: {
    width: ACTION_WIDTH,
    borderRadius: Rounding.standard,
    alignItems: 'center',
    justifyContent: 'center',
    ...Elevation.one,
  },
  actionIcon: { width: 30, height: 30, resizeMode: 'contain', marginBottom: 6 },
  actionLabel: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: fontSize(14) },
});
