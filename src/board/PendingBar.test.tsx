/*
 * Mounts the pending-jobs bar over a real `LocalStore` on an in-memory platform, with a
 * hand-released server client and a fake navigation, and checks what the bar shows and does.
 * `setUp` queues the changes, renders the bar and returns the handles a test needs. Server calls,
 * alerts and the `loadJobs` and `placeJob` callbacks write to one shared `events` array, so a
 * single comparison proves their order across all of them. Sending stays suspended until a test
 * calls `server.answer`, and fake timers hold the clock still until a test advances it.
 */
import React, { createRef } from 'react';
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
import type { NewChange } from '../model/change';
import { PendingBar, type PendingBarHandle } from './PendingBar';
import { serverJob as jobWith } from '../model/jobFactory';

const makeJob = (jobnumber: JobNumber, jobstatus: string): Job => jobWith({ jobnumber, jobstatus });
/**
 * Months count from zero in `Date`, so `at(3)` is 3 February 2025, 09:03 local time, which the bar
 * prints as "20250203 @ 09:03".
 */
const at = (minute: number) => new Date(2025, 1, 3, 9, minute).getTime();

/** A server client whose answers the test releases in any order. */
function scriptedApi(events: string[]) {
  // Keyed by operation and job number, such as "addNote 2". A second call with the same key
  // replaces the first one's entry, whose promise could then no longer be settled.
  const waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const call = (op: string) => (jobnumber: JobNumber) => {
    // Logged when the request starts, not when it is answered, so `events` shows which calls went
    // out before a result was handled.
    events.push(`${op} ${jobnumber}`);
    return new Promise((resolve, reject) =>
      waiting.set(`${op} ${jobnumber}`, { resolve: () => resolve(makeJob(jobnumber, 'ONB')), reject }),
    );
  };
  const api = {
    markOnboard: call('markOnboard'),
    markDelivered: call('markDelivered'),
    addNote: call('addNote'),
  };
  return {
    api: api as unknown as ApiClient,
    // The request must already have been made: with no entry under `op`, the lookup gives
    // undefined and the answer throws. Settling inside `act` lets the bar's follow-up work and
    // re-render run before the test goes on.
    answer: async (op: string, failure?: string) => {
      await act(async () => {
        const w = waiting.get(op)!;
        if (failure) w.reject(Object.assign(new Error(failure), { code: '201' }));
        else w.resolve();
      });
    },
  };
}

/**
 * The queue is opened for a driver before anything is added, and the changes are awaited one by
 * one, so they enter in the order given and are there at the first render.
 */
async function setUp(made: NewChange[]) {
  const platform: MemoryPlatform = createMemoryPlatform({ os: 'ios' });
  const store = new LocalStore(platform);
  await store.changes.open({ companyID: '7', driverID: '101' }, at(30));
  for (const change of made) await store.changes.add(change);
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
  await render(
    <ServicesProvider services={services}>
      <PendingBar
        ref={bar}
        navigation={navigation}
        loadJobs={async () => void events.push('loadJobs')}
        placeJob={(job) => events.push(`place ${job.jobnumber}`)}
      />
    </ServicesProvider>,
  );
  return { platform, store, events, server, alerts, bar };
}

const onboard = (n: JobNumber, minute: number): NewChange => ({
  kind: 'onboard',
  job: makeJob(n, 'OPN'),
  madeAt: at(minute),
});
const note = (n: JobNumber, minute: number): NewChange => ({
  kind: 'note',
  note: 'x',
  job: makeJob(n, 'OPN'),
  madeAt: at(minute),
});

// A clean checkout has no transform cache: the first render of a React Native component compiles
// its modules on the spot, seconds on a busy machine, inside whichever test renders it first. The
// bar is drawn once here in every state its tests show (expanded, syncing), with time to spare.
beforeAll(async () => {
  const { bar } = await setUp([onboard(1, 0)]);
  await fireEvent.press(screen.getByLabelText('Show pending jobs'));
  // Not awaited, because nothing here answers `markOnboard 1`: the sync stays under way, which is
  // the state to be drawn.
  await act(async () => void bar.current!.syncJobs());
  await cleanup();
}, 120_000);

// The sync button turns on a timer loop while syncing: with the clock in the test's hands the
// tests wait only on the answers they release.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `getAllByTestId` throws when it finds nothing, so call this only while the list is open and
 * holds a change.
 */
const titles = () => screen.getAllByTestId('pending-change-title').map((t) => t.props.children as string);

describe('PendingBar', () => {
  it('shows nothing when nothing waits', async () => {
    await setUp([]);
    expect(screen.queryByTestId('pending-bar')).toBeNull();
  });

  it('lists every waiting change by job, each job in the order made, with its kind and time', async () => {
    // Made in minutes 1 to 4 for jobs 11, 12, 11, 12. Grouped by job, the rows come out as minutes
    // 1, 3, 2, 4, which tells grouping apart from plain time order.
    const { store } = await setUp([onboard(11, 1), note(12, 2), note(11, 3), onboard(12, 4)]);
    expect(screen.getByText('4 Pending')).toBeTruthy();
    expect(screen.getByTestId('pending-bar')).toHaveStyle({ backgroundColor: Colors.warning });
    expect(screen.queryByTestId('pending-list')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    expect(screen.getByTestId('pending-bar')).toHaveStyle({ backgroundColor: Colors.lightGray });
    expect(titles()).toEqual(['11 · Onboard', '11 · Note', '12 · Note', '12 · Onboard']);
    expect(screen.getByText('20250203 @ 09:03')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Delete the waiting (Onboard|Note) of job 1[12]$/)).toHaveLength(4);

    // The screens read the queue: a change kept elsewhere shows at once, with the line that says so.
    await act(async () => void (await store.changes.keep(note(13, 5))));
    expect(titles().at(-1)).toBe('13 · Note');
    expect(screen.getByTestId('pending-notice')).toHaveTextContent(
      'Kept on this phone: Note for job #13. It will be sent when the connection is back.',
    );
    // The line goes by itself.
    await act(async () => void jest.advanceTimersByTime(6000));
    expect(screen.queryByTestId('pending-notice')).toBeNull();
  });

  it('shows a refusal for good on its change, once sent, and the line about dropped changes until dismissed', async () => {
    const { server, events, alerts, store } = await setUp([onboard(1, 1), note(2, 2)]);
    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    await fireEvent.press(screen.getByLabelText('Sync 2 pending jobs'));
    expect(screen.getByLabelText('Sync 2 pending jobs')).toBeDisabled();
    // The refusal of the first change must not stop the second: `addNote 2` can be answered only
    // if it was sent.
    await server.answer('markOnboard 1', 'Job #1 is not yours.');
    await server.answer('addNote 2');
    // Job 1 is never placed, since its change was refused. The reload comes after both answers,
    // and the alert comes last.
    expect(events).toEqual(['markOnboard 1', 'addNote 2', 'place 2', 'loadJobs', 'alert Oops!']);
    expect(alerts[0]!.message).toBe(
      'Unable to sync pending jobs.\n\n--- 1 · Onboard (20250203 @ 09:01) ---\nJob #1 is not yours.',
    );
    expect(titles()).toEqual(['1 · Onboard']);
    expect(screen.getByTestId('pending-refused')).toHaveTextContent('Refused: Job #1 is not yours.');

    await act(async () => store.changes.setNotice({ kind: 'dropped', count: 2 }));
    expect(screen.getByTestId('pending-notice')).toHaveTextContent(
      '2 changes older than 7 days were dropped without being sent.',
    );
    // Ten times the wait that cleared the "Kept on this phone" line. This notice must outlast it,
    // or the press on Dismiss would find no text.
    await act(async () => void jest.advanceTimersByTime(60_000));
    await fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByTestId('pending-notice')).toBeNull();
  });

  it('deletes a change after confirmation; deleting the only one hides the bar', async () => {
    const { alerts } = await setUp([onboard(7, 1)]);
    await fireEvent.press(screen.getByLabelText('Show pending jobs'));
    await fireEvent.press(screen.getByLabelText('Delete the waiting Onboard of job 7'));
    expect(alerts[0]!.message).toBe('Are you sure you want to delete your cached update for job #7');
    // Button 1 is the one that confirms. Its action is awaited inside `act`, so the deletion and
    // the re-render are done before the bar is looked for.
    await act(async () => void (await alerts[0]!.buttons![1]!.action!()));
    expect(screen.queryByTestId('pending-bar')).toBeNull();
  });
});
