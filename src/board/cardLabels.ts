// The words on a job's card, for both drawings of it (the phones' views and the browser's elements).
// Made once per language for a whole list: a list of thousands of jobs builds cards as it scrolls,
// and most of their words are the same on every card.
import type { t as translate } from '../i18n';
import { hasNotes, hasSurcharge, isRoundTrip, type Job } from '../model/job';
import type { StepKind } from '../model/status';

export interface CardTexts {
  open: string;
  roundTrip: string;
  surcharge: string;
  notes: string;
  pending: string;
  pieces(job: Job): string;
  weight(job: Job): string;
  /** What a row's swipe action says it does, to which job: "Mark job 41001 onboard". */
  action(kind: StepKind, number: string): string;
}

// Stands for the job number in an action's name as the language words it, which is then put in by
// plain text: a translation with its value per row cost more than the row's whole card.
const NUMBER_SLOT = '\u0000';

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
  const actions = new Map<StepKind, string[]>();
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
    action: (kind, number) => {
      let parts = actions.get(kind);
      if (!parts) {
        parts = t(`row.mark.${kind}`, { number: NUMBER_SLOT }).split(NUMBER_SLOT);
        actions.set(kind, parts);
      }
      return parts.join(number);
    },
  };
}

/**
 * The header's two parts, the number and the goods, stand on one line while both bases fit (in units of
 * the normal text size, so larger text moves the goods below the number): the same for every job.
 */
export const CARD_HEAD = { numberBasis: 96, goodsBasis: 128 } as const;

/** The height of a card's one-line texts: set, so that a glyph from a taller fallback font cannot grow a card. */
export function lineHeight(size: number): number {
  return size * 1.25;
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
