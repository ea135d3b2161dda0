// The signed-in stack's screens, each loaded on first use (or ahead of it): one list for the phones'
// stack and the browser's.
import { Colors } from '../ui/theme';
import { lazyScreen } from './lazyScreen';

export const Jobs = lazyScreen(() => import('../board/JobsScreen').then((m) => m.JobsScreen), Colors.lightGray);
export const JobDetail = lazyScreen(
  () => import('../detail/JobDetailScreen').then((m) => m.JobDetailScreen),
  Colors.lightGray,
);
export const Signature = lazyScreen(() => import('../detail/SignatureScreen').then((m) => m.SignatureScreen), '#fff');
export const JobsSorting = lazyScreen(
  () => import('../board/JobsSortingModal').then((m) => m.JobsSortingModal),
  'transparent',
);
export const Scanner = lazyScreen(() => import('../board/ScannerScreen').then((m) => m.ScannerScreen), '#000');
export const UserProfile = lazyScreen(
  () => import('../account/UserProfileModal').then((m) => m.UserProfileModal),
  'transparent',
);

/** Loads the stack's screens ahead of their first use: the board first, then the rest. */
export async function preloadScreens(): Promise<void> {
  await Jobs.preload();
  await Promise.all([JobDetail, Signature, JobsSorting, UserProfile, Scanner].map((screen) => screen.preload()));
}
