// One job's row in the browser: the same row as on the phones, as a plain button element. The list
// hands its row elements one job after another as it scrolls or filters, and react-native-web's
// Pressable resolves its props, styles, responder and hover hooks on every such render; the row needs
// only a click, its keys and its focus. It keeps what the Pressable puts in the page: a <button> with
// the button role, the view's default styles, and the browser's own focus ring.
import React, { memo, useCallback, useEffect, useRef } from 'react';

import { keyShortcutProps } from '../ui/focus';
import { useServices } from '../ui/ServicesContext';
import { Colors } from '../ui/theme';
import { setPageStyle } from '../ui/pageStyle';
import { jobNumberText } from '../model/job';
import { JobCard } from './JobCard';
import { ROW_KEYS, type JobRowProps, type ViewRef } from './jobRowProps';
import { ROW_GUTTER } from './rows';

export { ROW_KEYS, type JobRowProps } from './jobRowProps';

// react-native-web's view defaults, its Pressable's pointer and touch rules, and the row's own padding
// and background.
const SHEET = `
.bc-row{align-content:flex-start;align-items:stretch;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;position:relative;text-decoration:none;z-index:0;cursor:pointer;touch-action:manipulation;padding:5px ${ROW_GUTTER}px;background-color:${Colors.lightGray}}
`;

setPageStyle('job-row', SHEET);

/** Text selected (as react-native-web tells it): more than a line break, in a text. */
function textSelected(): boolean {
  const selection = window.getSelection();
  if (!selection) return false;
  const text = selection.toString();
  const inText = selection.anchorNode?.nodeType === Node.TEXT_NODE || selection.focusNode?.nodeType === Node.TEXT_NODE;
  return text.length >= 1 && text !== '\n' && inText;
}

/** A press by the main mouse button without Alt or Ctrl, or by a finger or pen. */
function startsPress(event: React.PointerEvent): boolean {
  if (event.pointerType !== 'mouse') return true;
  return (event.button === 0 || event.buttons === 1) && !event.altKey && !event.ctrlKey;
}

function JobRowView({
  job,
  pending,
  texts,
  onPress,
  leftAction,
  rightAction,
  onKeyDown,
  register,
  onFocused,
}: JobRowProps) {
  const { platform } = useServices();
  const number = jobNumberText(job.jobnumber);
  const hasActions = !!leftAction || !!rightAction;

  // As with react-native-web's Pressable: a press of the pointer that selects text ends in no press.
  const selected = useRef(false);
  const stopWatching = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWatching.current?.(), []);
  const pointerDown = (event: React.PointerEvent<HTMLButtonElement>) => {
    stopWatching.current?.();
    selected.current = false;
    if (!startsPress(event)) return;
    const onSelection = () => {
      if (textSelected()) selected.current = true;
    };
    const stop = () => {
      document.removeEventListener('selectionchange', onSelection);
      document.removeEventListener('pointerup', stop, true);
      document.removeEventListener('pointercancel', stop, true);
      stopWatching.current = null;
    };
    document.addEventListener('selectionchange', onSelection);
    document.addEventListener('pointerup', stop, true);
    document.addEventListener('pointercancel', stop, true);
    stopWatching.current = stop;
  };

  // A click comes from the mouse, a tap, and Enter or Space on the button. A drag of the row ends in a
  // click of the mouse too: the list drops that one (its handler of presses).
  const click = (event: React.MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (selected.current) {
      event.preventDefault();
      return;
    }
    if (event.altKey) return;
    platform.haptics.lightImpact();
    onPress(job);
  };
  const keyDown = (event: React.KeyboardEvent<HTMLButtonElement>) => {
    // Enter and Space press the button; like the Pressable, the row keeps them to itself.
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
    if (onKeyDown?.(job, event.key)) event.preventDefault();
  };
  const focus = (event: React.FocusEvent<HTMLButtonElement>) => {
    if (event.target === event.currentTarget) onFocused?.(number);
  };
  // In the browser a view's node is its element, which is what the list keeps and focuses.
  const ref = useCallback(
    (node: HTMLButtonElement | null) => register?.(number, node as unknown as ViewRef | null),
    [register, number],
  );

  return (
    <button
      ref={ref}
      type="button"
      role="button"
      tabIndex={0}
      className="bc-row"
      data-testid={`job-row-${number}`}
      {...keyShortcutProps(hasActions ? [ROW_KEYS.showLeftAction, ROW_KEYS.showRightAction] : [])}
      onPointerDown={pointerDown}
      onClick={click}
      onKeyDown={keyDown}
      onFocus={onFocused ? focus : undefined}
    >
      <JobCard job={job} number={number} pending={pending} texts={texts} />
    </button>
  );
}

/** Rows re-render only when their own job, pending flag or handler changes. */
export const JobRow = memo(JobRowView);
