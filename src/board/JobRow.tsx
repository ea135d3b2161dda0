// One job's row in a job list: the card that can be pressed, focused and offered its swipe actions
// without a swipe.
import React, { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  type View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { keyShortcutProps } from '../ui/focus';
import { useServices } from '../ui/ServicesContext';
import { Colors } from '../ui/theme';
import { jobNumberText, type Job } from '../model/job';
import type { StepKind } from '../model/status';
import type { CardTexts } from './cardLabels';
import { JobCard } from './JobCard';
import { ROW_GUTTER, type SwipeAction } from './rows';

type ViewRef = React.ComponentRef<typeof View>;

/** The keys of a focused row in the browser: each arrow slides the row the way a finger would. */
export const ROW_KEYS = { showLeftAction: 'ArrowRight', showRightAction: 'ArrowLeft', close: 'Escape' } as const;

export interface JobRowProps {
  job: Job;
  pending: boolean;
  /** The card's words in the current language. */
  texts: CardTexts;
  onPress: (job: Job) => void;
  /** The swipe actions, offered without a swipe to a screen reader (and by keys in the browser). */
  leftAction?: SwipeAction | null;
  rightAction?: SwipeAction | null;
  onAction?: (job: Job, kind: StepKind) => void;
  /** A key pressed while the row has the focus (browser). */
  onKeyDown?: (job: Job, key: string) => boolean;
  /** Hands over the row's view, which takes the focus back after one of its actions. */
  register?: (id: string, node: ViewRef | null) => void;
  /** The row has taken the keyboard focus. */
  onFocused?: (id: string) => void;
  /** The list measures one row: all rows have the same height. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

function JobRowView({
  job,
  pending,
  texts,
  onPress,
  leftAction,
  rightAction,
  onAction,
  onKeyDown,
  register,
  onFocused,
  onLayout,
}: JobRowProps) {
  const { platform } = useServices();
  const number = jobNumberText(job.jobnumber);
  // Named again when the language changes, which comes with new card texts.
  const actions = useMemo(
    () =>
      [leftAction, rightAction]
        .filter((action): action is SwipeAction => !!action)
        .map((action) => ({ name: action.kind, label: texts.action(action.kind, number) })),
    [leftAction, rightAction, number, texts],
  );
  const press = () => {
    platform.haptics.lightImpact();
    onPress(job);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') press();
    else if (actions.some((action) => action.name === name)) onAction?.(job, name as StepKind);
  };
  const ref = useCallback((node: ViewRef | null) => register?.(number, node), [register, number]);
  const keyDown = (event: NativeSyntheticEvent<{ key: string }> & { key?: string }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key && onKeyDown?.(job, key)) event.preventDefault();
  };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The row's name is what it shows (number, goods, stops, markers); the actions come on top.
      accessibilityActions={actions.length > 0 ? [{ name: 'activate' }, ...actions] : undefined}
      onAccessibilityAction={actions.length > 0 ? onAccessibilityAction : undefined}
      {...keyShortcutProps(actions.length > 0 ? [ROW_KEYS.showLeftAction, ROW_KEYS.showRightAction] : [])}
      {...({ onKeyDown: keyDown } as object)}
      testID={`job-row-${number}`}
      style={styles.row}
      onFocus={onFocused ? () => onFocused(number) : undefined}
      onLayout={onLayout}
      onPress={press}
    >
      <JobCard job={job} number={number} pending={pending} texts={texts} />
    </Pressable>
  );
}

/** Rows re-render only when their own job, pending flag or handler changes. */
export const JobRow = memo(JobRowView);

const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_GUTTER, paddingVertical: 5, backgroundColor: Colors.lightGray },
});
