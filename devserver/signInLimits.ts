// Failed sign-ins, counted three ways:
// - per driver and address (a device, as near as the server can tell): after perDevice failures within
//   the window that pair is refused until the oldest of them leaves the window;
// - per driver, over all addresses: past perDriver failures in a row, each further try must wait a delay
//   that doubles with every failure, up to maxDelayMs;
// - per address, over all drivers: past perAddress failures the same growing delays (guessing across a
//   whole company from one place).
// A driver and address that signed in before (a known device) skip the two wide counts: a stranger who
// knows the driver's ID, or a depot colleague behind the same address, cannot keep the driver's own phone
// out. Entries go only when they expire, never to make room: the table holds what the failures of one
// window left, and each failure costs the caller a password check and, past the limits, a delay.
// An IPv6 caller counts by its /64: one line or phone holds a whole /64 and may take any address in it.

import { isIPv6 } from 'node:net';

export interface SignInLimitSettings {
  /** Failed sign-ins of one driver from one address within the window before that pair is refused. */
  perDevice: number;
  /** Failed sign-ins in a row of one driver from any addresses before the growing delays start. */
  perDriver: number;
  /** Failed sign-ins in a row from one address for any drivers before the growing delays start. */
  perAddress: number;
  windowMs: number;
  /** The first delay past a wide limit; each further failure doubles it. */
  delayMs: number;
  maxDelayMs: number;
  /** How long a driver and address that signed in stay a known device. */
  knownDeviceMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = {
  perDevice: 5,
  perDriver: 10,
  perAddress: 30,
  windowMs: 15 * 60_000,
  delayMs: 1000,
  maxDelayMs: 15 * 60_000,
  knownDeviceMs: 30 * 24 * 3600_000,
};

/** Why a sign-in is refused, and until when (ms since the epoch). */
export interface SignInBlock {
  until: number;
  reason: 'device' | 'driver' | 'address';
}

interface PairEntry {
  /** Failure times, oldest first: the newest perDevice at most. */
  failures: number[];
  knownUntil: number;
}

/** Failures in a row: the count starts again only after a window (or a longer delay) without one. */
interface WideEntry {
  count: number;
  last: number;
}

/**
 * The part of a socket's address that names one caller: an IPv4 address as it is (an IPv4-mapped IPv6
 * address as its IPv4 one), an IPv6 address by its first 64 bits. Anything else is kept as it came.
 */
export function callerNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv6(address)) {
    const bare = address.split('%')[0]!.toLowerCase();
    const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    // An embedded IPv4 tail takes two groups; only the first four groups count, so it needs no reading.
    const width = right.length + (right.at(-1)?.includes('.') ? 1 : 0);
    const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - width).fill('0'), ...right];
    return `${groups
      .slice(0, 4)
      .map((g) => parseInt(g, 16).toString(16))
      .join(':')}::/64`;
  }
  return address;
}

export class SignInLimits {
  private readonly pairs = new Map<string, PairEntry>();
  private readonly drivers = new Map<string, WideEntry>();
  private readonly addresses = new Map<string, WideEntry>();
  /** Entries after the last sweep, and when: the next comes when the table has doubled or a window has passed. */
  private swept = { size: 0, at: 0 };

  constructor(
    readonly settings: SignInLimitSettings,
    private readonly clock: () => number,
  ) {}

  /** Entries held. */
  get size(): number {
    return this.pairs.size + this.drivers.size + this.addresses.size;
  }

  /** The refusal that a sign-in of the driver from the address meets now, or null when it may be tried. */
  blockedUntil(driverKey: string, from: string): SignInBlock | null {
    const address = callerNetwork(from);
    const now = this.clock();
    const { perDevice, windowMs } = this.settings;
    const pair = this.pairs.get(pairKey(driverKey, address));
    const recent = pair ? pair.failures.filter((t) => now - t < windowMs) : [];
    if (recent.length >= perDevice) return { until: recent[recent.length - perDevice]! + windowMs, reason: 'device' };
    if (pair && pair.knownUntil > now) return null;
    const driverFree = this.wideFree(this.drivers.get(driverKey), this.settings.perDriver, now);
    const addressFree = this.wideFree(this.addresses.get(address), this.settings.perAddress, now);
    if (driverFree <= now && addressFree <= now) return null;
    return driverFree >= addressFree
      ? { until: driverFree, reason: 'driver' }
      : { until: addressFree, reason: 'address' };
  }

  recordFailure(driverKey: string, from: string): void {
    const address = callerNetwork(from);
    const now = this.clock();
    if (this.size >= Math.max(1024, 2 * this.swept.size) || now - this.swept.at >= this.settings.windowMs)
      this.sweep(now);
    const key = pairKey(driverKey, address);
    const pair = this.pairs.get(key);
    const kept = pair ? pair.failures.filter((t) => now - t < this.settings.windowMs) : [];
    // Only the newest perDevice times decide a refusal.
    const failures = [...kept.slice(1 - this.settings.perDevice), now];
    this.pairs.set(key, { failures, knownUntil: pair?.knownUntil ?? 0 });
    this.countWide(this.drivers, driverKey, this.settings.perDriver, now);
    this.countWide(this.addresses, address, this.settings.perAddress, now);
  }

  /** The right password: the driver's counts start again, and the pair becomes a known device. */
  recordSuccess(driverKey: string, from: string): void {
    const address = callerNetwork(from);
    const now = this.clock();
    this.pairs.set(pairKey(driverKey, address), { failures: [], knownUntil: now + this.settings.knownDeviceMs });
    this.drivers.delete(driverKey);
  }

  clear(): void {
    this.pairs.clear();
    this.drivers.clear();
    this.addresses.clear();
    this.swept = { size: 0, at: this.clock() };
  }

  /** The wait after the last failure: none below the limit, then delayMs doubling up to maxDelayMs. */
  private delayAfter(count: number, limit: number): number {
    if (count < limit) return 0;
    const { delayMs, maxDelayMs } = this.settings;
    return Math.min(maxDelayMs, delayMs * 2 ** Math.min(count - limit, 40));
  }

  private wideFree(entry: WideEntry | undefined, limit: number, now: number): number {
    if (!entry || this.wideExpired(entry, limit, now)) return 0;
    return entry.last + this.delayAfter(entry.count, limit);
  }

  private wideExpired(entry: WideEntry, limit: number, now: number): boolean {
    return now - entry.last >= Math.max(this.settings.windowMs, this.delayAfter(entry.count, limit));
  }

  private countWide(table: Map<string, WideEntry>, key: string, limit: number, now: number): void {
    const entry = table.get(key);
    const count = entry && !this.wideExpired(entry, limit, now) ? entry.count + 1 : 1;
    table.set(key, { count, last: now });
  }

  /** Drops what has expired: failures out of the window, known devices past their time, delays run out. */
  private sweep(now: number): void {
    const { windowMs } = this.settings;
    for (const [key, pair] of this.pairs) {
      if (pair.knownUntil <= now && pair.failures.every((t) => now - t >= windowMs)) this.pairs.delete(key);
    }
    for (const [key, entry] of this.drivers)
      if (this.wideExpired(entry, this.settings.perDriver, now)) this.drivers.delete(key);
    for (const [key, entry] of this.addresses)
      if (this.wideExpired(entry, this.settings.perAddress, now)) this.addresses.delete(key);
    this.swept = { size: this.size, at: now };
  }
}

const pairKey = (driverKey: string, address: string) => `${driverKey} ${address}`;
