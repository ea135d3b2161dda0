// Over-the-air updates: look at most every 480 minutes, download in the background, restart on request.
import { t } from '../i18n';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

export const updateCheckIntervalMinutes = 480;

/** Whole minutes between two times, whichever comes first: a clock set back counts as time passed. */
export function minutesBetween(earlier: number, later: number): number {
  return Math.floor(Math.abs(later - earlier) / 1000 / 60);
}

export function isUpdateCheckDue(lastAppUpdateCheck: number, now: number): boolean {
  return minutesBetween(lastAppUpdateCheck, now) >= updateCheckIntervalMinutes;
}

export interface UpdateCheckResult {
  appUpdateReady: boolean;
  lastAppUpdateCheck: number;
}

/**
 * Checks and downloads when a check is due; null when it is not (nothing changes), and always in a build
 * without an update server, whose native side would only refuse. Never fails: a failed check answers
 * "nothing ready" and still moves the time on, so the next attempt waits its full interval.
 */
export async function checkForUpdates(
  { platform, settings }: { platform: Platform; settings: Pick<Settings, 'updatesUrl'> },
  lastAppUpdateCheck: number,
): Promise<UpdateCheckResult | null> {
  if (settings.updatesUrl === '') return null;
  if (!isUpdateCheckDue(lastAppUpdateCheck, platform.clock.now())) return null;
  let ready = false;
  try {
    const { isAvailable } = await platform.updates.checkForUpdate();
    if (isAvailable) {
      const { isNew } = await platform.updates.fetchUpdate();
      ready = isNew;
    }
  } catch {
    ready = false;
  }
  return { appUpdateReady: ready, lastAppUpdateCheck: platform.clock.now() };
}

/** The restart prompt; the system alert cannot be dismissed other than by its one button. */
export function reloadAsync(platform: Platform): void {
  platform.systemAlert.show(t('update.title'), t('update.message'), [
    {
      text: t('update.ok'),
      onPress: () => {
        platform.updates.reload().catch(() => undefined);
      },
    },
  ]);
}
