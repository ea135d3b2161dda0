// Failed sign-ins counted per driver and per caller address. Once either has too many within the window,
// further sign-ins are refused without checking the password until the oldest counted failure leaves the
// window. The address limit is higher: the drivers of a depot may share one address.

export interface SignInLimitSettings {
  /** Failed sign-ins of one driver (company and user ID) within the window before refusals start. */
  perDriver: number;
  /** Failed sign-ins from one address within the window before refusals start. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = { perDriver: 5, perAddress: 30, windowMs: 15 * 60_000 };

// Bounds the memory a caller can make the server hold by trying many names or addresses.
const MAX_KEYS = 10_000;

export class SignInLimits {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly settings: SignInLimitSettings,
    private readonly clock: () => number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const kept = times.filter((t) => now - t < this.settings.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** When a sign-in may be tried again (ms since the epoch), or null when it may be tried now. */
  blockedUntil(driverKey: string, address: string): number | null {
    const now = this.clock();
    let until: number | null = null;
    for (const [key, limit] of [
      [`driver ${driverKey}`, this.settings.perDriver],
      [`address ${address}`, this.settings.perAddress],
    ] as const) {
      const times = this.recent(key, now);
      if (times.length >= limit) {
        const free = times[times.length - limit]! + this.settings.windowMs;
        until = Math.max(until ?? 0, free);
      }
    }
    return until;
  }

  recordFailure(driverKey: string, address: string): void {
    const now = this.clock();
    if (this.failures.size >= MAX_KEYS) this.sweep(now);
    for (const key of [`driver ${driverKey}`, `address ${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  /** A right password clears the driver's count; the address keeps its own. */
  recordSuccess(driverKey: string): void {
    this.failures.delete(`driver ${driverKey}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still full: forget the oldest keys (insertion order) rather than grow without bound.
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
