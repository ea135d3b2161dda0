// One job's row in a job list: the card that can be pressed, focused and offered its swipe actions
// without a swipe.
import React, { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, type AccessibilityActionEvent, type NativeSyntheticEvent } from 'react-native';

import { keyShortcutProps } from '../ui/focus';
import { useServices } from '../ui/ServicesContext';
import { Colors } from '../ui/theme';
import { jobNumberText } from '../model/job';
import type { StepKind } from '../model/status';
import { JobCard } from './JobCard';
import { ROW_KEYS, type JobRowProps, type ViewRef } from './jobRowProps';
import { ROW_GUTTER, type SwipeAction } from './rows';

export { ROW_KEYS, type JobRowProps } from './jobRowProps';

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
