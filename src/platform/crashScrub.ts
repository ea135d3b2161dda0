// What leaves the device in a crash report: never the request's headers or body, and nothing
// named like a secret or a picture (token, password, signature, image, base64), wherever it sits.

const SENSITIVE_NAME = /token|password|passwd|secret|signature|image|base64|authorization|cookie/i;
const DATA_URL = /^data:[^,]*;base64,/i;
const REQUEST_PARTS = ['headers', 'data', 'cookies', 'query_string'];
const REMOVED = '[removed]';
const MAX_DEPTH = 24;

function scrubValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return DATA_URL.test(value) ? REMOVED : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH || seen.has(value)) return REMOVED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SENSITIVE_NAME.test(key)) continue;
    out[key] = scrubValue(item, depth + 1, seen);
  }
  return out;
}

/** A copy of a crash event (or breadcrumb) without request headers and bodies or sensitive members. */
export function scrubEvent<T>(event: T): T {
  const copy = scrubValue(event, 0, new WeakSet()) as T;
  const request = (copy as { request?: Record<string, unknown> } | null)?.request;
  if (request && typeof request === 'object') {
    for (const part of REQUEST_PARTS) delete request[part];
  }
  return copy;
}
