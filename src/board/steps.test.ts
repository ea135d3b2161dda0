// The board's flows against a fake screen: every call the flows make on the screen, the server and
// the store is written to one log, so a test reads what happened in which order.
import type { AppStateName, Connection } from '../platform/types';
import { createMemoryPlatform } from '../platform/memory';
import type { AlertModalParams } from '../ui/routes';
import { Colors } from '../ui/theme';
import type { Job, JobNumber } from '../model/job';
import type { NewChange } from '../model/change';
import { serverJob } from '../model/jobFactory';
import { LocalStore } from '../storage/LocalStore';
import type { ChangeApi } from '../storage/changeKinds';
import { emptyLists, type JobLists } from './board';
import { createBoardFlows, createPendingFlows, type BoardApi } from './steps';

// The messages as the driver reads them in English.
const ALREADY_PENDING_MESSAGE = 'Job is already pending!';
const SAVE_FAILED_MESSAGE = 'The job could not be saved on this device. Please try again.';

const MIN = 60_000;
const job = (jobnumber: JobNumber, jobstatus: string, extra: Partial<Job> = {}) =>
  serverJob({ jobnumber, jobstatus, ...extra });
const numbers = (list: readonly Job[]) => list.map((j) => j.jobnumber);

/** A promise that the test settles. */
function deferred<T>() {
  // The exclamation marks are needed because TypeScript can't see that the executor below runs
  // synchronously. Both functions are set by the time the constructor returns, so a caller may
  // settle the promise at once.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One scripted reply. The wait on until comes first, then error wins over value; with neither of
 * them the call gets its fallback.
 */
type Answer = { value?: unknown; error?: unknown; until?: Promise<void> };

/** A queue of changes on the memory platform's files, open for one driver. */
async function openQueue(now = Date.UTC(2025, 1, 3, 9, 5)) {
  // Each call builds its own platform and store, so no test sees changes that another one kept.
  // The queue is opened before it is handed out.
  const platform = createMemoryPlatform();
  const store = new LocalStore(platform);
  await store.changes.open({ companyID: '7', driverID: '101' }, now);
  return { platform, store, queue: store.changes };
}

/**
 * Runs the real flows over a real queue, with the server, the modals and the screen state faked.
 * The port reads state through closures, so a test can change the clock or the network between two
 * steps and the next call sees it.
 */
async function fakeBoard(
  options: { lists?: Partial<JobLists>; offlineWaypointer?: boolean; network?: Connection } = {},
) {
  const log: string[] = [];
  const alerts: AlertModalParams[] = [];
  // The callbacks behind "Save", collected here so that a test can press the button by calling
  // one. A final refusal adds none.
  const saves: (() => Promise<unknown>)[] = [];
  const state = {
    lists: { ...emptyLists(), ...options.lists } as JobLists,
    loading: false,
    clock: Date.UTC(2025, 1, 3, 9, 5),
    network: options.network ?? ('online' as Connection),
  };
  const { platform, queue } = await openQueue(state.clock);
  // Scripted answers by operation; an operation without one succeeds with the job in its new status.
  const answers = new Map<string, Answer>();
  // Shared by the fake requests. It takes the scripted answer for the operation, waits if told to,
  // logs, then throws or returns.
  const answer = async (op: string, fallback: unknown) => {
    const scripted = answers.get(op);
    // Removed before the wait, so a script serves one call. A second call of the same operation
    // made meanwhile would get the fallback and show up in the log.
    answers.delete(op);
    if (scripted?.until) await scripted.until;
    // Logged after the wait, so the log separates the moment a request went out from the moment
    // its answer came.
    log.push(`answer ${op}`);
    if (scripted?.error) throw scripted.error;
    // Tests for the key and not the content, so a script can answer with undefined on purpose
    // instead of falling back.
    return scripted && 'value' in scripted ? scripted.value : fallback;
  };
  let buckets: JobLists = emptyLists();
  const api: BoardApi = {
    getJobs: async () => {
      log.push('getJobs');
      return (await answer('getJobs', buckets)) as JobLists;
    },
    markReceived: async (n) => {
      log.push(`markReceived ${n}`);
      return (await answer('markReceived', job(n, 'REC'))) as Job;
    },
    // Arguments beyond the job number are caught and logged as JSON. An expected line of plain
    // "markOnboard 5" therefore also proves that nothing more was passed.
    markOnboard: async (n, ...rest) => {
      log.push(`markOnboard ${n}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markOnboard', job(n, 'ONB'))) as Job;
    },
    // The request takes the signature before the name, while the flow's markDelivered takes the
    // name first. Logging both in request order exposes a swap.
    markDelivered: async (n, signature, signee, ...rest) => {
      log.push(`markDelivered ${n} ${signature} ${signee}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markDelivered', job(n, 'DEL'))) as Job;
    },
    markReturned: async (n, signature, signee, ...rest) => {
      log.push(`markReturned ${n} ${signature} ${signee}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markReturned', job(n, 'RTN'))) as Job;
    },
  };
  const haptic = (name: string) => () => log.push(`haptic ${name}`);
  const synced: string[] = [];
  const flows = createBoardFlows(
    {
      api,
      queue: {
        list: queue.list,
        // Logged before the queue is called, so the line shows the attempt to keep a change, even
        // if the write then fails. kept() shows what really stayed.
        keep: async (change: NewChange) => {
          log.push(`keep ${change.job.jobnumber} ${change.kind}`);
          return queue.keep(change);
        },
      },
      network: () => state.network,
      haptics: {
        lightImpact: haptic('light'),
        mediumImpact: haptic('medium'),
        success: haptic('success'),
        error: haptic('error'),
        scanMatch: haptic('scanMatch'),
      },
      now: () => state.clock,
      showLoading: (title) => log.push(`loading ${title}`),
      hideLoading: () => log.push('hide loading'),
      alert: (params) => {
        alerts.push(params);
        log.push(`alert ${params.title}`);
      },
      // Stands in for the alert with "Save". Its buttons are plain strings, which is enough to
      // tell the two cases apart and is why the result needs the cast.
      failureWithSave: (error, final, save) => {
        if (!final) saves.push(save);
        return {
          title: 'Oops!',
          message: (error as Error).message,
          error,
          buttons: final ? ['Okay'] : ['Okay', 'Save'],
        } as never;
      },
      setLoading: (on) => {
        state.loading = on;
        log.push(on ? 'loading on' : 'loading off');
      },
      setRefreshing: (on) => log.push(on ? 'refreshing on' : 'refreshing off'),
      // Applies the change to the lists as they stand now and stores whatever comes back, so a
      // flow that leaves the lists alone leaves the same object in state.
      updateLists: (change) => {
        state.lists = change(state.lists);
        log.push('lists');
      },
      pulseSelectedTab: () => log.push('pulse'),
      session: () => ({ waypointerEnabled: options.offlineWaypointer === true, availableForWork: false }),
      // Records the trigger and sends nothing, so waiting changes stay in the queue in these
      // tests. The sending itself is tested through fakeBar.
      startSync: (trigger) => {
        synced.push(trigger);
        log.push('sync');
      },
      os: 'web',
      askForNotifications: () => log.push('ask notifications'),
    },
    'active',
  );
  return {
    flows,
    log,
    alerts,
    saves,
    state,
    synced,
    answers,
    queue,
    platform,
    kept: () => queue.list().map((c) => `${c.jobnumber} ${c.kind}`),
    // Sets what later loads return; lists not named are empty. It must be called before the load,
    // because getJobs reads the buckets when it is called.
    serve: (next: Partial<JobLists>) => (buckets = { ...emptyLists(), ...next }),
    // Waits for each state's handling, including a reload, before reporting the next one, so
    // states never overlap here.
    appState: async (...states: AppStateName[]) => {
      for (const s of states) await flows.handleAppStateChange(s);
    },
  };
}

type Board = Awaited<ReturnType<typeof fakeBoard>>;

/**
 * Without a code the error has no code property at all, which is how a timeout or lost connection
 * is played here as opposed to a coded server refusal.
 */
const failure = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });
const SIGNATURE = 'data:image/png;base64,AA==';

describe('status steps', () => {
  it('"Received": a light tap, the request, the server copy in place in OPN; no loading modal', async () => {
    const board = await fakeBoard({ lists: { opn: [job(1, 'OPN'), job(2, 'OPN'), job(3, 'REC')] } });
    await board.flows.markReceived(job(2, 'OPN'));
    // The comparison is exact, so it also shows that this step gives no success haptic and leaves
    // the loading modal alone.
    expect(board.log).toEqual(['haptic light', 'markReceived 2', 'answer markReceived', 'lists']);
    expect(board.state.lists.opn.map((j) => [j.jobnumber, j.jobstatus])).toEqual([
      [1, 'OPN'],
      [2, 'REC'],
      [3, 'REC'],
    ]);
  });

  it('a double press of "Received", or of any step, sends one request: the second joins the first', async () => {
    const board = await fakeBoard({ lists: { opn: [job(1, 'OPN')] } });
    // Holds the first request open. Without it the step might end between the presses, and a later
    // press would rightly send again.
    const gate = deferred<void>();
    board.answers.set('markReceived', { until: gate.promise });
    const first = board.flows.markReceived(job(1, 'OPN'));
    const second = board.flows.markReceived(job(1, 'OPN'));
    // A different step of the same job joins too, because running steps are held by job number and
    // not by kind. The job is therefore not marked onboard by this press.
    const third = board.flows.markOnboard(job(1, 'OPN'));
    gate.resolve();
    await Promise.all([first, second, third]);
    expect(board.log.filter((l) => l.startsWith('mark'))).toEqual(['markReceived 1']);
    // Once it has ended, the next press sends again.
    await board.flows.markOnboard(job(1, 'REC'));
    // The entry of a running step is removed when its promise settles, whether it succeeded or
    // failed, so the job is not blocked afterwards.
    expect(board.log.filter((l) => l.startsWith('mark'))).toEqual(['markReceived 1', 'markOnboard 1']);
  });

  // Each step behind "Updating Status": the request, the move to the end of the target list, the
  // success haptic, then the loading modal goes.
  it.each([
    ['onboard', 'opn', 'onb', (b: Board, j: Job) => b.flows.markOnboard(j), 'markOnboard 5'],
    [
      'delivered',
      'onb',
      'del',
      (b: Board, j: Job) => b.flows.markDelivered(j, 'Ann', SIGNATURE),
      `markDelivered 5 ${SIGNATURE} Ann`,
    ],
    [
      'returned',
      'del',
      'rtn',
      (b: Board, j: Job) => b.flows.markReturned(j, 'Ann', SIGNATURE),
      `markReturned 5 ${SIGNATURE} Ann`,
    ],
  ] as const)('%s moves the job from %s to the end of %s', async (_step, from, to, run, request) => {
    const status = { opn: 'OPN', onb: 'ONB', del: 'DEL', rtn: 'RTN' }[from];
    // Job 5 stands between two others, and the target holds 1 and 9, so the result 1, 9, 5 tells
    // an append from a sort by number.
    const board = await fakeBoard({
      lists: { [from]: [job(4, status), job(5, status), job(6, status)], [to]: [job(1, 'X'), job(9, 'X')] },
    });
    await run(board, job(5, status));
    // No date and time: a step sent at once carries none.
    expect(board.log).toEqual([
      'loading Updating Status',
      request,
      `answer ${request.split(' ')[0]}`,
      'lists',
      'haptic success',
      'hide loading',
    ]);
    expect(numbers(board.state.lists[from])).toEqual([4, 6]);
    expect(numbers(board.state.lists[to])).toEqual([1, 9, 5]);
    // The job handed to the flow had the old status, so the new one proves that the server's copy
    // was placed and not the pressed one.
    expect(board.state.lists[to].at(-1)!.jobstatus).toBe({ opn: 'ONB', onb: 'DEL', del: 'RTN' }[from]);
  });

  it('without a connection every step is kept at once with its moment, no request, no loading modal', async () => {
    const board = await fakeBoard({ network: 'offline' });
    await board.flows.markReceived(job(1, 'OPN'));
    await board.flows.markOnboard(job(2, 'OPN'));
    // One minute passes between the steps. Each change takes its moment when it is kept, so the
    // first two read 03:05 and the last two 03:06.
    board.state.clock += 60_000;
    await board.flows.markDelivered(job(2, 'ONB'), 'Ann', SIGNATURE);
    await board.flows.markReturned(job(3, 'DEL'), 'Bo', SIGNATURE);
    // The light tap belongs to "Received" alone and comes before the check of the connection, so
    // it is felt offline as well.
    expect(board.log).toEqual([
      'haptic light',
      'keep 1 received',
      'keep 2 onboard',
      'keep 2 delivered',
      'keep 3 returned',
    ]);
    // The clock is 09:05 UTC, so 03:05 is the time in a zone six hours behind UTC. The expectation
    // depends on that zone.
    expect(board.queue.list().map((c) => [c.kind, c.date, c.time])).toEqual([
      ['received', '20250203', '03:05'],
      ['onboard', '20250203', '03:05'],
      ['delivered', '20250203', '03:06'],
      ['returned', '20250203', '03:06'],
    ]);
    expect(board.queue.list()[2]).toMatchObject({ signee: 'Ann', signature: SIGNATURE });
    // The line that tells the driver, without blocking him.
    expect(board.queue.notice()).toMatchObject({ kind: 'kept', change: { jobnumber: 3, kind: 'returned' } });
    // Signed steps that are kept resolve without an alert, which lets the signature screen close
    // just as after a send.
    expect(board.alerts).toEqual([]);
  });

  it('with a connection, a step of a job whose earlier change waits is kept behind it, not sent', async () => {
    const board = await fakeBoard();
    board.state.network = 'offline';
    await board.flows.markOnboard(job(2, 'OPN'));
    board.state.network = 'online';
    // The phone is online here, but job 2 still has its onboard change waiting. Sending the
    // delivery now would let it overtake that change.
    await board.flows.markDelivered(job(2, 'ONB'), 'Ann', SIGNATURE);
    // Job 3 has nothing waiting, so it is sent normally. The rule holds per job and a waiting
    // change of one job doesn't hold up another.
    await board.flows.markOnboard(job(3, 'OPN'));
    expect(board.log.filter((l) => !l.startsWith('answer'))).toEqual([
      'keep 2 onboard',
      'keep 2 delivered',
      'loading Updating Status',
      'markOnboard 3',
      'lists',
      'haptic success',
      'hide loading',
    ]);
  });

  it.each([
    ['"Received"', 'markReceived', (b: Board) => b.flows.markReceived(job(5, 'OPN')), 'received'],
    ['"Onboard"', 'markOnboard', (b: Board) => b.flows.markOnboard(job(5, 'OPN')), 'onboard'],
  ] as const)('a failed %s offers "Save", which keeps it', async (_name, op, run, kind) => {
    const board = await fakeBoard();
    // The error carries no code, so it doesn't count as a refusal for good and the step may be
    // tried again later.
    const error = failure('The request timed out! Check your internet connection.');
    board.answers.set(op, { error });
    await run(board);
    expect(board.alerts).toMatchObject([{ title: 'Oops!', error, buttons: ['Okay', 'Save'] }]);
    // Plays the press on "Save". "Received" keeps its kind directly, while "Onboard" goes through
    // savePendingJob, which derives the step from the status: OPN gives onboard.
    await board.saves[0]!();
    expect(board.kept()).toEqual([`5 ${kind}`]);
  });

  it.each([
    ["not the driver's job", '202'],
    ['a step the status chain refuses', '203'],
  ])('a step refused for good (%s) offers no "Save"', async (_why, code) => {
    const board = await fakeBoard();
    // Both codes count as refusals for good. Keeping such a step would be pointless, since sending
    // it again can't succeed.
    board.answers.set('markOnboard', { error: failure('Refused', code) });
    await board.flows.markOnboard(job(5, 'OPN'));
    expect(board.alerts).toMatchObject([{ buttons: ['Okay'] }]);
    expect(board.saves).toEqual([]);
  });

  it('a failed delivery closes the loading modal and fails back to the signature screen, lists unchanged', async () => {
    const board = await fakeBoard({ lists: { onb: [job(5, 'ONB')] } });
    // Held by reference, so the check at the end also catches lists that were rebuilt with equal
    // contents.
    const before = board.state.lists;
    const error = failure('Rejected', '120');
    board.answers.set('markDelivered', { error });
    // The very same error object must come out, because the signature screen handles the failure
    // itself; the flow opens no alert of its own.
    await expect(board.flows.markDelivered(job(5, 'ONB'), 'Ann', SIGNATURE)).rejects.toBe(error);
    expect(board.log.slice(-2)).toEqual(['haptic error', 'hide loading']);
    expect(board.alerts).toEqual([]);
    expect(board.state.lists).toBe(before);
  });

  it('"Save" keeps the step after the job\'s status, with name and signature; the same step twice is refused', async () => {
    const board = await fakeBoard();
    await board.flows.savePendingJob(job(8, 'ONB'), 'Ann', SIGNATURE);
    expect(board.queue.list()).toMatchObject([{ kind: 'delivered', signee: 'Ann', signature: SIGNATURE }]);
    // Refused are a waiting change with the same job number and the same kind. A different step of
    // job 8 could still be kept, and a change already refused by the server doesn't block a new
    // one.
    await expect(board.flows.savePendingJob(job(8, 'ONB'), 'Ann', SIGNATURE)).rejects.toThrow(ALREADY_PENDING_MESSAGE);
    // A returned job has no step left: nothing is kept, nothing is said.
    await board.flows.savePendingJob(job(9, 'RTN'), 'Ann', SIGNATURE);
    expect(board.kept()).toEqual(['8 delivered']);
  });

  it('a "Save" whose file was not written says so and keeps nothing', async () => {
    const board = await fakeBoard();
    // Makes the file move fail, on which the keeping of a change depends. The rejection passes
    // through savePendingJob untouched, and the change must not linger in the queue's list either.
    board.platform.faults.fail('files.move');
    await expect(board.flows.savePendingJob(job(5, 'OPN'))).rejects.toThrow(SAVE_FAILED_MESSAGE);
    expect(board.kept()).toEqual([]);
  });
});

describe('loads', () => {
  it('a full load sets loading around the fetch, replaces the lists, then pulses', async () => {
    const board = await fakeBoard();
    board.serve({ opn: [job(2, 'OPN')], rtn: [job(7, 'RTN')] });
    await board.flows.loadJobs();
    // The pulse comes after the new lists are in place, and loading ends last because the whole
    // fetch is awaited. The exact log also shows that no notification permission was asked for.
    expect(board.log).toEqual(['loading on', 'getJobs', 'answer getJobs', 'lists', 'pulse', 'loading off']);
    expect(numbers(board.state.lists.rtn)).toEqual([7]);
  });

  it('pull-to-refresh runs the same fetch behind the refresh indicator', async () => {
    const board = await fakeBoard();
    board.serve({ onb: [job(3, 'ONB')] });
    await board.flows.refreshJobs();
    expect(board.log).toEqual(['refreshing on', 'getJobs', 'answer getJobs', 'lists', 'pulse', 'refreshing off']);
    expect(numbers(board.state.lists.onb)).toEqual([3]);
  });

  it('a failed load shows the failure and keeps the lists and the time of the last success', async () => {
    const board = await fakeBoard();
    board.serve({ opn: [job(1, 'OPN')] });
    await board.flows.loadJobs();
    const lists = board.state.lists;
    const error = failure('Session expired', '310');
    board.answers.set('getJobs', { error });
    // Exactly five minutes after the successful load, so the return to the foreground is due for a
    // reload, which then meets the scripted error.
    board.state.clock += 5 * MIN;
    await board.appState('background', 'active');
    expect(board.alerts).toEqual([{ title: 'Oops!', message: 'Session expired', error, buttons: [{ title: 'Okay' }] }]);
    expect(board.state.lists).toBe(lists);
    // The fetch catches its own failure and shows it, so loading is switched off even then and the
    // screen doesn't stay busy.
    expect(board.log.slice(-3)).toEqual(['answer getJobs', 'alert Oops!', 'loading off']);

    // One minute after the failure is six after the last success: the failure did not count.
    board.log.length = 0;
    board.state.clock += 1 * MIN;
    await board.appState('background', 'active');
    expect(board.log).toContain('getJobs');
  });
});

describe('return to the foreground and of the connection', () => {
  // Compares whole lines, so the "answer getJobs" lines are not counted as further loads.
  const loads = (log: string[]) => log.filter((l) => l === 'getJobs').length;

  it('reloads when the last load is 5 whole minutes old, not at 4:59, and only on a return to "active"', async () => {
    const board = await fakeBoard();
    await board.flows.loadJobs();
    // This makes 299,000 milliseconds, one second short of the limit of 300,000.
    board.state.clock += 5 * MIN - 1000;
    await board.appState('background', 'active');
    expect(loads(board.log)).toBe(1);
    board.state.clock += 1000;
    // The load is now old enough, but the last state seen was already "active", so this is no
    // return to the foreground.
    await board.appState('active');
    expect(loads(board.log)).toBe(1);
    await board.appState('inactive', 'active');
    expect(loads(board.log)).toBe(2);
  });

  it('reloads at once when no load has succeeded yet; skips it for an offline Waypointer driver', async () => {
    const board = await fakeBoard();
    // With no successful load there is no time to compare, so the age rule doesn't apply and the
    // board loads at once.
    await board.appState('background', 'active');
    expect(loads(board.log)).toBe(1);
    const offline = await fakeBoard({ offlineWaypointer: true });
    await offline.appState('background', 'active');
    expect(loads(offline.log)).toBe(0);
  });

  it('after the reload (failed or not), sends what waits; nothing waiting, no sync', async () => {
    const board = await fakeBoard();
    await board.appState('background', 'active');
    expect(board.synced).toEqual([]);
    await board.flows.savePendingJob(job(2, 'OPN'));
    board.answers.set('getJobs', { error: failure('Dispatch is down') });
    board.state.clock += 5 * MIN;
    await board.appState('background', 'active');
    // The failed reload doesn't stop the flow: it goes on to look at the queue and starts the sync
    // after loading has ended.
    expect(board.log.slice(-3)).toEqual(['alert Oops!', 'loading off', 'sync']);
    expect(board.synced).toEqual(['foreground']);
  });

  it('sends what waits when the connection comes back, not on every change of it', async () => {
    // The flows take their first connection from the port when they are created, so starting
    // offline makes the next "online" count as a return.
    const board = await fakeBoard({ network: 'offline' });
    board.flows.handleNetworkChange('online');
    expect(board.synced).toEqual([]);
    board.flows.handleNetworkChange('offline');
    // The port's network is still "offline", since handleNetworkChange doesn't touch the fake
    // state. That is why this step is kept and not sent.
    await board.flows.markOnboard(job(2, 'OPN'));
    // Only a direct step from "offline" to "online" starts a sync. With "unknown" in between, the
    // state before "online" is no longer "offline".
    board.flows.handleNetworkChange('unknown');
    board.flows.handleNetworkChange('online');
    expect(board.synced).toEqual([]);
    board.flows.handleNetworkChange('offline');
    board.flows.handleNetworkChange('online');
    expect(board.synced).toEqual(['network']);
  });
});

/** The pending bar's flows over a real queue and a scripted server whose answers the test gives. */
async function fakeBar(made: NewChange[]) {
  const log: string[] = [];
  const alerts: AlertModalParams[] = [];
  const { queue } = await openQueue();
  for (const change of made) await queue.add(change);
  // Open requests by operation and job number, such as "markOnboard 1". A repeated request
  // replaces the earlier entry.
  const calls = new Map<string, ReturnType<typeof deferred<Job>>>();
  const call =
    (op: string) =>
    (n: JobNumber): Promise<Job> => {
      log.push(`${op} ${n}`);
      const d = deferred<Job>();
      calls.set(`${op} ${n}`, d);
      return d.promise;
    };
  const api: ChangeApi = {
    markReceived: call('markReceived'),
    markOnboard: call('markOnboard'),
    markDelivered: call('markDelivered'),
    markReturned: call('markReturned'),
    addNote: call('addNote'),
    updatePieces: call('updatePieces'),
    updateWeight: call('updateWeight'),
    uploadImage: call('uploadImage'),
    readJob: call('readJob') as ChangeApi['readJob'],
  };
  let reload: Promise<void> | null = null;
  const flows = createPendingFlows({
    api,
    queue,
    haptics: {
      lightImpact: () => log.push('haptic light'),
      mediumImpact: () => log.push('haptic medium'),
      success: () => log.push('haptic success'),
      error: () => log.push('haptic error'),
      scanMatch: () => log.push('haptic scanMatch'),
    },
    setSyncing: (on) => log.push(on ? 'syncing on' : 'syncing off'),
    // Two lines, one at the start and one at the end, so a test can see what happened while the
    // reload was still running.
    loadJobs: async () => {
      log.push('loadJobs');
      if (reload) await reload;
      log.push('loaded');
    },
    placeJob: (j) => log.push(`place ${j.jobnumber} ${j.jobstatus}`),
    alert: (params) => {
      alerts.push(params);
      log.push(`alert ${params.title}`);
    },
  });
  return {
    flows,
    log,
    alerts,
    queue,
    holdReload: (until: Promise<void>) => (reload = until),
    // The request must already have been sent, or there is nothing to settle and this throws.
    // Tests therefore call settle() after starting a sync.
    answer: async (op: string, value: Job | { error: string; code?: string }) => {
      const d = calls.get(op)!;
      if ('error' in value) d.reject(failure(String(value.error), value.code as string | undefined));
      else d.resolve(value);
      // Lets the sender take in the answer, and send what follows from it, before the test goes
      // on.
      await settle();
    },
  };
}

/**
 * Built from local date parts, unlike the board's UTC clock, and read back as 20250203 @ 09:05 in
 * the failure message.
 */
const madeAt = new Date(2025, 1, 3, 9, 5).getTime();
const onboard = (n: JobNumber): NewChange => ({ kind: 'onboard', job: job(n, 'OPN'), madeAt });
const delivered = (n: JobNumber): NewChange => ({
  kind: 'delivered',
  job: job(n, 'ONB'),
  madeAt,
  signee: 'Ann',
  signature: SIGNATURE,
});

describe('sync', () => {
  it("waits for the reload before its closing alert, and the reload's own alert comes first", async () => {
    const bar = await fakeBar([onboard(1)]);
    const reload = deferred<void>();
    bar.holdReload(reload.promise);
    // Not awaited yet: the sync can't end before the test has answered its requests and released
    // the reload.
    const done = bar.flows.syncJobs();
    await settle();
    await bar.answer('markOnboard 1', job(1, 'ONB'));
    // The syncing mark goes as soon as the sending is over, before the job is placed and the board
    // reloads. It doesn't cover the reload.
    expect(bar.log).toEqual(['syncing on', 'markOnboard 1', 'syncing off', 'place 1 ONB', 'loadJobs']);
    expect(bar.alerts).toEqual([]);
    expect(bar.queue.list()).toEqual([]);
    reload.resolve();
    await done;
    expect(bar.log.slice(-3)).toEqual(['loaded', 'haptic success', 'alert Hooray!']);
    expect(bar.alerts[0]).toEqual({
      title: 'Hooray!',
      message: 'All pending jobs have been updated.',
      buttons: [{ title: 'Okay' }],
    });
  });

  it('lists what failed and what was refused for good, with the job, kind and time, and no server code', async () => {
    const bar = await fakeBar([onboard(1), delivered(3)]);
    const done = bar.flows.syncJobs();
    await settle();
    // Job 3 is answered first although it was added second, which works because different jobs are
    // sent side by side. Refusals for good are listed before other failures, so it also heads the
    // message.
    await bar.answer('markDelivered 3', { error: 'Not yours.', code: '201' });
    await bar.answer('markOnboard 1', { error: 'Timed out.' });
    await done;
    expect(bar.alerts[0]).toEqual({
      title: 'Oops!',
      message:
        'Unable to sync pending jobs.\n\n--- 3 · Delivered (20250203 @ 09:05) ---\nNot yours.' +
        '\n\n--- 1 · Onboard (20250203 @ 09:05) ---\nTimed out.',
      error: { message: 'Not yours.' },
      buttons: [{ title: 'Okay' }],
    });
    // Both wait; the refused one is marked and never sent again.
    expect(bar.queue.list().map((c) => [c.jobnumber, c.refused?.message ?? null])).toEqual([
      [1, null],
      [3, 'Not yours.'],
    ]);
    bar.log.length = 0;
    // Left unawaited, because this second request for job 1 is never answered and the sync would
    // not end.
    void bar.flows.syncJobs();
    await settle();
    expect(bar.log.filter((l) => l.startsWith('mark'))).toEqual(['markOnboard 1']);
  });

  it('on the return of the connection speaks only of refusals for good; a sync asked for meanwhile joins it', async () => {
    const bar = await fakeBar([onboard(1)]);
    const first = bar.flows.syncJobs('network');
    // The same promise is returned, and the running sync keeps its own trigger. The press of the
    // button therefore doesn't bring back the alert that a "network" sync leaves out.
    expect(bar.flows.syncJobs('button')).toBe(first);
    await settle();
    await bar.answer('markOnboard 1', { error: 'No connection.' });
    await first;
    // The change failed without being refused for good, so it stays for a later sync. A "network"
    // sync shows neither this nor the "Hooray!" alert.
    expect(bar.alerts).toEqual([]);
  });

  it('deletes a change after confirmation', async () => {
    const bar = await fakeBar([onboard('A-9'), onboard(4)]);
    // Opens the question and removes nothing yet. The number "A-9" also shows that job numbers may
    // be text.
    bar.flows.confirmChangeDeletion(bar.queue.list()[0]!);
    const confirm = bar.alerts[0]!;
    expect(confirm.message).toBe('Are you sure you want to delete your cached update for job #A-9');
    expect(confirm.buttons!.map((b) => [b.title, b.backgroundColor, typeof b.action])).toEqual([
      ['Cancel', undefined, 'undefined'],
      ['Delete', Colors.danger, 'function'],
    ]);
    await confirm.buttons![1]!.action!();
    expect(bar.queue.list().map((c) => c.jobnumber)).toEqual([4]);
    // The tap follows the awaited removal, so it confirms a deletion that has happened. No sync
    // and no reload come after it.
    expect(bar.log).toEqual(['alert Oops!', 'haptic light']);
  });
});
