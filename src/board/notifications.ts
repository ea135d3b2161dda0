// The notification permission, asked for once, by the job board when it first matters: on iOS when a load
// finds a job that the icon badge counts (the badge shows nothing without the permission); on Android when
// the company shares locations (Android 13 and later hide the location-sharing notification without it).
import type { Job } from '../model/job';
import type { OS, Platform } from '../platform/types';

/** The number on the icon: jobs with status "OPN" exactly; a received job sits in the open list but is not counted. */
export function openJobCount(open: readonly Job[]): number {
  return open.filter((job) => job.jobstatus === 'OPN').length;
}

export function notificationsMatter(os: OS, open: readonly Job[], waypointerEnabled: boolean): boolean {
  if (os === 'ios') return openJobCount(open) > 0;
  if (os === 'android') return waypointerEnabled;
  return false;
}

/**
 * Asks only while the system has never asked the driver, so he sees the question once; a grant puts the
 * count on the icon at once instead of at the next load. Reports nothing: the badge is a hint.
 */
export async function askForNotifications(platform: Platform, open: readonly Job[]): Promise<void> {
  try {
    const current = await platform.notifications.getPermission();
    if (current.status !== 'undetermined') return;
    const answer = await platform.notifications.requestPermission();
    if (answer.status === 'granted') await platform.badge.setCount(openJobCount(open));
  } catch {
    // Neither the question nor the badge may disturb the board.
  }
}
