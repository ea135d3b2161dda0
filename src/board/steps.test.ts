// The board's flows against a fake screen: every call the flows make on the screen, the server and
// the store is written to one log, so a test reads what happened in which order.
import type { AppStateName } from '../platform/types';
import type { AlertModalParams } from '../ui/routes';
import { Colors } from '../ui/theme';
import type { Job, JobNumber } from '../model/job';
import { serverJob } from '../model/jobFactory';
import type { PendingJob } from '../model/pendingJob';
import { emptyLists, type JobLists } from './board';
import { makePendingJob } from './pending';
import { createBoardFlows, createPendingFlows, type BoardApi, type BoardStore } from './steps';

// The messages as the driver reads them in English.
const ALREADY_PENDING_MESSAGE = 'Job is already pending!';
const SAVE_FAILED_MESSAGE = 'The job could not be saved on this device. Please try again.';

const MIN = 60_000;
const job = (jobnumber: JobNumber, jobstatus: string, extra: Partial<Job> = {}) =>
  serverJob({ jobnumber, jobstatus, ...extra });
const numbers = (list: readonly Job[]) => list.map((j) => j.jobnumber);

/** A promise that the test settles. */
function deferred<T>() {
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

type Answer = { value?: unknown; error?: unknown; until?: Promise<void> };

function fakeBoard(options: { lists?: Partial<JobLists>; pending?: PendingJob[]; offlineWaypointer?: boolean } = {}) {
  const log: string[] = [];
  const alerts: AlertModalParams[] = [];
  const pushed: AlertModalParams[] = [];
  const state = {
    lists: { ...emptyLists(), ...options.lists } as JobLists,
    pending: options.pending ?? [],
    stored: [...(options.pending ?? [])],
    loading: false,
    clock: Date.UTC(2025, 1, 3, 9, 5),
  };
  // Scripted answers by operation; an operation without one succeeds with the job in its new status.
  const answers = new Map<string, Answer>();
  const answer = async (op: string, fallback: unknown) => {
    const scripted = answers.get(op);
    answers.delete(op);
    if (scripted?.until) await scripted.until;
    log.push(`answer ${op}`);
    if (scripted?.error) throw scripted.error;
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
    markOnboard: async (n, ...rest) => {
      log.push(`markOnboard ${n}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markOnboard', job(n, 'ONB'))) as Job;
    },
    markDelivered: async (n, signature, signee, ...rest) => {
      log.push(`markDelivered ${n} ${signature} ${signee}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markDelivered', job(n, 'DEL'))) as Job;
    },
    markReturned: async (n, signature, signee, ...rest) => {
      log.push(`markReturned ${n} ${signature} ${signee}${rest.length ? ' ' + JSON.stringify(rest) : ''}`);
      return (await answer('markReturned', job(n, 'RTN'))) as Job;
    },
  };
  let saveWaits: Promise<void> | null = null;
  const store: BoardStore = {
    pendingJobs: async () => {
      log.push('read pending');
      return state.stored.slice();
    },
    savePendingJob: async (record) => {
      log.push(`write ${record.job.jobnumber} ${record.status}`);
      if (saveWaits) await saveWaits;
      if (answers.get('write')?.error) return false;
      state.stored = [...state.stored.filter((r) => r.job.jobnumber !== record.job.jobnumber), record];
      return true;
    },
    deletePendingJob: async (n) => {
      log.push(`delete ${n}`);
      state.stored = state.stored.filter((r) => r.job.jobnumber !== n);
    },
  };
  const haptic = (name: string) => () => log.push(`haptic ${name}`);
  const synced: PendingJob[][] = [];
  const flows = createBoardFlows(
    {
      api,
      store,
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
      pushAlert: (params) => {
        pushed.push(params);
        log.push(`push alert ${params.title}`);
      },
      setLoading: (on) => {
        state.loading = on;
        log.push(on ? 'loading on' : 'loading off');
      },
      setRefreshing: (on) => log.push(on ? 'refreshing on' : 'refreshing off'),
      updateLists: (change) => {
        state.lists = change(state.lists);
        log.push('lists');
      },
      pendingJobs: () => state.pending,
      setPendingJobs: (next) => {
        state.pending = next;
        log.push(`pending ${numbers(next.map((r) => r.job)).join(',')}`);
      },
      pulseSelectedTab: () => log.push('pulse'),
      session: () => ({ waypointerEnabled: options.offlineWaypointer === true, availableForWork: false }),
      startSync: (records) => {
        synced.push(records.slice());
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
    pushed,
    state,
    synced,
    answers,
    serve: (next: Partial<JobLists>) => (buckets = { ...emptyLists(), ...next }),
    holdWrites: (until: Promise<void> | null) => (saveWaits = until),
    appState: async (...states: AppStateName[]) => {
      for (const s of states) await flows.handleAppStateChange(s);
    },
  };
}

const failure = (message: string, code = '') => Object.assign(new Error(message), { code });
const SIGNATURE = 'data:image/png;base64,AA==';
const kept = (n: JobNumber, status: string) => makePendingJob(job(n, status), 'Ann', SIGNATURE, new Date(2025, 1, 3))!;

describe('status steps', () => {
  it('"Received": a light tap, the request, the server copy in place in OPN; no loading modal', async () => {
    const board = fakeBoard({ lists: { opn: [job(1, 'OPN'), job(2, 'OPN'), job(3, 'REC')] } });
    await board.flows.markReceived(job(2, 'OPN'));
    expect(board.log).toEqual(['haptic light', 'markReceived 2', 'answer markReceived', 'lists']);
    expect(board.state.lists.opn.map((j) => [j.jobnumber, j.jobstatus])).toEqual([
      [1, 'OPN'],
      [2, 'REC'],
      [3, 'REC'],
    ]);
  });

  it('a failed "Received" changes nothing and shows nothing', async () => {
    const board = fakeBoard({ lists: { opn: [job(1, 'OPN')] } });
    const before = board.state.lists;
    board.answers.set('markReceived', { error: failure('Nope') });
    await board.flows.markReceived(job(1, 'OPN'));
    expect(board.log).toEqual(['haptic light', 'markReceived 1', 'answer markReceived']);
    expect(board.state.lists).toBe(before);
  });

  // Each step behind "Updating Status": the request, the move to the end of the target list, the
  // success haptic, then the loading modal goes.
  it.each([
    ['onboard', 'opn', 'onb', (b: ReturnType<typeof fakeBoard>, j: Job) => b.flows.markOnboard(j), 'markOnboard 5'],
    [
      'delivered',
      'onb',
      'del',
      (b: ReturnType<typeof fakeBoard>, j: Job) => b.flows.markDelivered(j, 'Ann', SIGNATURE),
      `markDelivered 5 ${SIGNATURE} Ann`,
    ],
    [
      'returned',
      'del',
      'rtn',
      (b: ReturnType<typeof fakeBoard>, j: Job) => b.flows.markReturned(j, 'Ann', SIGNATURE),
      `markReturned 5 ${SIGNATURE} Ann`,
    ],
  ] as const)('%s moves the job from %s to the end of %s', async (_step, from, to, run, request) => {
    const status = { opn: 'OPN', onb: 'ONB', del: 'DEL', rtn: 'RTN' }[from];
    const board = fakeBoard({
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
    expect(board.state.lists[to].at(-1)!.jobstatus).toBe({ opn: 'ONB', onb: 'DEL', del: 'RTN' }[from]);
  });

  it.each([
    ['delivered', 'onb', (b: ReturnType<typeof fakeBoard>) => b.flows.markDelivered(job(5, 'ONB'), 'Ann', SIGNATURE)],
    ['returned', 'del', (b: ReturnType<typeof fakeBoard>) => b.flows.markReturned(job(5, 'DEL'), 'Ann', SIGNATURE)],
  ] as const)(
    'a failed %s closes the loading modal and fails back to its caller, lists unchanged',
    async (step, from, run) => {
      const board = fakeBoard({ lists: { [from]: [job(5, 'X')] } });
      const before = board.state.lists;
      const error = failure('Rejected', '120');
      board.answers.set(step === 'delivered' ? 'markDelivered' : 'markReturned', { error });
      await expect(run(board)).rejects.toBe(error);
      expect(board.log.slice(-2)).toEqual(['haptic error', 'hide loading']);
      expect(board.alerts).toEqual([]);
      expect(board.state.lists).toBe(before);
    },
  );

  it('a failed "Onboard" closes the loading modal, then offers "Okay" and "Save" with the failure', async () => {
    const board = fakeBoard({ lists: { opn: [job(5, 'REC')] } });
    const error = failure('No signal', '320');
    board.answers.set('markOnboard', { error });
    await board.flows.markOnboard(job(5, 'REC'));
    expect(board.log.slice(-3)).toEqual(['haptic error', 'hide loading', 'alert Oops!']);
    const alert = board.alerts[0]!;
    expect(alert).toMatchObject({ title: 'Oops!', message: 'No signal', error });
    expect(alert.buttons!.map((b) => [b.title, b.backgroundColor, typeof b.action])).toEqual([
      ['Okay', undefined, 'undefined'],
      ['Save', Colors.warning, 'function'],
    ]);
    expect(numbers(board.state.lists.opn)).toEqual([5]);

    // "Save" keeps the step as a pending job without name and signature; the alert then closes.
    expect(await alert.buttons![1]!.action!()).toBeUndefined();
    expect(board.state.stored.map((r) => [r.job.jobnumber, r.status, r.signee, r.signature])).toEqual([
      [5, 'ONB', null, null],
    ]);
    expect(numbers(board.state.pending.map((r) => r.job))).toEqual([5]);

    // A second "Save" for the same job: said above the alert, which stays open.
    expect(await alert.buttons![1]!.action!()).toBe(false);
    expect(board.pushed.map((p) => [p.title, p.message])).toEqual([['Oops!', ALREADY_PENDING_MESSAGE]]);
    expect(board.state.stored).toHaveLength(1);
  });

  it('a "Save" whose file was not written says so and keeps nothing', async () => {
    const board = fakeBoard();
    board.answers.set('markOnboard', { error: failure('No signal') });
    await board.flows.markOnboard(job(5, 'OPN'));
    board.answers.set('write', { error: true });
    expect(await board.alerts[0]!.buttons![1]!.action!()).toBe(false);
    expect(board.pushed.map((p) => p.message)).toEqual([SAVE_FAILED_MESSAGE]);
    expect(board.state.pending).toEqual([]);
  });

  it('adds the kept record to the pending jobs as they stand when the file is written', async () => {
    const board = fakeBoard({ pending: [kept(1, 'OPN')] });
    const write = deferred<void>();
    board.holdWrites(write.promise);
    const saving = board.flows.savePendingJob(job(8, 'ONB'), 'Ann', SIGNATURE);
    // While the file is written, a deletion in the bar and a sync's reload replace the list.
    board.state.pending = [kept(2, 'DEL')];
    write.resolve();
    await saving;
    expect(numbers(board.state.pending.map((r) => r.job))).toEqual([2, 8]);
  });

  it('keeps a delivery with its name and signature, captured at the device time', async () => {
    const board = fakeBoard();
    board.state.clock = new Date(2025, 1, 3, 9, 5).getTime();
    await board.flows.savePendingJob(job(8, 'ONB'), 'Ann', SIGNATURE);
    expect(board.state.pending.map((r) => [r.status, r.signee, r.signature, r.date, r.time])).toEqual([
      ['DEL', 'Ann', SIGNATURE, '20250203', '09:05'],
    ]);
    // A returned job has no step left: nothing is kept, nothing is said.
    await board.flows.savePendingJob(job(9, 'RTN'), 'Ann', SIGNATURE);
    expect(board.state.pending).toHaveLength(1);
  });
});

describe('loads', () => {
  it('a full load sets loading around the fetch, replaces the lists and the pending jobs, then pulses', async () => {
    const stored = makePendingJob(job(2, 'OPN'), null, null, new Date())!;
    const board = fakeBoard();
    board.state.stored = [stored];
    board.serve({ opn: [job(2, 'OPN')], rtn: [job(7, 'RTN')] });
    await board.flows.loadJobs();
    expect(board.log).toEqual([
      'loading on',
      'getJobs',
      'answer getJobs',
      'read pending',
      'lists',
      'pending 2',
      'pulse',
      'loading off',
    ]);
    expect(numbers(board.state.lists.rtn)).toEqual([7]);
  });

  it('pull-to-refresh runs the same fetch behind the refresh indicator', async () => {
    const board = fakeBoard();
    board.serve({ onb: [job(3, 'ONB')] });
    await board.flows.refreshJobs();
    expect(board.log).toEqual([
      'refreshing on',
      'getJobs',
      'answer getJobs',
      'read pending',
      'lists',
      'pending ',
      'pulse',
      'refreshing off',
    ]);
    expect(numbers(board.state.lists.onb)).toEqual([3]);
  });

  it('a failed load shows the failure and keeps the lists, the pending jobs and the time of the last success', async () => {
    const board = fakeBoard();
    board.serve({ opn: [job(1, 'OPN')] });
    await board.flows.loadJobs();
    const lists = board.state.lists;
    const error = failure('Session expired', '310');
    board.answers.set('getJobs', { error });
    board.state.clock += 5 * MIN;
    await board.appState('background', 'active');
    expect(board.alerts).toEqual([{ title: 'Oops!', message: 'Session expired', error, buttons: [{ title: 'Okay' }] }]);
    expect(board.state.lists).toBe(lists);
    expect(board.log.slice(-3)).toEqual(['answer getJobs', 'alert Oops!', 'loading off']);

    // One minute after the failure is six after the last success: the failure did not count.
    board.log.length = 0;
    board.state.clock += 1 * MIN;
    await board.appState('background', 'active');
    expect(board.log).toContain('getJobs');
  });
});

describe('return to the foreground', () => {
  const loads = (log: string[]) => log.filter((l) => l === 'getJobs').length;

  it('reloads when the last load is 5 whole minutes old, not at 4:59, and only on a return to "active"', async () => {
    const board = fakeBoard();
    await board.flows.loadJobs();
    board.state.clock += 5 * MIN - 1000;
    await board.appState('background', 'active');
    expect(loads(board.log)).toBe(1);
    board.state.clock += 1000;
    await board.appState('active');
    expect(loads(board.log)).toBe(1);
    await board.appState('inactive', 'active');
    expect(loads(board.log)).toBe(2);
  });

  it('reloads at once when no load has succeeded yet', async () => {
    const board = fakeBoard();
    await board.appState('background', 'active');
    expect(loads(board.log)).toBe(1);
  });

  it('skips the reload for an offline driver of a Waypointer company', async () => {
    const board = fakeBoard({ offlineWaypointer: true });
    await board.appState('background', 'active');
    expect(loads(board.log)).toBe(0);
  });

  it('after the reload, syncs the pending jobs that the reload read', async () => {
    const kept = makePendingJob(job(2, 'OPN'), null, null, new Date())!;
    const board = fakeBoard();
    board.state.stored = [kept];
    await board.appState('background', 'active');
    expect(board.log.slice(-3)).toEqual(['pulse', 'loading off', 'sync']);
    expect(board.synced).toEqual([[kept]]);
  });

  it('starts the sync after a failed reload too, with the pending jobs held before it', async () => {
    const kept = makePendingJob(job(2, 'OPN'), null, null, new Date())!;
    const board = fakeBoard({ pending: [kept] });
    board.answers.set('getJobs', { error: failure('Dispatch is down') });
    await board.appState('background', 'active');
    expect(board.log.slice(-3)).toEqual(['alert Oops!', 'loading off', 'sync']);
    expect(board.synced).toEqual([[kept]]);
  });

  it('does not sync when nothing is pending', async () => {
    const board = fakeBoard();
    await board.appState('background', 'active');
    expect(board.synced).toEqual([]);
  });
});

function fakeBar(records: PendingJob[]) {
  const log: string[] = [];
  const alerts: AlertModalParams[] = [];
  const state = { pending: records, stored: records.slice() };
  const calls = new Map<JobNumber, ReturnType<typeof deferred<unknown>>>();
  const call = (op: string) => (n: JobNumber) => {
    log.push(`${op} ${n}`);
    const d = deferred<unknown>();
    calls.set(n, d);
    return d.promise;
  };
  let reload: Promise<void> | null = null;
  const flows = createPendingFlows({
    api: { markOnboard: call('markOnboard'), markDelivered: call('markDelivered'), markReturned: call('markReturned') },
    store: {
      savePendingJob: async () => true,
      deletePendingJob: async (n) => {
        log.push(`delete ${n}`);
        state.stored = state.stored.filter((r) => r.job.jobnumber !== n);
      },
    },
    haptics: {
      lightImpact: () => log.push('haptic light'),
      mediumImpact: () => log.push('haptic medium'),
      success: () => log.push('haptic success'),
      error: () => log.push('haptic error'),
      scanMatch: () => log.push('haptic scanMatch'),
    },
    setSyncing: (on) => log.push(on ? 'syncing on' : 'syncing off'),
    loadJobs: async () => {
      log.push('loadJobs');
      if (reload) await reload;
      state.pending = state.stored.slice();
      log.push('loaded');
    },
    alert: (params) => {
      alerts.push(params);
      log.push(`alert ${params.title}`);
    },
    pendingJobs: () => state.pending,
    updatePendingJobs: (next) => {
      state.pending = next;
      log.push(`pending ${next.map((r) => r.job.jobnumber).join(',')}`);
    },
  });
  return {
    flows,
    log,
    alerts,
    state,
    holdReload: (until: Promise<void>) => (reload = until),
    answer: async (n: JobNumber, error?: string) => {
      const d = calls.get(n)!;
      if (error) d.reject(failure(error, '301'));
      else d.resolve({});
      await settle();
    },
  };
}

describe('sync', () => {
  it("waits for the reload before its closing alert, and the reload's own alert comes first", async () => {
    const bar = fakeBar([kept(1, 'OPN')]);
    const reload = deferred<void>();
    bar.holdReload(reload.promise);
    const done = bar.flows.syncJobs(bar.state.pending);
    await bar.answer(1);
    expect(bar.log).toEqual(['syncing on', 'markOnboard 1', 'delete 1', 'syncing off', 'loadJobs']);
    expect(bar.alerts).toEqual([]);
    reload.resolve();
    await done;
    expect(bar.log.slice(-3)).toEqual(['loaded', 'haptic success', 'alert Hooray!']);
    expect(bar.alerts[0]).toEqual({
      title: 'Hooray!',
      message: 'All pending jobs have been updated.',
      buttons: [{ title: 'Okay' }],
    });
  });

  it('reloads after a partial success and lists only the failures, in order of arrival, with no server code', async () => {
    const bar = fakeBar([kept(1, 'OPN'), kept(2, 'ONB'), kept(3, 'DEL')]);
    const done = bar.flows.syncJobs(bar.state.pending);
    expect(bar.log).toEqual(['syncing on', 'markOnboard 1', 'markDelivered 2', 'markReturned 3']);
    await bar.answer(3, 'Not a round trip.');
    await bar.answer(2);
    await bar.answer(1, 'Timed out.');
    await done;
    expect(bar.log.slice(4)).toEqual([
      'delete 2',
      'syncing off',
      'loadJobs',
      'loaded',
      'haptic success',
      'haptic error',
      'alert Oops!',
    ]);
    expect(bar.alerts[0]).toEqual({
      title: 'Oops!',
      message: 'Unable to sync pending jobs.\n\n--- 3 ---\nNot a round trip.\n\n--- 1 ---\nTimed out.',
      error: { jobnumber: 3, message: 'Not a round trip.' },
      buttons: [{ title: 'Okay' }],
    });
    expect(bar.state.stored.map((r) => r.job.jobnumber)).toEqual([1, 3]);
  });

  it('does not reload when every call fails; a sync asked for meanwhile joins the running one', async () => {
    const bar = fakeBar([kept(1, 'OPN'), kept(2, 'ONB')]);
    const first = bar.flows.syncJobs(bar.state.pending);
    const second = bar.flows.syncJobs(bar.state.pending);
    expect(second).toBe(first);
    await bar.answer(1, 'down');
    await bar.answer(2, 'down too');
    await first;
    expect(bar.log).toEqual([
      'syncing on',
      'markOnboard 1',
      'markDelivered 2',
      'syncing off',
      'haptic error',
      'alert Oops!',
    ]);
    // Once it has ended, a new sync sends again.
    void bar.flows.syncJobs(bar.state.pending);
    expect(bar.log.slice(-2)).toEqual(['markOnboard 1', 'markDelivered 2']);
  });

  it('deletes a record after confirmation, from the list as it stands when "Delete" is pressed', async () => {
    const bar = fakeBar([kept('A-9', 'ONB'), kept(4, 'OPN')]);
    bar.flows.confirmJobDeletion('A-9');
    const confirm = bar.alerts[0]!;
    expect(confirm.title).toBe('Oops!');
    expect(confirm.message).toBe('Are you sure you want to delete your cached update for job #A-9');
    expect(confirm.buttons!.map((b) => [b.title, b.backgroundColor, typeof b.action])).toEqual([
      ['Cancel', undefined, 'undefined'],
      ['Delete', Colors.danger, 'function'],
    ]);
    // A reload meanwhile added a record.
    bar.state.pending = [...bar.state.pending, kept(6, 'DEL')];
    await confirm.buttons![1]!.action!();
    expect(bar.log).toEqual(['alert Oops!', 'delete A-9', 'pending 4,6', 'haptic light']);
  });
});
