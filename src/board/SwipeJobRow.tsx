// One job's row in a list as a swipe row: the card on top, and beneath it the status actions that a
// sideways drag (or the row's arrow keys) slides into view.
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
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
import { SwipeRow } from 'react-native-swipe-list-view';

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
import type { Side, SwipeRowHandle, SwipeRows } from './swipeRows';

type ViewRef = React.ComponentRef<typeof View>;

type SwipeRowProps = React.ComponentProps<typeof SwipeRow<JobRowData>> & {
  swipeKey: string;
  children: React.ReactNode;
};

/**
 * The library's swipe row without three costs that each row paid as it mounted or re-rendered: it
 * measured its content once (a layout read and a second render) to size the layer beneath, which
 * here fills the row by its style; it stopped a preview timer on every render, where this list
 * plays no preview; and it built its layers again whenever the row was handed another job, which in
 * the browser's list happens to a row at each step of a scroll. Its two layers read the row's job from
 * `RowContext` instead, so a new job renders only them; the swipe row itself renders again for its
 * own state or style. (Its handlers read its props when they run, and those are always the latest.)
 */
class LeanSwipeRow extends SwipeRow<JobRowData> {
  constructor(props: SwipeRowProps) {
    super(props);
    (this.state as { dimensionsSet: boolean }).dimensionsSet = true;
  }

  static getDerivedStateFromProps(): null {
    return null;
  }

  override shouldComponentUpdate(next: SwipeRowProps, nextState: unknown): boolean {
    return nextState !== this.state || next.style !== (this.props as SwipeRowProps).style;
  }
}

const SwipeRowView = LeanSwipeRow as unknown as React.ComponentType<SwipeRowProps & React.RefAttributes<unknown>>;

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

/** Whether the row stands off its resting place, from the offset the swipe row hands its lower layer. */
function useMoved(offset: Animated.Value | undefined): boolean {
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    if (!offset) return undefined;
    const id = offset.addListener(({ value }) => setMoved(value !== 0));
    return () => offset.removeListener(id);
  }, [offset]);
  return moved;
}

interface RowActionsProps {
  item: JobRowData;
  rows: SwipeRows;
  texts: CardTexts;
  onRunAction: (action: SwipeAction, job: Job) => void;
  onCloseToRow: (key: string) => void;
  /** Handed in by the swipe row: how far the card has moved. */
  swipeAnimatedValue?: Animated.Value;
}

/**
 * The actions beneath a row, in the tree only while they can be seen: from the first move of a swipe
 * (or a key that opens the row) until the row has slid shut. Rows that are only scrolled past mount
 * none of them.
 */
function RowActions({ item, rows, texts, onRunAction, onCloseToRow, swipeAnimatedValue }: RowActionsProps) {
  const key = item.key;
  const subscribe = useCallback((listener: () => void) => rows.subscribe(key, listener), [rows, key]);
  const state = useSyncExternalStore(subscribe, () => rows.state(key));
  const moved = useMoved(swipeAnimatedValue);
  if (!moved && state.open === null && state.focus === null) return null;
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

/** The layer beneath; the swipe row hands it how far the card has moved. */
function ActionsLayer({ swipeAnimatedValue }: { swipeAnimatedValue?: Animated.Value }) {
  const { item, rows, texts, onRunAction, onCloseToRow } = useRowProps();
  return (
    <RowActions
      item={item}
      rows={rows}
      texts={texts}
      onRunAction={onRunAction}
      onCloseToRow={onCloseToRow}
      swipeAnimatedValue={swipeAnimatedValue}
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

function SwipeJobRowView(props: SwipeJobRowProps) {
  const { item, rows, swipeRowStyle, useNativeDriver, onSwipeEnd, setScrollEnabled } = props;
  const key = item.key;
  const ref = useCallback((row: unknown) => rows.register(key, row as SwipeRowHandle | null), [rows, key]);
  const opening = useCallback((toValue: number) => rows.opening(key, toValue), [rows, key]);
  const closed = useCallback(() => rows.closed(key), [rows, key]);
  return (
    <RowContext.Provider value={props}>
      <SwipeRowView
        ref={ref}
        swipeKey={key}
        leftOpenValue={OPEN_DISTANCE}
        rightOpenValue={-OPEN_DISTANCE}
        // A drag to the right reveals the left action; a drag to the left the right one.
        disableRightSwipe={item.disableRightSwipe}
        disableLeftSwipe={item.disableLeftSwipe}
        closeOnRowPress={false}
        disableHiddenLayoutCalculation
        onRowOpen={opening}
        onRowDidClose={closed}
        swipeGestureEnded={onSwipeEnd}
        setScrollEnabled={setScrollEnabled}
        style={swipeRowStyle}
        useNativeDriver={useNativeDriver}
      >
        {ACTIONS_LAYER}
        {CARD_LAYER}
      </SwipeRowView>
    </RowContext.Provider>
  );
}

/** A row renders again only when its own data or a handler changes, not on each move of the list's window. */
export const SwipeJobRow = memo(SwipeJobRowView);

const styles = StyleSheet.create({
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
