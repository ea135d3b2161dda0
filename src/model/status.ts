// The four status steps of a job, each with the status it sets, its word, its picture and its colour:
// the swipe actions of the board and the detail timeline both draw from this one table.
import { t } from '../i18n';

export type StepKind = 'received' | 'onboard' | 'delivered' | 'returned';

/** A colour of the app's palette, by its name in the theme. */
export type StatusColor = 'warning' | 'primaryColor' | 'secondaryColor' | 'success';

export interface StatusStep {
  kind: StepKind;
  status: 'REC' | 'ONB' | 'DEL' | 'RTN';
  /** The step's word in the current language. */
  readonly label: string;
  /** Picture name of the swipe action. */
  icon: 'white_read_mail' | 'white_truck' | 'white_signature' | 'white_returned';
  color: StatusColor;
}

function step(kind: StepKind, status: StatusStep['status'], icon: StatusStep['icon'], color: StatusColor): StatusStep {
  return {
    kind,
    status,
    icon,
    color,
    get label() {
      return t(`status.${kind}`);
    },
  };
}

export const STATUS_STEPS: Readonly<Record<StepKind, StatusStep>> = {
  received: step('received', 'REC', 'white_read_mail', 'warning'),
  onboard: step('onboard', 'ONB', 'white_truck', 'primaryColor'),
  delivered: step('delivered', 'DEL', 'white_signature', 'secondaryColor'),
  returned: step('returned', 'RTN', 'white_returned', 'success'),
};

/** The timeline's markers in order: booked (received), onboard, delivered, returned. */
export const TIMELINE_COLORS: readonly StatusColor[] = [
  STATUS_STEPS.received.color,
  STATUS_STEPS.onboard.color,
  STATUS_STEPS.delivered.color,
  STATUS_STEPS.returned.color,
];
