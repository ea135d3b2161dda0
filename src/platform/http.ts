// The global fetch of React Native and of the browser.
import type { HttpClient } from './types';

export function createHttp(): HttpClient {
  return {
    async fetch(url, init) {
      const response = await globalThis.fetch(url, { method: init.method, headers: init.headers, body: init.body });
      return { status: response.status, text: () => response.text() };
    },
  } satisfies HttpClient;
}
