// The devserver of the sync benchmarks, on a worker thread (bench/sync.server.ts).
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FaultSettings } from '../../devserver/faults';
import type { BenchServerData, BenchServerMessage } from '../sync.server';

type Reply = { kind: string; port?: number; busyMs?: number };

/** Starts the devserver on a worker thread; resolves with its port and a way to message it. */
export async function startSyncServer(data: BenchServerData) {
  // The worker loads the TypeScript source through tsx, as the benchmark was.
  const source = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, '..', 'sync.server.ts'))});`;
  const worker = new Worker(source, { eval: true, workerData: data });
  const reply = () =>
    new Promise<Reply>((resolve, reject) => {
      const answered = (message: Reply) => {
        worker.off('error', failed);
        resolve(message);
      };
      const failed = (error: Error) => {
        worker.off('message', answered);
        reject(error);
      };
      worker.once('message', answered);
      worker.once('error', failed);
    });
  const { port } = await reply();
  const send = async (message: BenchServerMessage) => {
    const answered = reply();
    worker.postMessage(message);
    return answered;
  };
  return {
    port: port!,
    setDelay: (ms: number) => send({ kind: 'delay', ms }),
    setFaults: (settings: FaultSettings) => send({ kind: 'faults', settings }),
    /** Milliseconds the server's thread worked since the last call. */
    busy: async () => (await send({ kind: 'busy' })).busyMs!,
    close: async () => {
      await send({ kind: 'close' });
      await worker.terminate();
    },
  };
}

export type SyncServer = Awaited<ReturnType<typeof startSyncServer>>;
