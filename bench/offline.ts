// A day kept without signal, sent when the connection comes back: 200 waiting changes over 50 jobs
// (a note, new pieces, the delivery with its signature, a new weight, for each job in that order)
// against the devserver with 300 ms added to every answer. Goals: every change arrives with exactly one
// request (no more requests than changes), and the whole send takes at most 1.5 times the longest chain
// of one job times one request, since the jobs go side by side. A second run loses the answers of 10
// deliveries and 10 notes after the server applied them: the next send reads those jobs back once each
// and sends nothing twice.
// Run: npx tsx bench/offline.ts
import { sendChanges } from '../src/board/pendingSender';
import type { Job } from '../src/model/job';
import type { NewChange } from '../src/model/change';
import { createMemoryPlatform, DEFAULT_EXTRA } from '../src/platform/memory';
import { createServices } from '../src/server/services';
import { nodeHttp } from './lib/nodeHttp';
import { SIGNATURE } from './lib/signature';
import { startSyncServer } from './lib/syncServer';

const DELAY_MS = 300;
const JOBS = 50;
const PER_JOB = 4;
const COMPANY = '100977';
const DRIVER = { userID: '9002', username: 'offline', password: 'offline-password' };

async function main() {
  const jobnumbers = Array.from({ length: 2 * JOBS + 3 }, (_, i) => 910000 + i);
  const server = await startSyncServer({ companyID: COMPANY, driver: DRIVER, jobnumbers });
  const client = nodeHttp(256);
  const platform = createMemoryPlatform({
    os: 'android',
    http: client,
    extra: { ...DEFAULT_EXTRA, serverUrlTemplate: `http://<company_id>.localhost:${server.port}/api` },
  });
  const { api, store } = createServices(platform);
  await api.login(COMPANY, DRIVER.userID, DRIVER.username, DRIVER.password);
  const queue = store.changes;
  // Every read-back goes through here: counted apart from the changes' own requests.
  let readBacks = 0;
  const readJob = api.readJob.bind(api);
  api.readJob = (jobnumber) => {
    readBacks += 1;
    return readJob(jobnumber);
  };
  await queue.open({ companyID: COMPANY, driverID: DRIVER.userID }, platform.clock.now());
  await server.setDelay(DELAY_MS);

  // One request on its own, three times: the best is the baseline.
  let single = Infinity;
  for (const jobnumber of jobnumbers.slice(-3)) {
    const start = performance.now();
    await api.updatePieces(jobnumber, '2');
    single = Math.min(single, performance.now() - start);
  }

  const keepDay = async (jobs: number[]) => {
    let minute = 0;
    const madeAt = () => platform.clock.now() + 60_000 * minute++;
    for (const jobnumber of jobs) {
      const job = { jobnumber, jobstatus: 'ONB', notes: [] } as unknown as Job;
      const day: NewChange[] = [
        { kind: 'note', note: `Left at the side door (${jobnumber})`, job, madeAt: madeAt() },
        { kind: 'pieces', value: '3', job, madeAt: madeAt() },
        { kind: 'delivered', signee: 'Ann Bench', signature: SIGNATURE, job, madeAt: madeAt() },
        { kind: 'weight', value: '12.5', job, madeAt: madeAt() },
      ];
      for (const change of day) await queue.add(change);
    }
  };

  // The plain day.
  const first = jobnumbers.slice(0, JOBS);
  await keepDay(first);
  client.sentAt.length = 0;
  const start = performance.now();
  const report = await sendChanges(api, queue);
  const wall = performance.now() - start;
  const requests = client.sentAt.length;
  const plainReadBacks = readBacks;
  if (report.sent.length !== JOBS * PER_JOB || queue.list().length !== 0) {
    throw new Error(`the plain day left ${queue.list().length} changes, first failure: ${report.failed[0]?.message}`);
  }

  // The day with lost answers: 10 notes, then 10 deliveries, applied without an answer.
  const second = jobnumbers.slice(JOBS, 2 * JOBS);
  await keepDay(second);
  await server.setFaults({ loseAnswer: { count: 10, match: '/note' } });
  client.sentAt.length = 0;
  readBacks = 0;
  const lossStart = performance.now();
  const passes = [await sendChanges(api, queue)];
  await server.setFaults({ loseAnswer: { count: 10, match: '/delivered' } });
  passes.push(await sendChanges(api, queue));
  await server.setFaults({ loseAnswer: { count: 0 } });
  passes.push(await sendChanges(api, queue));
  const lossWall = performance.now() - lossStart;
  const lossRequests = client.sentAt.length;
  if (queue.list().length !== 0) throw new Error(`the lossy day left ${queue.list().length} changes`);
  const lost = passes.reduce((n, pass) => n + pass.failed.length, 0);

  // What the server holds: one note and one signature per job, whatever was lost.
  let doubled = 0;
  for (const jobnumber of [...first, ...second]) {
    const reply = await fetch(`http://127.0.0.1:${server.port}/admin/companies/${COMPANY}/jobs/${jobnumber}`);
    const held = (await reply.json()) as {
      payload: {
        job: { jobstatus: string; notes: { note: string }[]; pieces: string; weight: string };
        signatures: { signee: string }[];
      };
    };
    const { job, signatures } = held.payload;
    if (job.jobstatus !== 'DEL' || job.pieces !== '3' || job.weight !== '12.5') {
      throw new Error(`job ${jobnumber} is not as the driver left it`);
    }
    const notes = job.notes.filter((n) => n.note === `Left at the side door (${jobnumber})`).length;
    const signed = signatures.filter((x) => x.signee === 'Ann Bench').length;
    if (notes !== 1 || signed !== 1) doubled += 1;
  }
  await server.close();

  const longestChain = PER_JOB * single;
  const ratio = wall / longestChain;
  process.stdout.write(
    `A day without signal sent at once: ${JOBS * PER_JOB} changes over ${JOBS} jobs, ${DELAY_MS} ms added per answer\n`,
  );
  console.table([
    {
      day: 'plain',
      changes: JOBS * PER_JOB,
      'requests sent': requests,
      'read-backs': plainReadBacks,
      'one request, ms': Math.round(single),
      'longest chain x one request, ms': Math.round(longestChain),
      'send, ms': Math.round(wall),
      ratio: Number(ratio.toFixed(2)),
    },
    {
      day: '20 answers lost',
      changes: JOBS * PER_JOB,
      'requests sent': lossRequests,
      'read-backs': readBacks,
      'one request, ms': Math.round(single),
      'longest chain x one request, ms': Math.round(longestChain),
      'send, ms': Math.round(lossWall),
      ratio: '(three sends)',
    },
  ]);
  process.stdout.write(
    `lossy day: ${lost} sends without an answer; requests = changes + read-backs + ${lossRequests - JOBS * PER_JOB - readBacks} deliveries sent again (refused as already done, then read back)\n`,
  );
  process.stdout.write(`jobs with a note or a signature doubled on the server: ${doubled}\n`);
  if (requests !== JOBS * PER_JOB) {
    process.stdout.write(`FAIL: ${requests} requests for ${JOBS * PER_JOB} changes\n`);
    process.exitCode = 1;
  }
  if (ratio > 1.5) {
    process.stdout.write(`FAIL: the send took ${ratio.toFixed(2)} times the longest chain, more than 1.5\n`);
    process.exitCode = 1;
  }
  if (doubled > 0) process.exitCode = 1;
}

void main();
