// A scripted dispatch server on 127.0.0.1 for tests and benchmarks: it records every request as it
// came over the wire (method, path, raw headers in order, body) and answers what the test scripted.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, HttpResponse } from '../platform/types';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** The Host header's value, e.g. "acme.localhost:41234". */
  host: string;
  /** Every header as [name, value], in the order received. */
  rawHeaders: [string, string][];
  /** The body text; empty when none was sent. */
  body: string;
}

export interface ScriptedReply {
  /** HTTP status; default 200. */
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (HTML pages, broken JSON); wins over `json`. */
  text?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Answer once this settles. */
  until?: Promise<unknown>;
}

type ReplySource = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface TestServer {
  port: number;
  /** A server URL template for this server: http://<company_id>.localhost:PORT/api */
  template: string;
  requests: RecordedRequest[];
  /** Every request with this method and path gets this reply. */
  on(method: string, path: string, reply: ReplySource): void;
  /** The next request with this method and path gets this reply; queued before `on` replies. */
  once(method: string, path: string, reply: ReplySource): void;
  /** Resolves when `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

export function success(payload?: unknown, status = 200): ScriptedReply {
  return { status, json: payload === undefined ? { status: 'SUCCESS' } : { status: 'SUCCESS', payload } };
}

export function failure(message: string, code?: string, status = 200): ScriptedReply {
  return { status, json: { status: 'FAILURE', message, ...(code === undefined ? {} : { code }) } };
}

/** Header names the HTTP transport adds by itself. */
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

/** The headers that the app itself sent, in order. */
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.rawHeaders.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const persistent = new Map<string, ReplySource>();
  const queued = new Map<string, ReplySource[]>();
  const timers = new Set<NodeJS.Timeout>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        host: req.headers.host ?? '',
        rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      for (const waiter of [...waiters]) {
        if (requests.length >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }

      const key = keyOf(request.method, request.path.split('?')[0]!);
      const source =
        queued.get(key)?.shift() ?? persistent.get(key) ?? failure(`No reply is scripted for ${key}.`, '404', 404);
      const reply = typeof source === 'function' ? source(request) : source;
      if (reply.hang) return;
      const send = () => {
        if (res.destroyed) return;
        const text = reply.text ?? JSON.stringify(reply.json ?? null);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.text === undefined ? 'application/json' : 'text/html',
        });
        res.end(text);
      };
      if (reply.until) {
        reply.until.then(send, send);
      } else if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else {
        send();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    template: `http://<company_id>.localhost:${port}/api`,
    requests,
    on(method, path, reply) {
      persistent.set(keyOf(method, path), reply);
    },
    once(method, path, reply) {
      const key = keyOf(method, path);
      queued.set(key, [...(queued.get(key) ?? []), reply]);
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/**
 * An HTTP client that reaches every host on the loopback address, the way a browser treats
 * "*.localhost": Node's resolver does not, so per-company hosts need this to reach the test server.
 * Headers go out exactly in the order given; the body is read only when asked for.
 */
export const loopbackHttp: HttpClient = {
  fetch(url, init) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const target = new URL(url);
      const request = http.request(
        target,
        {
          method: init.method,
          // Raw headers keep their order; Node then adds no Host of its own.
          headers: [['Host', target.host], ...init.headers].flat(),
          lookup: (_host, options, callback) => {
            const all = (options as { all?: boolean }).all;
            if (all)
              (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
                { address: '127.0.0.1', family: 4 },
              ]);
            else (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
          },
        },
        (response) => {
          const body = new Promise<string>((resolveBody, rejectBody) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
            response.on('error', rejectBody);
          });
          body.catch(() => undefined);
          resolve({ status: response.statusCode ?? 0, text: () => body });
        },
      );
      request.on('error', reject);
      if (init.body !== undefined) request.write(init.body);
      request.end();
    });
  },
};
