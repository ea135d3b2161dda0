// Big bodies (photos and signatures, up to 8 MB) are checked on a thread of their own: decoding and
// parsing 8 MB takes the better part of 100 ms, which would hold every other driver's request that long.
import { Worker, parentPort, workerData } from 'node:worker_threads';
import { checkBody, type BodyVerdict, type PictureRule } from './bodyCheck';

const ROLE = 'devserver body check';

interface Job {
  id: number;
  bytes: Uint8Array;
  picture?: PictureRule;
}

export class BodyWorker {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve(v: BodyVerdict): void; reject(e: Error): void }>();

  private start(): Worker {
    // The thread loads this file again through tsx's require hook, since loader flags do not reach it.
    const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
      eval: true,
      workerData: { role: ROLE },
    });
    worker.unref();
    worker.on('message', ({ id, verdict }: { id: number; verdict: BodyVerdict }) => {
      this.waiting.get(id)?.resolve(verdict);
      this.waiting.delete(id);
    });
    const fail = (error: Error) => {
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
      if (this.worker === worker) this.worker = null;
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the body check thread stopped (${code})`)));
    return worker;
  }

  /** Checks the bytes on the thread; they move there (the caller must not use them afterwards). */
  check(bytes: Uint8Array, picture?: PictureRule): Promise<BodyVerdict> {
    this.worker ??= this.start();
    const id = this.next++;
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const own = whole ? bytes : new Uint8Array(bytes);
    const job: Job = { id, bytes: own, picture };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage(job, [own.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}

if (parentPort && (workerData as { role?: string } | null)?.role === ROLE) {
  const port = parentPort;
  port.on('message', ({ id, bytes, picture }: Job) => port.postMessage({ id, verdict: checkBody(bytes, picture) }));
}
