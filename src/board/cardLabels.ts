// The words on a job's card, for both drawings of it (the phones' views and the browser's elements).
// Made once per language for a whole list: a list of thousands of jobs builds cards as it scrolls,
// and most of their words are the same on every card.
import type { t as translate } from '../i18n';
import { hasNotes, hasSurcharge, isRoundTrip, type Job } from '../model/job';

export interface CardTexts {
  open: string;
  roundTrip: string;
  surcharge: string;
  notes: string;
  pending: string;
  pieces(job: Job): string;
  weight(job: Job): string;
}

export function cardTexts(t: typeof translate): CardTexts {
  const pieces = new Map<string, string>();
  const weights = new Map<string, string>();
  const remembered = (texts: Map<string, string>, value: string, make: () => string) => {
    let text = texts.get(value);
    if (text === undefined) {
      text = make();
      texts.set(value, text);
    }
    return text;
  };
  return {
    open: t('row.open'),
    roundTrip: t('row.roundTrip'),
    surcharge: t('row.surcharge'),
    notes: t('row.notes'),
    pending: t('row.pending'),
    pieces: ({ pieces: value }) =>
      remembered(pieces, String(value), () => t('units.pieces', { value: String(value), count: Number(value) })),
    weight: ({ weight: value }) =>
      remembered(weights, String(value), () => t('units.weight', { value: String(value) })),
  };
}

export type MarkerKind = 'roundtrip' | 'surcharge' | 'notes';

/** The markers a job's card shows, in their order, each with its spoken name. */
export function cardMarkers(job: Job, texts: CardTexts): { kind: MarkerKind; label: string }[] {
  const markers: { kind: MarkerKind; label: string }[] = [];
  if (isRoundTrip(job)) markers.push({ kind: 'roundtrip', label: texts.roundTrip });
  if (hasSurcharge(job)) markers.push({ kind: 'surcharge', label: texts.surcharge });
  if (hasNotes(job)) markers.push({ kind: 'notes', label: texts.notes });
  return markers;
}

export interface JobCardProps {
  job: Job;
  /** The job number as the card shows it. */
  number: string;
  pending: boolean;
  texts: CardTexts;
}
