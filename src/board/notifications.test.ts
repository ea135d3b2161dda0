/*
 * Checks when the notification permission matters on each system, and what asking for it does to
 * the icon badge. An in-memory platform stands in for the device: it counts permission requests,
 * records badge counts, and can be told which status to report or which call should fail.
 */
import { createMemoryPlatform } from '../platform/memory';
import type { OS } from '../platform/types';
import { makeJob } from '../model/jobFactory';
import { askForNotifications, notificationsMatter } from './notifications';

const open = makeJob({ jobnumber: 1, jobstatus: 'OPN' });
/**
 * Held among the open jobs but not counted, since only the exact status OPN counts.
 */
const received = makeJob({ jobnumber: 2, jobstatus: 'REC' });

it.each([
  ['ios', [open, received], false, true],
  ['ios', [received], true, false],
  ['ios', [], true, false],
  ['android', [], true, true],
  ['android', [open], false, false],
  ['web', [open], true, false],
] as const)('on %s with %j open jobs and Waypointer %s, it matters: %s', (os, jobs, waypointer, matters) => {
  // iOS looks only at the jobs and Android only at Waypointer, so each row sets the other input
  // against the expected answer.
  expect(notificationsMatter(os as OS, jobs, waypointer)).toBe(matters);
});

describe('askForNotifications', () => {
  it('asks a driver never asked, and a grant puts the count of "OPN" jobs on the icon at once', async () => {
    const platform = createMemoryPlatform({ os: 'ios' });
    await askForNotifications(platform, [open, received, makeJob({ jobnumber: 3, jobstatus: 'OPN' })]);
    expect(platform.notifications.requests).toBe(1);
    // Two of the three jobs are OPN; the REC job is left out.
    expect(platform.badge.sets).toEqual([2]);
  });

  it.each([
    ['already allowed', 'granted'],
    ['refused before', 'denied'],
  ] as const)('does not ask again when %s', async (_case, status) => {
    const platform = createMemoryPlatform({ os: 'ios' });
    // canAskAgain is true in both rows, so it is the status alone that stops the question.
    platform.notifications.permission = { status, canAskAgain: true };
    await askForNotifications(platform, [open]);
    expect(platform.notifications.requests).toBe(0);
    expect(platform.badge.sets).toEqual([]);
  });

  it('leaves the icon alone after a refusal, and swallows a failing permission service', async () => {
    const platform = createMemoryPlatform({ os: 'ios' });
    platform.notifications.requestAnswer = { status: 'denied', canAskAgain: false };
    await askForNotifications(platform, [open]);
    expect(platform.notifications.requests).toBe(1);
    expect(platform.badge.sets).toEqual([]);

    // Back to undetermined, as any other status would return before the failing request is
    // reached.
    platform.notifications.permission = { status: 'undetermined', canAskAgain: true };
    platform.faults.fail('notifications.requestPermission', new Error('no module'));
    await expect(askForNotifications(platform, [open])).resolves.toBeUndefined();
  });
});
