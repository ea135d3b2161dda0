// The four status steps of a job, each with the status it sets, its word, its picture and its colour:
// the swipe actions of the board and the detail timeline both draw from this one table.

export type StepKind = 'received' | 'onboard' | 'delivered' | 'returned';

/** A colour of the app's palette, by its name in the theme. */
export type StatusColor = 'warning' | 'primaryColor' | 'secondaryColor' | 'success';

export interface StatusStep {
  kind: StepKind;
  status: 'REC' | 'ONB' | 'DEL' | 'RTN';
  label: 'Received' | 'Onboard' | 'Delivered' | 'Returned';
  /** Picture name of the swipe action. */
  icon: 'white_read_mail' | 'white_truck' | 'white_signature' | 'white_returned';
  color: StatusColor;
}

export const STATUS_STEPS: Readonly<Record<StepKind, StatusStep>> = {
  received: { kind: 'received', status: 'REC', label: 'Received', icon: 'white_read_mail', color: 'warning' },
  onboard: { kind: 'onboard', status: 'ONB', label: 'Onboard', icon: 'white_truck', color: 'primaryColor' },
  delivered: { kind: 'delivered', status: 'DEL', label: 'Delivered', icon: 'white_signature', color: 'secondaryColor' },
  returned: { kind: 'returned', status: 'RTN', label: 'Returned', icon: 'white_returned', color: 'success' },
};

/** The timeline's markers in order: booked (received), onboard, delivered, returned. */
export const TIMELINE_COLORS: readonly StatusColor[] = [
  STATUS_STEPS.received.color,
  STATUS_STEPS.onboard.color,
  STATUS_STEPS.delivered.color,
  STATUS_STEPS.returned.color,
];
