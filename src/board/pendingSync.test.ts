// The sync over real HTTP against the devserver in-process: the captured date and time reach the
// server as stored, and a refusal of the server comes back with its own message.
import type { AddressInfo } from 'node:net';

import { openDatabase, type Db } from '../../devserver/db';
import { createDevServer, type DevServer } from '../../devserver/server';
import { loopbackHttp } from '../server/testServer';
import { makeTestServices, type TestServices } from '../ui/testing';
import type { Job } from '../model/job';
import { makePendingJob, syncPendingJobs } from './pending';

let db: Db;
let server: DevServer;
let port: number;
let services: TestServices;

beforeAll(async () => {
  db = openDatabase(':memory:');
  server = createDevServer({ db });
  await server.reset();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await server.app.close();
  db.close();
});

async function stored(jobnumber: number) {
  // The admin route, read with Node's http (the test environment's fetch is the app's own).
  const reply = await loopbackHttp.fetch(`http://127.0.0.1:${port}/admin/companies/7/jobs/${jobnumber}`, {
    method: 'GET',
    headers: [],
  });
  return (
    JSON.parse(await reply.text()) as {
      payload: { job: Record<string, unknown>; signatures: { step: string; signee: string; signature: string }[] };
    }
  ).payload;
}

it('sends each kept step with its captured date and time and reports the refusals with the server message', async () => {
  services = makeTestServices({ template: `http://<company_id>.localhost:${port}/api` });
  const { api, store } = services;
  await api.login('7', '101', 'dana', 'demo-dana');
  const jobs = await api.getJobs();
  const find = (n: number) =>
    [...jobs.opn, ...jobs.onb, ...jobs.del, ...jobs.rtn].find((j) => j.jobnumber === n) as Job;

  // One ink pixel: the server keeps the image as sent.
  const signature =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  const at = new Date(2025, 1, 3, 9, 5);
  const records = [
    makePendingJob(find(41002), 'Ann', signature, at)!, // ONB -> DEL
    makePendingJob(find(41001), null, null, new Date(2025, 0, 9, 17, 30))!, // OPN -> ONB
    makePendingJob(find(41009), 'Bob', signature, at)!, // DEL, not a round trip: RTN is refused
  ];
  for (const r of records) expect(await store.savePendingJob(r)).toBe(true);

  const result = await syncPendingJobs({ api, store, pendingJobs: records });
  expect(result.sent).toBe(2);
  expect(result.failures).toEqual([
    { jobnumber: 41009, message: "Job #41009 is not a round trip and can't be marked returned." },
  ]);
  expect((await store.pendingJobs()).map((r) => r.job.jobnumber)).toEqual([41009]);

  const delivered = await stored(41002);
  expect(delivered.job).toMatchObject({ jobstatus: 'DEL', delivereddate: '2025-02-03', deliveredtime: '09:05' });
  expect(delivered.signatures.at(-1)).toMatchObject({ signee: 'Ann', signature });
  expect((await stored(41001)).job).toMatchObject({
    jobstatus: 'ONB',
    onboarddate: '2025-01-09',
    onboardtime: '17:30',
  });
  expect((await stored(41009)).job.jobstatus).toBe('DEL');
});
