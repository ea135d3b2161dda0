/*
 * Exercises the pending-jobs bar on a memory platform with a LocalStore, while a scripted server
 * holds each call open until the test answers it. The setup saves the records, renders the bar
 * under a small parent that keeps the list in state, and returns the pieces the tests inspect.
 * Server calls, reloads and alerts are pushed to one shared events array, so their order can be
 * checked across all three. Because answers are released by hand, a test can look at the bar in
 * the middle of a sync and choose the order of arrival.
 */
import React, { createRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ApiClient } from '../server/ApiClient';
import type { Services } from '../server/services';
import { readSettings } from '../settings';
import type { AlertModalParams, AppNavigation } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { Colors } from '../ui/theme';
import { LocalStore } from '../storage/LocalStore';
import type { Job, JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { makePendingJob } from './pending';
import { PendingBar, type PendingBarHandle } from './PendingBar';
import { serverJob as jobWith } from '../model/jobFactory';

const makeJob = (jobnumber: JobNumber, jobstatus: string): Job => jobWith({ jobnumber, jobstatus });

/**
 * Months count from zero, so 1 is February and the cards are expected to read "20250203 @ 09:05".
 */
const at = new Date(2025, 1, 3, 9, 5);
/**
 * The status passed in is where the job stands now, and the record is for the step after it: REC
 * leads to markOnboard, ONB to markDelivered and DEL to markReturned. The `!` holds because the
 * tests pass just these three statuses.
 */
const record = (jobnumber: JobNumber, status: string) =>
  makePendingJob(makeJob(jobnumber, status), 'Ann', 'data:image/png;base64,AA==', at)!;

/** A server client whose answers the test releases in any order. */
function scriptedApi(events: string[]) {
  // Keyed by job number, so a job can have one open call at a time; a second call for the same
  // number would replace the first one's resolvers and leave its promise pending.
  const waiting = new Map<JobNumber, { resolve: () => void; reject: (e: Error) => void }>();
  // The event is recorded as the call is made, not when it is answered, so the events list shows
  // what was sent while the answers are still held back.
  const call = (op: string) => (jobnumber: JobNumber) => {
    events.push(`${op} ${jobnumber}`);
    return new Promise((resolve, reject) => waiting.set(jobnumber, { resolve: () => resolve({}), reject }));
  };
  // Just the three step calls exist, hence the cast below; using another client method would
  // throw.
  const api = {
    markOnboard: call('markOnboard'),
    markDelivered: call('markDelivered'),
    markReturned: call('markReturned'),
  };
  return {
    api: api as unknown as ApiClient,
    // The call for this job must already have been made, otherwise there is no entry to settle.
    // Passing a failure text rejects with an Error carrying it, and leaving it out resolves. The
    // act wrapper lets the bar's follow-up work and renders run before the test looks again.
    answer: async (jobnumber: JobNumber, failure?: string) => {
      await act(async () => {
        const w = waiting.get(jobnumber)!;
        if (failure) w.reject(new Error(failure));
        else w.resolve();
      });
    },
  };
}

async function setUp(records: PendingJob[]) {
  const platform: MemoryPlatform = createMemoryPlatform({ os: 'ios' });
  const store = new LocalStore(platform);
  // Saved before rendering, so the store and the list the bar first shows hold the same jobs; a
  // later reload reads the store.
  for (const r of records) expect(await store.savePendingJob(r)).toBe(true);
  const events: string[] = [];
  const server = scriptedApi(events);
  const services: Services = { platform, settings: readSettings(platform.manifest.extra), store, api: server.api };
  const alerts: AlertModalParams[] = [];
  const navigation = {
    getState: () => ({ key: 'stack', routes: [] }),
    push: jest.fn((_route: string, params: AlertModalParams) => {
      alerts.push(params);
      events.push(`alert ${params.title}`);
    }),
  } as unknown as AppNavigation;
  const bar = createRef<PendingBarHandle>();

  // Plays the board's part: a reload replaces the list with what the store still holds, so a sent
  // job leaves the bar because its record is gone from the store.
  function Board() {
    const [pendingJobs, setPendingJobs] = useState(records);
    const loadJobs = async () => {
      events.push('loadJobs');
      setPendingJobs(await store.pendingJobs());
    };
    return (
      <ServicesProvider services={services}>
        <PendingBar
          ref={bar}
          navigation={navigation}
          pendingJobs={pendingJobs}
          updatePendingJobs={setPendingJobs}
          loadJobs={loadJobs}
        />
      </ServicesProvider>
    );
  }
  await render(<Board />);
  return { platform, store, events, server, alerts, bar };
}

/**
 * Matches the singular and the plural label with any count, and searches afresh on each call, so
 * it finds the button after a re-render too.
 */
const syncButton = () => screen.getByLabelText(/^Sync \d+ pending jobs?$/);

// A clean checkout has no transform cache: the first render of a React Native component compiles
// its modules on the spot, seconds on a busy machine, inside whichever test renders it first. The
// bar is drawn once here in every state its tests show (expanded, syncing), with time to spare.
beforeAll(async () => {
  const { bar } = await setUp([record(1, 'REC')]);
  await fireEvent.press(screen.getByLabelText('Show pending jobs'));
  // Job 1 is never answered, so the bar stays in its syncing state until cleanup. The promise is
  // dropped because awaiting it would hang.
  await act(async () => void bar.current!.syncJobs());
  await cleanup();
}, 120_000);

// The sync button turns on a timer loop while syncing: with the clock in the test's hands the
// tests wait only on the answers they release.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PendingBar', () => {
  it('shows nothing without pending jobs', async () => {
    await setUp([]);
    expect(screen.queryByTestId('pending-bar')).toBeNull();
  });

  it('shows the count, and opens a list of cards with the status badge, number and capture time', async () => {
    // The third record's status is overwritten with one that has no badge label here. It still
    // gets a card and a delete button, which is why the badges below count one each and the delete
    // buttons three.
    await setUp([record(11, 'REC'), record(12, 'ONB'), { ...record(13, 'ONB'), status: 'XYZ' }]);
    expect(screen.getByText('3 Pending')).toBeTruthy();
    expect(screen.getByTestId('pending-bar')).toHaveStyle({ backgroundColor: Colors.warning });
    expect(screen.queryByTestId('pending-list')).toBeNull();
    expect(syncButton()).toHaveAccessibleName('Sync 3 pending jobs');
    expect(screen.getByLabelText('Show pending jobs')).not.toBeExpanded();

    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    expect(screen.getByLabelText('Hide pending jobs')).toBeExpanded();
    expect(screen.getByTestId('pending-bar')).toHaveStyle({ backgroundColor: Colors.lightGray });
    expect(screen.getAllByText('20250203 @ 09:05')).toHaveLength(3);
    expect(screen.getByTestId('pending-job-11')).toHaveTextContent(/11/);
    expect(screen.getAllByLabelText('Onboard')).toHaveLength(1); // REC -> ONB
    expect(screen.getAllByLabelText('Delivered')).toHaveLength(1); // ONB -> DEL
    expect(screen.getAllByLabelText(/^Delete pending update for job/)).toHaveLength(3);

    await fireEvent.press(screen.getByLabelText('Hide pending jobs'));
    expect(screen.queryByTestId('pending-list')).toBeNull();
  });

  it('sends all at once, spins while syncing, then reloads and shows "Hooray!"', async () => {
    const { server, events, alerts, platform, store } = await setUp([
      record(1, 'REC'),
      record(2, 'ONB'),
      record(3, 'DEL'),
    ]);
    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    await fireEvent.press(syncButton());
    // All three calls are out before a single answer is released, so the sync does not wait for
    // one job before sending the next.
    expect(events).toEqual(['markOnboard 1', 'markDelivered 2', 'markReturned 3']);
    expect(syncButton()).toBeDisabled();
    // And it looks so, while it spins.
    expect(StyleSheet.flatten(screen.getByTestId('sync-icon').props.style).opacity).toBeLessThan(0.5);
    expect(screen.queryAllByLabelText(/^Delete pending update for job/)).toHaveLength(0);
    expect(screen.getAllByLabelText(/^Sending job/)).toHaveLength(3);

    await server.answer(2);
    await server.answer(3);
    // Two of three answers are in, and the result still waits for job 1.
    expect(alerts).toHaveLength(0);
    await server.answer(1);

    // The first three events are the sends; slicing them off leaves the reload followed by the
    // alert.
    expect(events.slice(3)).toEqual(['loadJobs', 'alert Hooray!']);
    expect(alerts[0]).toEqual({
      title: 'Hooray!',
      message: 'All pending jobs have been updated.',
      buttons: [{ title: 'Okay' }],
    });
    expect(await store.pendingJobs()).toEqual([]);
    expect(screen.queryByTestId('pending-bar')).toBeNull();
    expect(platform.haptics.played).toEqual(['success']);
  });

  it('lists only the failures, in order of arrival, after the reload; their records remain', async () => {
    const { server, events, alerts, platform, store } = await setUp([
      record(1, 'REC'),
      record(2, 'ONB'),
      record(3, 'DEL'),
    ]);
    await fireEvent.press(syncButton());
    // Job 3 fails first, so it heads the message and is also the one carried in the alert's error
    // field, ahead of job 1.
    await server.answer(3, 'Job 3 was cancelled.');
    await server.answer(2);
    await server.answer(1, 'The request timed out! Check your internet connection.');

    expect(events.slice(3)).toEqual(['loadJobs', 'alert Oops!']);
    expect(alerts[0]).toEqual({
      title: 'Oops!',
      message:
        'Unable to sync pending jobs.\n\n--- 3 ---\nJob 3 was cancelled.' +
        '\n\n--- 1 ---\nThe request timed out! Check your internet connection.',
      error: { jobnumber: 3, message: 'Job 3 was cancelled.' },
      buttons: [{ title: 'Okay' }],
    });
    // Sorted because the order in the store is not what is being checked; job 2 succeeded, so its
    // record is gone.
    expect((await store.pendingJobs()).map((r) => r.job.jobnumber).sort()).toEqual([1, 3]);
    expect(screen.getByText('2 Pending')).toBeTruthy();
    expect(syncButton()).toBeEnabled();
    // A mixed result plays both haptics once each, however many jobs failed.
    expect(platform.haptics.played).toEqual(['success', 'error']);
  });

  it('does not reload when every call fails', async () => {
    const { server, events, alerts, platform, bar } = await setUp([record(1, 'REC'), record(2, 'ONB')]);
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept rather than awaited here, since it cannot settle until the answers
      // below are released.
      done = bar.current!.syncJobs();
      // A second request while one runs joins it rather than sending every step again.
      void bar.current!.syncJobs();
    });
    await server.answer(1, 'down');
    await server.answer(2, 'down too');
    await act(() => done);
    // One send per job shows that the second request added none, and there is no loadJobs because
    // nothing succeeded.
    expect(events).toEqual(['markOnboard 1', 'markDelivered 2', 'alert Oops!']);
    expect(alerts[0]!.message).toBe('Unable to sync pending jobs.\n\n--- 1 ---\ndown\n\n--- 2 ---\ndown too');
    expect(screen.getByText('2 Pending')).toBeTruthy();
    expect(platform.haptics.played).toEqual(['error']);
  });

  it('sends the list its caller hands over, which may be newer than the one it shows', async () => {
    const { server, events, bar } = await setUp([record(1, 'REC'), record(2, 'ONB')]);
    let done!: Promise<void>;
    await act(async () => {
      // The bar shows jobs 1 and 2 but is handed job 2 alone, so no markOnboard 1 appears. The
      // outcome is judged on the jobs sent: "Hooray!" comes up although job 1 is still pending.
      done = bar.current!.syncJobs([record(2, 'ONB')]);
    });
    await server.answer(2);
    await act(() => done);
    expect(events).toEqual(['markDelivered 2', 'loadJobs', 'alert Hooray!']);
  });

  it('deletes a pending job after confirmation; deleting the only one hides the bar', async () => {
    const { alerts, store, platform } = await setUp([record('A-9', 'ONB')]);
    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    await fireEvent.press(screen.getByLabelText('Delete pending update for job A-9'));
    const confirm = alerts[0]!;
    expect(confirm.title).toBe('Oops!');
    expect(confirm.message).toBe('Are you sure you want to delete your cached update for job #A-9');
    expect(confirm.buttons!.map((b) => [b.title, b.backgroundColor])).toEqual([
      ['Cancel', undefined],
      ['Delete', Colors.danger],
    ]);
    // Cancel carries no action, so choosing it has nothing to run against the record.
    expect(confirm.buttons![0]!.action).toBeUndefined();

    // Pressing Delete is imitated by running its action, awaited inside act so that the store and
    // the bar have settled before the checks.
    await act(async () => {
      await confirm.buttons![1]!.action!();
    });
    expect(await store.pendingJobs()).toEqual([]);
    expect(screen.queryByTestId('pending-bar')).toBeNull();
    expect(platform.haptics.played).toEqual(['lightImpact']);
  });
});
