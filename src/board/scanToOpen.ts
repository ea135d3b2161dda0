// The board's scan: a parcel's label opens its job's detail.
import { useCallback, type RefObject } from 'react';

import { LIST_KEYS } from '../model/job';
import { jobForCode } from '../model/labelCode';
import type { Haptics, ScannedCode } from '../platform/types';
import { openRoute, type AppNavigation } from '../ui/routes';
import type { JobLists } from './board';
import type { Job } from '../model/job';

/** The job of the four lists that the code names, or null. */
export function jobOfCode(lists: JobLists, code: ScannedCode): Job | null {
  return jobForCode(
    code,
    LIST_KEYS.flatMap((key) => lists[key]),
  );
}

/** Opens the scanner; a code of one of the board's jobs (as they stand when it is read) opens that job. */
export function useScanToOpen(
  navigation: AppNavigation,
  lists: RefObject<JobLists>,
  haptics: Haptics,
  presentJobDetail: (job: Job) => void,
): () => void {
  return useCallback(() => {
    const onScan = (code: ScannedCode) => {
      const job = jobOfCode(lists.current, code);
      if (!job) return null;
      haptics.scanMatch();
      return () => presentJobDetail(job);
    };
    openRoute(navigation, 'Scanner', { purpose: 'find', onScan });
  }, [navigation, lists, haptics, presentJobDetail]);
}
