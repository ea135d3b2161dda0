// Node's http as the app's HTTP client for the benchmarks that run the app's logic in Node.
import http from 'node:http';

import type { HttpClient, HttpResponse } from '../../src/platform/types';

/**
 * Node's http with an agent of our choosing: `maxSockets` is the number of connections that may be
 * open to one host at once. Every `<company>.localhost` name goes to 127.0.0.1, as in Chromium.
 */
export function nodeHttp(maxSockets: number): HttpClient & { sentAt: number[] } {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  // When each request was handed to the agent: shows whether the app let them all go at once.
  const sentAt: number[] = [];
  return {
    sentAt,
    fetch(url, init) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const target = new URL(url);
        const request = http.request(
          target,
          {
            agent,
            method: init.method,
            headers: Object.fromEntries(init.headers),
            lookup: (_host, options, callback) => {
              if ((options as { all?: boolean }).all) {
                (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
                  { address: '127.0.0.1', family: 4 },
                ]);
              } else {
                (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
              }
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            const body = new Promise<string>((done, fail) => {
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
              response.on('error', fail);
            });
            resolve({ status: response.statusCode ?? 0, text: () => body });
          },
        );
        request.on('error', reject);
        if (init.body !== undefined) request.write(init.body);
        request.end();
        sentAt.push(performance.now());
      });
    },
  };
}
