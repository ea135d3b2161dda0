// The page of bench/sync-browser.ts: the app's own sync of pending deliveries and its own HTTP client
// (the browser's fetch), run in Chromium against the devserver. Bundled by the benchmark.
import { sendChanges } from '../../src/board/pendingSender';
import type { Job } from '../../src/model/job';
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

const CAPTURED_AT = new Date(2026, 0, 15, 7, 45).getTime();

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
    await services.store.changes.open({ companyID: company, driverID: driver.userID }, CAPTURED_AT);
  },

  async one(jobnumber) {
    const { api } = await ready();
    const start = performance.now();
    await api.markDelivered(jobnumber, SIGNATURE, 'Ann Bench', '20260115', '07:45');
    return performance.now() - start;
  },

  async sync(jobnumbers) {
    const { api, store } = await ready();
    for (const jobnumber of jobnumbers) {
      const job = { jobnumber, jobstatus: 'ONB' } as Job;
      await store.changes.add({
        kind: 'delivered',
        signee: 'Ann Bench',
        signature: SIGNATURE,
        job,
        madeAt: CAPTURED_AT,
      });
    }
    performance.clearResourceTimings();
    const start = performance.now();
    const result = await sendChanges(api, store.changes);
    const wall = performance.now() - start;
    // When the page had handed the last request to the browser (resource timings of other origins keep this).
    const starts = performance.getEntriesByType('resource').map((e) => e.startTime);
    const allSent = Math.max(...starts) - start;
    return { wall, allSent, failures: jobnumbers.length - result.sent.length };
  },
};
