// Host names the devserver answers on. The admin route and the browser build answer on loopback names
// only, so that a page on a foreign name that resolves to 127.0.0.1 (DNS rebinding) reaches neither;
// the API answers on <companyid>.localhost and on <companyid>.<suffix> for suffixes the operator names.

export interface HostName {
  /** Lower case, without the port; an IPv6 address keeps its brackets. */
  name: string;
  port: string | null;
}

/** The Host header (or HTTP/2 :authority) split into name and port; null when it is no host name. */
export function parseHost(value: string | undefined): HostName | null {
  if (!value) return null;
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value.trim().toLowerCase());
  if (!match) return null;
  return { name: match[1]!, port: match[2] ?? null };
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(value: string | undefined): boolean {
  const host = parseHost(value);
  return host !== null && LOOPBACK_NAMES.has(host.name);
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A suffix as the operator gave it ("dispatch.test", ".dispatch.test"), or null when it is no host name. */
export function normaliseSuffix(suffix: string): string | null {
  const name = suffix.trim().toLowerCase().replace(/^\./, '');
  return name.split('.').every((label) => LABEL.test(label)) ? name : null;
}

/**
 * The company a host name picks: "7" for "7.localhost:8080" or, with the suffix "dispatch.test", for
 * "7.dispatch.test". Only one label may stand before the suffix; any other host picks none.
 */
export function companyOfHost(value: string | undefined, suffixes: readonly string[] = []): string | null {
  const host = parseHost(value);
  if (!host) return null;
  for (const suffix of ['localhost', ...suffixes]) {
    if (!host.name.endsWith(`.${suffix}`)) continue;
    const label = host.name.slice(0, -(suffix.length + 1));
    if (LABEL.test(label)) return label;
  }
  return null;
}
