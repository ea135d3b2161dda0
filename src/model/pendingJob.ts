// A status step kept on the device because it could not reach the server.
import type { Job } from './job';

export interface PendingJob {
  job: Job;
  signee: string | null;
  signature: string | null;
  status: string;
  /** Eight digits: year, month, day. */
  date: string;
  /** HH:MM, 24-hour clock. */
  time: string;
  description: string;
}
