// The words on a job's card, for both drawings of it (the phones' views and the browser's elements).
import type { t as translate } from '../i18n';
import type { Job } from '../model/job';

export interface CardLabels {
  pieces: string;
  weight: string;
  open: string;
  roundTrip: string;
  surcharge: string;
  notes: string;
  pending: string;
}

export function cardLabels(job: Job, t: typeof translate): CardLabels {
  return {
    pieces: t('units.pieces', { value: String(job.pieces), count: Number(job.pieces) }),
    weight: t('units.weight', { value: String(job.weight) }),
    open: t('row.open'),
    roundTrip: t('row.roundTrip'),
    surcharge: t('row.surcharge'),
    notes: t('row.notes'),
    pending: t('row.pending'),
  };
}

export interface JobCardProps {
  job: Job;
  /** The job number as the card shows it. */
  number: string;
  pending: boolean;
  labels: CardLabels;
}
