// Fault switches per company, set through the admin route, so that tests and demos can show every
// failure path of the app: slow answers, failures with a code, HTML pages, answers that never come,
// no connection at all, and answers lost after the request was applied.
import type { FastifyRequest } from 'fastify';

export interface FaultSettings {
  /** Added before every API answer of the company, until cleared. */
  delayMs?: number;
  /** The next `count` API requests fail with this code and message. */
  fail?: { count: number; code: string; message: string };
  /** The next `count` API requests answer with an HTML error page. */
  html?: { count: number };
  /** The next `count` API requests get no answer: the connection is held for `ms` (30 s by default), then closed. */
  hang?: { count: number; ms?: number };
  /** No connection: every API request of the company has its connection reset, unanswered, until switched off. */
  offline?: boolean;
  /**
   * The next `count` API requests (whose path holds `match`, when given) are applied, then their
   * connection is closed without an answer.
   */
  loseAnswer?: { count: number; match?: string };
}

export type FaultAction =
  | { kind: 'none' }
  | { kind: 'fail'; code: string; message: string }
  | { kind: 'html' }
  | { kind: 'hang'; ms: number }
  | { kind: 'offline' }
  | { kind: 'lose' };

interface CompanyFaults {
  delayMs: number;
  fail: { count: number; code: string; message: string } | null;
  html: number;
  hang: { count: number; ms: number } | null;
  offline: boolean;
  loseAnswer: { count: number; match: string } | null;
}

export const DEFAULT_HANG_MS = 30_000;

export class FaultBoard {
  private readonly byCompany = new Map<string, CompanyFaults>();

  private entry(companyID: string): CompanyFaults {
    let faults = this.byCompany.get(companyID);
    if (!faults) {
      faults = { delayMs: 0, fail: null, html: 0, hang: null, offline: false, loseAnswer: null };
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
    if (settings.offline !== undefined) faults.offline = settings.offline;
    if (settings.loseAnswer)
      faults.loseAnswer = { count: settings.loseAnswer.count, match: settings.loseAnswer.match ?? '' };
  }

  clear(companyID?: string): void {
    if (companyID === undefined) this.byCompany.clear();
    else this.byCompany.delete(companyID);
  }

  delayOf(companyID: string): number {
    return this.byCompany.get(companyID)?.delayMs ?? 0;
  }

  /**
   * Takes one request's fault, counting it down: no connection first, then a hang, an HTML page, a
   * failure, and last an answer lost after the request was applied.
   */
  take(companyID: string, path = ''): FaultAction {
    const faults = this.byCompany.get(companyID);
    if (!faults) return { kind: 'none' };
    if (faults.offline) return { kind: 'offline' };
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
    const lose = faults.loseAnswer;
    if (lose && lose.count > 0 && path.includes(lose.match)) {
      lose.count -= 1;
      return { kind: 'lose' };
    }
    return { kind: 'none' };
  }

  snapshot(
    companyID: string,
  ): Required<Omit<FaultSettings, 'fail' | 'hang' | 'loseAnswer'>> &
    Pick<FaultSettings, 'fail' | 'hang' | 'loseAnswer'> {
    const f = this.byCompany.get(companyID);
    return {
      delayMs: f?.delayMs ?? 0,
      fail: f?.fail ? { ...f.fail } : undefined,
      html: { count: f?.html ?? 0 },
      hang: f?.hang ? { ...f.hang } : undefined,
      offline: f?.offline ?? false,
      loseAnswer: f?.loseAnswer ? { ...f.loseAnswer } : undefined,
    };
  }
}

// Requests whose answer is to be lost once they have been applied.
const losing = new WeakSet<FastifyRequest>();

/** Marks the request: it is handled as usual, and its answer never leaves (`dropAnswer`). */
export function loseAnswerOf(request: FastifyRequest): void {
  losing.add(request);
}

/** Closes the request's connection (over HTTP/2 its stream only) without an answer. */
export function dropConnection(request: FastifyRequest): void {
  const stream = (request.raw as unknown as { stream?: { destroy(): void } }).stream;
  if (stream) stream.destroy();
  else request.raw.socket.destroy();
}

/**
 * Called before an answer is sent: drops it when the request was marked. Over HTTP/1.1 the first bytes
 * of a status line go out before the connection closes: a browser sends a request again by itself when
 * a reused connection closes before any byte of an answer, and the change would then arrive twice by the
 * browser's doing, not the app's.
 */
export function dropAnswer(request: FastifyRequest): boolean {
  if (!losing.has(request)) return false;
  losing.delete(request);
  const stream = (request.raw as unknown as { stream?: unknown }).stream;
  if (!stream && request.raw.socket.writable) {
    request.raw.socket.end('HTTP/1.1 2', () => request.raw.socket.destroy());
    return true;
  }
  dropConnection(request);
  return true;
}

/** The "no connection" and "lost answer" switches of an admin body. */
export function parseConnectionFaults(
  body: Record<string, unknown>,
  bad: (message: string) => Error,
): Pick<FaultSettings, 'offline' | 'loseAnswer'> {
  const settings: Pick<FaultSettings, 'offline' | 'loseAnswer'> = {};
  if (body.offline !== undefined) {
    if (typeof body.offline !== 'boolean') throw bad('offline must be true or false.');
    settings.offline = body.offline;
  }
  if (body.loseAnswer !== undefined) {
    const lose = body.loseAnswer;
    if (typeof lose !== 'object' || lose === null) throw bad('loseAnswer must be an object.');
    const { count, match } = lose as { count?: unknown; match?: unknown };
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      throw bad('loseAnswer.count must be a whole number of 0 or more.');
    if (match !== undefined && typeof match !== 'string') throw bad('loseAnswer.match must be text.');
    settings.loseAnswer = { count, ...(match === undefined ? {} : { match }) };
  }
  return settings;
}
