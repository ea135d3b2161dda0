// The page of bench/sync-browser.ts: the app's own sync of pending deliveries and its own HTTP client
// (the browser's fetch), run in Chromium against the devserver. Bundled by the benchmark.
import { makePendingJob, syncPendingJobs } from '../../src/board/pending';
import type { Job } from '../../src/model/job';
import type { PendingJob } from '../../src/model/pendingJob';
import { createHttp } from '../../src/platform/http';
import { createMemoryPlatform, DEFAULT_EXTRA } from '../../src/platform/memory';
import { createServices, type Services } from '../../src/server/services';
import { SIGNATURE } from '../lib/signature';

export interface SyncBench {
  signIn(
    template: string,
    company: string,
    driver: { userID: string; username: string; password: string },
  ): Promise<void>;
  /** One delivery on its own: ms. */
  one(jobnumber: number): Promise<number>;
  /** The sync of one pending delivery per job number, all at once as the app sends them: ms and failures. */
  sync(jobnumbers: number[]): Promise<{ wall: number; allSent: number; failures: number }>;
}

declare global {
  interface Window {
    syncBench: SyncBench;
  }
}

const CAPTURED_AT = new Date(2026, 0, 15, 7, 45);

let services: Services | null = null;
const ready = () => services ?? Promise.reject(new Error('not signed in'));

window.syncBench = {
  async signIn(template, company, driver) {
    const platform = createMemoryPlatform({
      os: 'web',
      http: createHttp(),
      extra: { ...DEFAULT_EXTRA, serverUrlTemplate: template },
    });
    services = createServices(platform);
    await services.api.login(company, driver.userID, driver.username, driver.password);
  },

  async one(jobnumber) {
    const { api } = await ready();
    const start = performance.now();
    await api.markDelivered(jobnumber, SIGNATURE, 'Ann Bench', '20260115', '07:45');
    return performance.now() - start;
  },

  async sync(jobnumbers) {
    const { api, store } = await ready();
    const records: PendingJob[] = [];
    for (const jobnumber of jobnumbers) {
      const record = makePendingJob({ jobnumber, jobstatus: 'ONB' } as Job, 'Ann Bench', SIGNATURE, CAPTURED_AT)!;
      if (!(await store.savePendingJob(record))) throw new Error('the memory store did not keep a record');
      records.push(record);
    }
    performance.clearResourceTimings();
    const start = performance.now();
    const result = await syncPendingJobs({ api, store, pendingJobs: records });
    const wall = performance.now() - start;
    // When the page had handed the last request to the browser (resource timings of other origins keep this).
    const starts = performance.getEntriesByType('resource').map((e) => e.startTime);
    const allSent = Math.max(...starts) - start;
    return { wall, allSent, failures: result.failures.length + (jobnumbers.length - result.sent) };
  },
};
