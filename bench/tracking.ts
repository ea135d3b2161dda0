// A simulated 10-minute drive through the background location task: the location service hands
// the task one position every 5 s (0, 5, ..., 600 s on a memory clock), the task reports them to a
// local HTTP server, and the throttle must let through exactly one report per refresh interval.
import { performance } from 'node:perf_hooks';
import { createMemoryPlatform } from '../src/platform/memory';
import { ApiClient } from '../src/server/ApiClient';
import { handleLocationTask } from '../src/server/locationTask';
import { LOCATION_TASK_NAME } from '../src/server/tracking';
import { loopbackHttp, startTestServer, success } from '../src/server/testServer';
import { LocalStore } from '../src/storage/LocalStore';

const DRIVE_SECONDS = 600;
const FIX_INTERVAL_SECONDS = 5;

interface Row {
  rate: number;
  positions: number;
  sent: number;
  received: number;
  ideal: number;
  msPerCall: number;
}

async function drive(rate: number): Promise<Row> {
  const server = await startTestServer();
  server.on('POST', '/api/locations/D7', success());
  try {
    const platform = createMemoryPlatform({ http: loopbackHttp });
    const store = new LocalStore(platform);
    // A process started for the task: nothing in memory, the session on the device.
    await store.userToken('tok-bench');
    await store.companyInfo({ companyid: 'acme', waypointerenabled: true, locationrefreshrate: rate });
    await store.userInfo({ driverid: 'D7', availableforwork: true });
    const api = new ApiClient({ platform, store, settings: { serverUrlTemplate: server.template } });
    platform.tasks.defineTask(LOCATION_TASK_NAME, (body) => handleLocationTask(api, body));

    const start = platform.clock.now();
    let positions = 0;
    let sent = 0;
    const began = performance.now();
    for (let t = 0; t <= DRIVE_SECONDS; t += FIX_INTERVAL_SECONDS) {
      platform.clock.set(start + t * 1000);
      const before = api.lastLocationDate;
      await platform.tasks.run(LOCATION_TASK_NAME, {
        data: {
          locations: [{ coords: { latitude: 41.8781 + t * 1e-4, longitude: -87.6298 }, timestamp: start + t * 1000 }],
        },
      });
      positions += 1;
      if (api.lastLocationDate !== before) sent += 1;
    }
    const elapsed = performance.now() - began;
    return {
      rate,
      positions,
      sent,
      received: server.requests.length,
      ideal: Math.floor(DRIVE_SECONDS / rate) + 1,
      msPerCall: elapsed / positions,
    };
  } finally {
    await server.close();
  }
}

async function main() {
  const rows: Row[] = [];
  for (const rate of [30, 10]) rows.push(await drive(rate));
  console.log(`Tracking: ${DRIVE_SECONDS / 60}-minute drive, one position every ${FIX_INTERVAL_SECONDS} s\n`);
  console.table(
    rows.map((row) => ({
      'refresh rate (s)': row.rate,
      'positions received': row.positions,
      'reports sent': row.sent,
      'reports at server': row.received,
      ideal: row.ideal,
      'ms per task call': Number(row.msPerCall.toFixed(2)),
      result: row.sent === row.ideal && row.received === row.ideal ? 'ok' : 'MISMATCH',
    })),
  );
  if (rows.some((row) => row.sent !== row.ideal || row.received !== row.ideal)) process.exitCode = 1;
}

void main();
