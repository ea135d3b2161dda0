/*
 * Follows a pending job from the moment its status step is captured until it is sent. First come
 * the record built from a job and its adding to the store and the list, then the same against real
 * device storage across a restart. After that the records are synced to a server whose answers the
 * tests release by hand, and the failures are put into one message. A fixed capture time and a
 * recording store make dates, saved records and deleted files exact to compare.
 */
import { createMemoryPlatform } from '../platform/memory';
import { LocalStore } from '../storage/LocalStore';
import type { Job, JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import {
  addPendingJob,
  makePendingJob,
  syncFailureMessage,
  syncPendingJobs,
  type PendingJobApi,
  type PendingJobStore,
} from './pending';
import { serverJob as jobWith } from '../model/jobFactory';

const makeJob = (jobnumber: JobNumber, jobstatus: string): Job => jobWith({ jobnumber, jobstatus });

/**
 * An in-memory store that notes what was saved and deleted. With saveAnswer false it reports that
 * the device did not keep the file, without throwing.
 */
function recordingStore(saveAnswer = true) {
  const saved: PendingJob[] = [];
  const deleted: JobNumber[] = [];
  const store: PendingJobStore = {
    async savePendingJob(record) {
      saved.push(record);
      return saveAnswer;
    },
    async deletePendingJob(jobnumber) {
      deleted.push(jobnumber);
    },
  };
  return { store, saved, deleted };
}

/**
 * Months count from zero, so this is 3 February 2025, 09:05:41 local time. The seconds appear
 * nowhere in the record.
 */
const capture = new Date(2025, 1, 3, 9, 5, 41);

describe('makePendingJob', () => {
  it.each([
    ['OPN', 'ONB'],
    ['REC', 'ONB'],
    ['ONB', 'DEL'],
    ['DEL', 'RTN'],
  ])('a %s job keeps the step to %s', (from, status) => {
    // The status is the step still to be sent, not the one the job has: OPN and REC both lead to
    // ONB.
    expect(makePendingJob(makeJob(1, from), 'Ann', 'data:x', capture)?.status).toBe(status);
  });

  it.each(['RTN', '', 'XYZ'])('a job with status %j keeps nothing', (status) => {
    // RTN has no step after it, and an empty or unknown status names none, so there is no record
    // to keep.
    expect(makePendingJob(makeJob(1, status), 'Ann', 'data:x', capture)).toBeNull();
  });

  it('pads month, day, hour and minute and writes its members in file order', () => {
    const job = makeJob('A-7', 'REC');
    const record = makePendingJob(job, undefined, undefined, capture);
    // Compared as text because toEqual ignores the order of members. It also shows that a missing
    // signee and signature are written as null, where undefined members would vanish from the
    // JSON.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        job,
        signee: null,
        signature: null,
        status: 'ONB',
        date: '20250203',
        time: '09:05',
        description: '2025/02/03 @ 09:05',
      }),
    );
  });

  it('uses the 24-hour clock', () => {
    // Month 11 is December, and 23:59 would read 11:59 on a 12-hour clock.
    const record = makePendingJob(makeJob(1, 'ONB'), 'Ann', 'sig', new Date(2024, 11, 31, 23, 59));
    expect(record).toMatchObject({ date: '20241231', time: '23:59', description: '2024/12/31 @ 23:59' });
  });
});

describe('addPendingJob', () => {
  it('saves the record of a REC job after a failed Onboard and appends it to a new list', async () => {
    const { store, saved } = recordingStore();
    const before: PendingJob[] = [];
    const list = await addPendingJob({ store, pendingJobs: () => before, job: makeJob(5, 'REC'), now: capture });
    expect(list).toHaveLength(1);
    expect(list?.[0]).toMatchObject({ status: 'ONB', signee: null, signature: null });
    expect(saved).toEqual(list);
    // The caller's list is not appended to in place; the longer list is a new one.
    expect(before).toHaveLength(0);
  });

  it('appends to the list as it stands after the write, where a load may already hold the record', async () => {
    // Replaced while the write is running, which is why addPendingJob takes a function for the
    // pending jobs instead of a fixed list.
    let current: PendingJob[] = [];
    const kept = makePendingJob(makeJob(3, 'ONB'), 'Ann', 'sig', capture)!;
    const store: PendingJobStore = {
      // A load ends during the write: it read kept's file, and this job's file too.
      savePendingJob: async (record) => {
        current = [kept, record, makePendingJob(makeJob(4, 'OPN'), null, null, capture)!];
        return true;
      },
      deletePendingJob: async () => undefined,
    };
    const list = await addPendingJob({ store, pendingJobs: () => current, job: makeJob(5, 'REC'), now: capture });
    // Job 5 appears once although the load had already read its file, and job 4, which came in
    // during the write, is not lost. A list taken before the write would have dropped 3 and 4.
    expect(list!.map((r) => r.job.jobnumber)).toEqual([3, 5, 4]);
  });

  it('keeps nothing and reports nothing for a returned job', async () => {
    const { store, saved } = recordingStore();
    // A job with no next step resolves to null instead of failing, and no file is written.
    await expect(
      addPendingJob({
        store,
        pendingJobs: () => [],
        job: makeJob(5, 'RTN'),
        signee: 'Ann',
        signature: 'sig',
        now: capture,
      }),
    ).resolves.toBeNull();
    expect(saved).toHaveLength(0);
  });

  it('refuses a second capture for the same job number and writes nothing', async () => {
    const { store, saved } = recordingStore();
    const first = makePendingJob(makeJob(5, 'ONB'), 'Ann', 'sig', capture)!;
    await expect(
      addPendingJob({
        store,
        pendingJobs: () => [first],
        job: makeJob(5, 'ONB'),
        signee: 'Bob',
        signature: 's2',
        now: capture,
      }),
    ).rejects.toThrow('Job is already pending!');
    // The duplicate is refused before the write, so the first capture's file cannot be overwritten
    // by Bob's.
    expect(saved).toHaveLength(0);
  });

  it('compares job numbers exactly: 5 and "5" are different jobs', async () => {
    const { store } = recordingStore();
    const first = makePendingJob(makeJob(5, 'ONB'), 'Ann', 'sig', capture)!;
    const list = await addPendingJob({ store, pendingJobs: () => [first], job: makeJob('5', 'ONB'), now: capture });
    expect(list).toHaveLength(2);
  });

  it('fails clearly and adds nothing when the device did not keep the file', async () => {
    const { store } = recordingStore(false);
    // A store that answers false counts as a failure, so the driver is not told that a job was
    // kept when it was not.
    await expect(addPendingJob({ store, pendingJobs: () => [], job: makeJob(5, 'ONB'), now: capture })).rejects.toThrow(
      'The job could not be saved on this device. Please try again.',
    );
  });
});

describe('pending jobs on the device', () => {
  // Uses the real LocalStore on one shared platform, so what a later store reads must have come
  // from device storage and not from memory.
  it('survive a restart and are gone after sign-out; a failed write adds nothing', async () => {
    const platform = createMemoryPlatform();
    const store = new LocalStore(platform);
    let list = await addPendingJob({ store, pendingJobs: () => [], job: makeJob(5, 'REC'), now: capture });
    list = await addPendingJob({
      store,
      pendingJobs: () => list!,
      job: makeJob('A/7', 'ONB'),
      signee: 'Ann',
      signature: 'data:image/png;base64,AA==',
      now: capture,
    });

    // Makes the device's file write itself fail; the error the caller gets is still the readable
    // one.
    platform.faults.fail('files.writeAsString');
    await expect(
      addPendingJob({ store, pendingJobs: () => list!, job: makeJob(8, 'DEL'), now: capture }),
    ).rejects.toThrow('could not be saved');

    // A new store on the same device storage, as after a restart of the app.
    const restarted = new LocalStore(platform);
    const read = await restarted.pendingJobs();
    // Both sides are sorted, so the order in which the files are read back does not matter. Job 8
    // is absent because its write failed, and the slash in 'A/7' comes through storage unchanged.
    expect(read.map((r) => r.job.jobnumber).sort()).toEqual([5, 'A/7'].sort());
    expect(read.find((r) => r.job.jobnumber === 'A/7')).toEqual(list![1]);

    await restarted.clear();
    // Read through yet another new store, so an emptied in-memory copy alone would not pass.
    expect(await new LocalStore(platform).pendingJobs()).toEqual([]);
  });
});

/** A server client whose answers the test releases one by one, in any order. */
function scriptedApi() {
  const calls: { op: string; args: unknown[] }[] = [];
  // Keyed by the first argument, which is the job number in all three calls. An answer can be
  // released only after its call has gone out.
  const pending = new Map<JobNumber, { resolve: () => void; reject: (e: Error) => void }>();
  const call =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      return new Promise<unknown>((resolve, reject) => {
        pending.set(args[0] as JobNumber, { resolve: () => resolve({}), reject });
      });
    };
  const api: PendingJobApi = {
    markOnboard: call('markOnboard'),
    markDelivered: call('markDelivered'),
    markReturned: call('markReturned'),
  };
  // setImmediate fires after the waiting promise callbacks have run, so the code that follows an
  // answer gets its turn before the next answer is released.
  const flush = () => new Promise((r) => setImmediate(r));
  return {
    api,
    calls,
    async succeed(jobnumber: JobNumber) {
      pending.get(jobnumber)!.resolve();
      await flush();
    },
    async fail(jobnumber: JobNumber, message: string) {
      pending.get(jobnumber)!.reject(new Error(message));
      await flush();
    },
  };
}

describe('syncPendingJobs', () => {
  const records = [
    makePendingJob(makeJob(1, 'REC'), null, null, capture)!,
    makePendingJob(makeJob(2, 'ONB'), 'Ann', 'data:image/png;base64,AA==', capture)!,
    makePendingJob(makeJob(3, 'DEL'), 'Bob', 'data:image/png;base64,BB==', new Date(2025, 0, 9, 17, 30))!,
  ];

  it('starts every call at once, in list order, with the stored date and time', async () => {
    const server = scriptedApi();
    const { store } = recordingStore();
    const done = syncPendingJobs({ api: server.api, store, pendingJobs: records });
    // Lets the calls go out first; succeed(1) would otherwise find nothing to resolve.
    await new Promise((r) => setImmediate(r));
    // Nothing has answered yet, and all three requests are out.
    expect(server.calls).toEqual([
      { op: 'markOnboard', args: [1, '20250203', '09:05'] },
      { op: 'markDelivered', args: [2, 'data:image/png;base64,AA==', 'Ann', '20250203', '09:05'] },
      { op: 'markReturned', args: [3, 'data:image/png;base64,BB==', 'Bob', '20250109', '17:30'] },
    ]);
    await server.succeed(1);
    await server.succeed(2);
    await server.succeed(3);
    await expect(done).resolves.toEqual({ sent: 3, failures: [] });
  });

  it('lists failures in order of arrival and deletes only the files that were sent', async () => {
    const server = scriptedApi();
    const { store, deleted } = recordingStore();
    const done = syncPendingJobs({ api: server.api, store, pendingJobs: records });
    await new Promise((r) => setImmediate(r));
    // The answers come in the order 3, 2, 1, against the list order, so the expected failures 3
    // then 1 can only follow arrival.
    await server.fail(3, 'Job 3 is closed');
    await server.succeed(2);
    await server.fail(1, 'Network request failed');
    await expect(done).resolves.toEqual({
      sent: 1,
      failures: [
        { jobnumber: 3, message: 'Job 3 is closed' },
        { jobnumber: 1, message: 'Network request failed' },
      ],
    });
    // Jobs 1 and 3 keep their files, so a later sync can send them again.
    expect(deleted).toEqual([2]);
  });

  it('deletes a record of unknown status without any call, counting it as sent', async () => {
    const server = scriptedApi();
    const { store, deleted } = recordingStore();
    // The record's own status chooses the call, not the job's: this job is ONB, which would
    // otherwise lead to a delivery.
    const odd: PendingJob = { ...records[0]!, job: makeJob(9, 'ONB'), status: 'XYZ' };
    await expect(syncPendingJobs({ api: server.api, store, pendingJobs: [odd] })).resolves.toEqual({
      sent: 1,
      failures: [],
    });
    expect(server.calls).toHaveLength(0);
    expect(deleted).toEqual([9]);
  });

  it('reports a call that throws before it starts like any other failure', async () => {
    const { store, deleted } = recordingStore();
    const api: PendingJobApi = {
      // Throws at once instead of returning a rejected promise. The error must be caught per
      // record, or jobs 2 and 3 would never be started.
      markOnboard: () => {
        throw new Error('boom');
      },
      markDelivered: async () => ({}),
      markReturned: async () => ({}),
    };
    await expect(syncPendingJobs({ api, store, pendingJobs: records })).resolves.toEqual({
      sent: 2,
      failures: [{ jobnumber: 1, message: 'boom' }],
    });
    expect(deleted).toEqual([2, 3]);
  });
});

describe('syncFailureMessage', () => {
  it('lists each failed job number with its message', () => {
    // Each failure gets its own block, a line with the job number and then the message, with a
    // blank line before it. Numeric and text job numbers are written alike.
    expect(
      syncFailureMessage([
        { jobnumber: 12, message: 'Closed' },
        { jobnumber: 'A-3', message: 'Time-out' },
      ]),
    ).toBe('Unable to sync pending jobs.\n\n--- 12 ---\nClosed\n\n--- A-3 ---\nTime-out');
  });
});
