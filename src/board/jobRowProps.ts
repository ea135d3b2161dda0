// What both drawings of a job's row share: the phones' (JobRow.tsx) and the browser's (JobRow.web.tsx).
// A file of its own, since in a browser build './JobRow' is the browser's row itself.
import type { LayoutChangeEvent, View } from 'react-native';

import type { Job } from '../model/job';
import type { StepKind } from '../model/status';
import type { CardTexts } from './cardLabels';
import type { SwipeAction } from './rows';

export type ViewRef = React.ComponentRef<typeof View>;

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
