// The status actions beneath a swipe row, shared by the phones' row (SwipeJobRow.tsx) and the
// browser's (SwipeJobRow.web.tsx): in the tree only while the row is off its resting place.
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { hiddenProps, moveFocusTo } from '../ui/focus';
import { Picture } from '../ui/Picture';
import { fontSize } from '../ui/textScale';
import { Colors, Elevation, Rounding } from '../ui/theme';
import type { Job } from '../model/job';
import type { CardTexts } from './cardLabels';
import { ROW_KEYS } from './jobRowProps';
import { ACTION_WIDTH, ROW_GUTTER, type JobRowData, type SwipeAction } from './rows';
import type { Side, SwipeRows } from './swipeRows';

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

export interface RowActionsProps {
  item: JobRowData;
  rows: SwipeRows;
  texts: CardTexts;
  onRunAction: (action: SwipeAction, job: Job) => void;
  onCloseToRow: (key: string) => void;
  /** What the actions stand in, when they show (the browser's row adds its layer only then). */
  wrap?: (actions: React.ReactElement) => React.ReactElement;
}

/**
 * The actions beneath a row, in the tree only while they can be seen: from the first move of a swipe
 * (or a key that opens the row) until the row has slid shut. Rows that are only scrolled past mount
 * none of them.
 */
export function RowActions({ item, rows, texts, onRunAction, onCloseToRow, wrap }: RowActionsProps) {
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
  const actions = (
    <View style={styles.hidden} testID={`actions-${item.id}`}>
      {block('left', item.leftSubView)}
      {block('right', item.rightSubView)}
    </View>
  );
  return wrap ? wrap(actions) : actions;
}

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
