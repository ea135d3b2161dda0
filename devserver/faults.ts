// Fault switches per company, set through the admin route, so that tests and demos can show every
// failure path of the app: slow answers, failures with a code, HTML pages and answers that never come.

export interface FaultSettings {
  /** Added before every API answer of the company, until cleared. */
  delayMs?: number;
  /** The next `count` API requests fail with this code and message. */
  fail?: { count: number; code: string; message: string };
  /** The next `count` API requests answer with an HTML error page. */
  html?: { count: number };
  /** The next `count` API requests get no answer: the connection is held for `ms` (30 s by default), then closed. */
  hang?: { count: number; ms?: number };
}

export type FaultAction =
  { kind: 'none' } | { kind: 'fail'; code: string; message: string } | { kind: 'html' } | { kind: 'hang'; ms: number };

interface CompanyFaults {
  delayMs: number;
  fail: { count: number; code: string; message: string } | null;
  html: number;
  hang: { count: number; ms: number } | null;
}

export const DEFAULT_HANG_MS = 30_000;

export class FaultBoard {
  private readonly byCompany = new Map<string, CompanyFaults>();

  private entry(companyID: string): CompanyFaults {
    let faults = this.byCompany.get(companyID);
    if (!faults) {
      faults = { delayMs: 0, fail: null, html: 0, hang: null };
      this.byCompany.set(companyID, faults);
    }
    return faults;
  }

  /** Merges the given switches into the company's; switches not named stay as they are. */
  set(companyID: string, settings: FaultSettings): void {
    const faults = this.entry(companyID);
    if (settings.delayMs !== undefined) faults.delayMs = settings.delayMs;
    if (settings.fail) faults.fail = { ...settings.fail };
    if (settings.html) faults.html = settings.html.count;
    if (settings.hang) faults.hang = { count: settings.hang.count, ms: settings.hang.ms ?? DEFAULT_HANG_MS };
  }

  clear(companyID?: string): void {
    if (companyID === undefined) this.byCompany.clear();
    else this.byCompany.delete(companyID);
  }

  delayOf(companyID: string): number {
    return this.byCompany.get(companyID)?.delayMs ?? 0;
  }

  /** Takes one request's fault, counting it down: a hang first, then an HTML page, then a failure. */
  take(companyID: string): FaultAction {
    const faults = this.byCompany.get(companyID);
    if (!faults) return { kind: 'none' };
    if (faults.hang && faults.hang.count > 0) {
      faults.hang.count -= 1;
      return { kind: 'hang', ms: faults.hang.ms };
    }
    if (faults.html > 0) {
      faults.html -= 1;
      return { kind: 'html' };
    }
    if (faults.fail && faults.fail.count > 0) {
      faults.fail.count -= 1;
      return { kind: 'fail', code: faults.fail.code, message: faults.fail.message };
    }
    return { kind: 'none' };
  }

  snapshot(companyID: string): Required<Omit<FaultSettings, 'fail' | 'hang'>> & Pick<FaultSettings, 'fail' | 'hang'> {
    const f = this.byCompany.get(companyID);
    return {
      delayMs: f?.delayMs ?? 0,
      fail: f?.fail ? { ...f.fail } : undefined,
      html: { count: f?.html ?? 0 },
      hang: f?.hang ? { ...f.hang } : undefined,
    };
  }
}
