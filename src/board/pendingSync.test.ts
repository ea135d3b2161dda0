// The sender over real HTTP against the devserver in-process: a day's changes arrive once, in order,
// with their captured times; answers lost after the server applied the change are recognised, not
// doubled; refusals for good are marked and never sent again.
import type { AddressInfo } from 'node:net';

import { openDatabase, type Db } from '../../devserver/db';
import { createDevServer, type DevServer } from '../../devserver/server';
import type { FaultSettings } from '../../devserver/faults';
import { loopbackHttp } from '../server/testServer';
import { makeTestServices, type TestServices } from '../ui/testing';
import type { Job } from '../model/job';
import type { NewChange } from '../model/change';
import { sendChanges } from './pendingSender';

let db: Db;
let server: DevServer;
let port: number;
let services: TestServices;

beforeAll(async () => {
  db = openDatabase(':memory:');
  server = createDevServer({ db });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await server.app.close();
  db.close();
});

beforeEach(async () => {
  await server.reset();
  services = makeTestServices({ template: `http://<company_id>.localhost:${port}/api` });
  await services.api.login('7', '101', 'dana', 'demo-dana');
  await services.store.changes.open({ companyID: '7', driverID: '101' }, services.platform.clock.now());
});

async function admin(method: 'GET' | 'POST', path: string, body?: object) {
  // The admin route, read with Node's http (the test environment's fetch is the app's own).
  const reply = await loopbackHttp.fetch(`http://127.0.0.1:${port}/admin${path}`, {
    method,
    headers: body ? [['Content-Type', 'application/json']] : [],
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (JSON.parse(await reply.text()) as { payload: unknown }).payload;
}

const faults = (settings: FaultSettings) => admin('POST', '/companies/7/faults', settings);

async function stored(jobnumber: number) {
  return (await admin('GET', `/companies/7/jobs/${jobnumber}`)) as {
    job: Record<string, unknown> & { notes: { note: string }[] };
    signatures: { step: string; signee: string }[];
    images: unknown[];
  };
}

async function jobs(): Promise<Map<number, Job>> {
  const buckets = await services.api.getJobs();
  return new Map(
    [...buckets.opn, ...buckets.onb, ...buckets.del, ...buckets.rtn].map((j) => [j.jobnumber as number, j]),
  );
}

const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const at = (hour: number, minute: number) => new Date(2025, 1, 3, hour, minute).getTime();

it('sends a day kept offline: each job in order, with the captured times, once', async () => {
  const held = await jobs();
  const queue = services.store.changes;
  const day: NewChange[] = [
    { kind: 'onboard', job: held.get(41001)!, madeAt: at(8, 10) },
    { kind: 'note', note: 'Gate code 4411', job: held.get(41001)!, madeAt: at(8, 12) },
    { kind: 'delivered', signee: 'Ann', signature: SIGNATURE, job: held.get(41001)!, madeAt: at(9, 5) },
    { kind: 'pieces', value: '4', job: held.get(41002)!, madeAt: at(9, 30) },
  ];
  for (const change of day) await queue.add(change);

  const report = await sendChanges(services.api, queue);
  expect(report.failed).toEqual([]);
  expect(report.refused).toEqual([]);
  expect(queue.list()).toEqual([]);
  const first = await stored(41001);
  expect(first.job).toMatchObject({
    jobstatus: 'DEL',
    onboarddate: '2025-02-03',
    onboardtime: '08:10',
    delivereddate: '2025-02-03',
    deliveredtime: '09:05',
  });
  expect(first.job.notes.filter((n) => n.note === 'Gate code 4411')).toHaveLength(1);
  expect(first.signatures.map((s) => [s.step, s.signee])).toEqual([['DEL', 'Ann']]);
  expect((await stored(41002)).job.pieces).toBe('4');
});

it('recognises a step and a note whose answers were lost, and sends nothing twice', async () => {
  const held = await jobs();
  const queue = services.store.changes;
  await queue.add({ kind: 'onboard', job: held.get(41001)!, madeAt: at(8, 10) });
  await queue.add({ kind: 'delivered', signee: 'Ann', signature: SIGNATURE, job: held.get(41001)!, madeAt: at(9, 5) });

  // The server applies the onboard, and its answer never reaches the phone: the delivery behind it waits.
  await faults({ loseAnswer: { count: 1, match: '/41001/onboard' } });
  let report = await sendChanges(services.api, queue);
  expect(report.failed.map((f) => f.change.kind)).toEqual(['onboard']);
  expect((await stored(41001)).job.jobstatus).toBe('ONB');

  // The same with a note: it fails without an answer and is marked, as it may have arrived.
  await queue.add({ kind: 'note', note: 'Left with the porter', job: held.get(41002)!, madeAt: at(9, 6) });
  await faults({ loseAnswer: { count: 1, match: '/note' } });
  report = await sendChanges(services.api, queue);
  // Meanwhile the onboard was refused as already done (203), read back and counted as sent, and the
  // delivery behind it went.
  expect(report.sent.map((s) => s.change.kind)).toEqual(['onboard', 'delivered']);
  expect(queue.list().map((c) => [c.jobnumber, c.kind, c.uncertain ?? false])).toEqual([[41002, 'note', true]]);

  // The next send finds the note among the job's notes and does not send it again.
  report = await sendChanges(services.api, queue);
  expect(report.sent.map((s) => s.change.kind)).toEqual(['note']);
  expect(queue.list()).toEqual([]);
  expect((await stored(41001)).job).toMatchObject({ jobstatus: 'DEL', onboardtime: '08:10', deliveredtime: '09:05' });
  expect((await stored(41002)).job.notes.filter((n) => n.note === 'Left with the porter')).toHaveLength(1);
});

it('marks refusals for good and never sends them again; the changes after one still go', async () => {
  const held = await jobs();
  const queue = services.store.changes;
  // 41009 is delivered and not a round trip: its return is a step the chain never allows.
  await queue.add({ kind: 'returned', signee: 'Bob', signature: SIGNATURE, job: held.get(41009)!, madeAt: at(8, 0) });
  await queue.add({ kind: 'note', note: 'after the refusal', job: held.get(41009)!, madeAt: at(8, 1) });
  const report = await sendChanges(services.api, queue);
  expect(report.refused.map((r) => [r.change.jobnumber, r.message])).toEqual([
    [41009, "Job #41009 is not a round trip and can't be marked returned."],
  ]);
  expect(queue.list().map((c) => [c.jobnumber, c.kind, c.refused?.code])).toEqual([[41009, 'returned', '203']]);
  expect((await stored(41009)).job.notes.some((n) => n.note === 'after the refusal')).toBe(true);

  const again = await sendChanges(services.api, queue);
  expect(again).toEqual({ sent: [], refused: [], failed: [] });
  expect(queue.list()).toHaveLength(1);
});
