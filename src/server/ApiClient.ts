// The one client of the company's dispatch server: every exchange goes through `request`, which
// sends the four headers, applies the time limit and judges the envelope.
import { cleanJob, listKeyOf, type Job, type JobNumber } from '../model/job';
import type { HttpResponse, LocationFix, Platform } from '../platform/types';
import { COMPANY_PLACEHOLDER, type Settings } from '../settings';
import type { LocalStore } from '../storage/LocalStore';
import { ApiError, messageOf } from '../model/ApiError';
import { t } from '../i18n';
import type { AuthenticationStatus, CompanyInfo, UserInfo } from '../model/records';
import { LOCATION_TASK_NAME, locationUpdateOptions } from './tracking';

export const CLIENT_VERSION = '4';
export const REQUEST_TIMEOUT_MS = 25000;
export const DEFAULT_LOCATION_REFRESH_RATE = 30;

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export type AuthenticationListener = (status: AuthenticationStatus) => void;

/** The jobs of one fetch, filed by status list, each in the server's order. */
export interface JobBuckets {
  opn: Job[];
  onb: Job[];
  del: Job[];
  rtn: Job[];
}

/** What `restoreFromStorage` read, each value as stored or null. */
export interface StoredSession {
  userToken: string | null;
  companyInfo: CompanyInfo | null;
  userInfo: UserInfo | null;
}

export interface ApiClientOptions {
  platform: Platform;
  store: LocalStore;
  settings: Pick<Settings, 'serverUrlTemplate'>;
  /** The wait for a response; tests shorten it. */
  requestTimeoutMs?: number;
}

export interface ResponseEnvelope {
  status?: unknown;
  message?: unknown;
  code?: unknown;
  payload?: unknown;
}

// The company ID becomes a host name: one DNS label, so that no ID can change the host, the
// port or the path of the server address.
const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isValidCompanyID(companyID: unknown): boolean {
  return (typeof companyID === 'string' || typeof companyID === 'number') && DNS_LABEL.test(String(companyID));
}

/** Missing, null or 0 (or anything that is no positive number) means the default of 30 seconds. */
export function refreshRateOf(value: unknown): number {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_LOCATION_REFRESH_RATE;
}

/**
 * The shortest digits that read back to the same double, written without an exponent: JavaScript writes
 * numbers below 1e-6 as "1e-7", which the server does not read as a coordinate.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponentText] = match;
  const digits = first! + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIdentifier(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * A job number or driver ID as one path segment. Empty, "." and ".." cannot be one (URL parsing
 * resolves them, also when percent-encoded), so they are refused rather than sent elsewhere.
 */
function segment(value: string | number, what: 'userId' | 'jobNumber'): string {
  const text = String(value);
  if (!isSafeSegment(text))
    throw new ApiError(t(what === 'userId' ? 'request.invalidUserId' : 'request.invalidJobNumber'));
  return encodeURIComponent(text);
}

function isSafeSegment(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..';
}

export class ApiClient {
  baseURL = '';
  companyID = '';
  driverID = '';
  readonly clientVersion = CLIENT_VERSION;
  authorizationToken = '';
  authListeners: AuthenticationListener[] = [];
  locationRefreshRate = DEFAULT_LOCATION_REFRESH_RATE;
  /** Milliseconds since the epoch of the last accepted position report; in memory only. */
  lastLocationDate: number | null = null;

  readonly platform: Platform;
  private readonly store: LocalStore;
  private readonly serverUrlTemplate: string;
  private readonly requestTimeoutMs: number;

  constructor({ platform, store, settings, requestTimeoutMs = REQUEST_TIMEOUT_MS }: ApiClientOptions) {
    this.platform = platform;
    this.store = store;
    this.serverUrlTemplate = settings.serverUrlTemplate;
    this.requestTimeoutMs = requestTimeoutMs;
  }

  // ----- Request layer -----

  /** Points the client at the company's server. Fails, changing nothing, for an ID that is no host-name label. */
  configure(companyID: string | number, driverID: string | number): void {
    if (!isValidCompanyID(companyID)) throw new ApiError(t('request.invalidCompanyId'));
    this.companyID = String(companyID);
    this.driverID = String(driverID);
    this.baseURL = this.serverUrlTemplate.replace(COMPANY_PLACEHOLDER, this.companyID);
  }

  /** One exchange with the server: the envelope's payload, or an `ApiError`. */
  async request<T = unknown>(
    url: string,
    method: HttpMethod,
    body?: Record<string, unknown>,
    timeLimit: number = this.requestTimeoutMs,
  ): Promise<T> {
    // Taken now: a request started before sign-out still carries the old session.
    const headers: [string, string][] = [
      ['X-DRIVER-ID', String(this.driverID)],
      ['X-CLIENT-VERSION', String(this.clientVersion)],
      ['X-AUTHORIZATION-TOKEN', String(this.authorizationToken)],
      ['Content-Type', 'application/json'],
    ];
    let response: HttpResponse;
    try {
      const pending = this.platform.http.fetch(url, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      response = await this.timeout(timeLimit, pending);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(messageOf(error));
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(await response.text());
    } catch {
      throw new ApiError(t('request.unreadable'));
    }
    // A body that parses but is no envelope object cannot be judged either.
    if (!isRecord(envelope)) throw new ApiError(t('request.unreadable'));
    this.verifyResponse(envelope);
    return envelope.payload as T;
  }

  /** Waits for the request, failing once `ms` have passed; a late answer is ignored. */
  timeout<T>(ms: number, pending: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ApiError(t('request.timedOut'))), ms);
      pending.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Succeeds on exactly "SUCCESS"; otherwise raises the server's failure. */
  verifyResponse(envelope: ResponseEnvelope): void {
    if (envelope.status === 'SUCCESS') return;
    const message = envelope.message === undefined || envelope.message === null ? '' : String(envelope.message);
    const code = envelope.code === undefined || envelope.code === null ? undefined : String(envelope.code);
    const error = new ApiError(message, code);
    // The session is over on the device: no position may be sent with it any more.
    if (code !== undefined && code.startsWith('3')) void this.stopTracking();
    throw error;
  }

  // ----- Session and driver -----

  /** Rebuilds the session from the device when all three parts are stored; returns what was read. */
  async restoreFromStorage(): Promise<StoredSession> {
    const [userToken, companyInfo, userInfo] = await Promise.all([
      this.store.userToken(),
      this.store.companyInfo(),
      this.store.userInfo(),
    ]);
    if (
      userToken !== null &&
      companyInfo !== null &&
      userInfo !== null &&
      isValidCompanyID(companyInfo.companyid) &&
      isIdentifier(userInfo.driverid)
    ) {
      this.configure(companyInfo.companyid, userInfo.driverid);
      this.authorizationToken = userToken;
      this.locationRefreshRate = refreshRateOf(companyInfo.locationrefreshrate);
    }
    return { userToken, companyInfo, userInfo };
  }

  isAuthenticated(): boolean {
    return this.companyID !== '' && this.driverID !== '' && this.authorizationToken !== '';
  }

  async login(companyID: string, userID: string, username: string, password: string): Promise<void> {
    // The user ID names the driver's paths: refuse one that cannot stand as a path segment before anything is sent.
    if (!isSafeSegment(String(userID))) throw new ApiError(t('request.invalidUserId'));
    this.configure(companyID, userID);
    const payload = await this.request(`${this.baseURL}/drivers/login`, 'POST', { id: userID, username, password });
    // Without a token the session could never be used: treat it as an answer that cannot be read.
    const key = isRecord(payload) && isIdentifier(payload.key) ? String(payload.key) : '';
    if (key === '') throw new ApiError(t('request.unreadable'));
    this.driverID = userID;
    this.authorizationToken = key;
    const companyInfo = await this.getCompanyInfo();
    const userInfo = await this.getDriverInfo();
    await this.store.userToken(key);
    this.notifyAuthenticationStatusChanged(companyInfo, userInfo);
  }

  async logout(): Promise<void> {
    this.driverID = '';
    this.companyID = '';
    this.authorizationToken = '';
    void this.stopTracking();
    await this.store.clear();
    this.notifyAuthenticationStatusChanged(null, null);
  }

  subscribeToAuthenticationStatus(listener: AuthenticationListener): void {
    this.authListeners = [...this.authListeners, listener];
  }

  unsubscribeFromAuthenticationStatus(listener: AuthenticationListener): void {
    this.authListeners = this.authListeners.filter((entry) => entry !== listener);
  }

  notifyAuthenticationStatusChanged(companyInfo: CompanyInfo | null, userInfo: UserInfo | null): void {
    const status: AuthenticationStatus = { authenticated: this.isAuthenticated(), companyInfo, userInfo };
    for (const listener of this.authListeners) listener({ ...status });
  }

  async getCompanyInfo(): Promise<CompanyInfo> {
    const record = this.recordFrom<CompanyInfo>(await this.request(`${this.baseURL}/company`, 'GET'));
    this.locationRefreshRate = refreshRateOf(record.locationrefreshrate);
    await this.store.companyInfo(record);
    return record;
  }

  async getDriverInfo(): Promise<UserInfo> {
    const record = this.recordFrom<UserInfo>(await this.request(this.driverURL(), 'GET'));
    await this.store.userInfo(record);
    return record;
  }

  async goOnline(): Promise<UserInfo> {
    const record = this.recordFrom<UserInfo>(await this.request(`${this.driverURL()}/available`, 'POST'));
    await this.store.userInfo(record);
    void this.startTracking();
    return record;
  }

  async goOffline(): Promise<UserInfo> {
    const record = this.recordFrom<UserInfo>(await this.request(`${this.driverURL()}/unavailable`, 'POST'));
    await this.store.userInfo(record);
    void this.stopTracking();
    return record;
  }

  // ----- Jobs -----

  async getJobs(): Promise<JobBuckets> {
    const payload = await this.request(`${this.driverURL()}/jobs`, 'GET');
    if (!Array.isArray(payload)) throw new ApiError(t('request.unreadable'));
    const jobs = payload.filter(isRecord) as Job[];
    await this.tidyPendingJobs(jobs);

    const buckets: JobBuckets = { opn: [], onb: [], del: [], rtn: [] };
    let openCount = 0;
    for (const job of jobs) {
      cleanJob(job);
      if (job.jobstatus === 'OPN') openCount += 1;
      const key = listKeyOf(job);
      if (key) buckets[key].push(job);
    }
    // The badge service is the iPhone's only; elsewhere it does nothing.
    this.platform.badge.setCount(openCount).catch(() => undefined);
    return buckets;
  }

  /**
   * One job as the server holds it now, read from the driver's list (the protocol has no read of one
   * job), or null when the list no longer holds it. Nothing on the device changes.
   */
  async readJob(jobnumber: JobNumber): Promise<Job | null> {
    const payload = await this.request(`${this.driverURL()}/jobs`, 'GET');
    if (!Array.isArray(payload)) throw new ApiError(t('request.unreadable'));
    const job = payload.find((entry): entry is Job => isRecord(entry) && entry.jobnumber === jobnumber);
    return job ? cleanJob(job) : null;
  }

  async markReceived(jobnumber: JobNumber): Promise<Job> {
    const job = this.jobFrom(await this.request(`${this.jobURL(jobnumber)}/received`, 'PATCH'));
    try {
      const count = await this.platform.badge.getCount();
      // One job fewer is open; the badge never shows a number below zero.
      this.platform.badge.setCount(Math.max(0, count - 1)).catch(() => undefined);
    } catch {
      // The badge is a hint only.
    }
    return job;
  }

  async markOnboard(jobnumber: JobNumber, date?: string | null, time?: string | null): Promise<Job> {
    return this.changeJob(jobnumber, 'onboard', { date: date ?? null, time: time ?? null });
  }

  async markDelivered(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<Job> {
    return this.changeJob(jobnumber, 'delivered', { signee, signature, date: date ?? null, time: time ?? null });
  }

  async markReturned(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<Job> {
    return this.changeJob(jobnumber, 'returned', { signee, signature, date: date ?? null, time: time ?? null });
  }

  async uploadImage(jobnumber: JobNumber, image: string): Promise<Job> {
    return this.changeJob(jobnumber, 'images', { image });
  }

  async updatePieces(jobnumber: JobNumber, pieces: string | number): Promise<Job> {
    return this.changeJob(jobnumber, 'pieces', { pieces });
  }

  async updateWeight(jobnumber: JobNumber, weight: string | number): Promise<Job> {
    return this.changeJob(jobnumber, 'weight', { weight });
  }

  async addNote(jobnumber: JobNumber, note: string): Promise<Job> {
    return this.changeJob(jobnumber, 'note', { note });
  }

  // ----- Location tracking -----

  /** Starts background updates when location services are on and permitted. Never rejects. */
  async startTracking(): Promise<void> {
    const location = this.platform.location;
    try {
      if (!(await location.hasServicesEnabled())) return;
      if ((await location.getPermission()).status !== 'granted') return;
      if (await location.hasStartedUpdates(LOCATION_TASK_NAME)) await location.stopUpdates(LOCATION_TASK_NAME);
      await location.startUpdates(LOCATION_TASK_NAME, locationUpdateOptions());
    } catch (error) {
      this.platform.crash.report(error);
    }
  }

  /** Stops background updates when they run. Never rejects. */
  async stopTracking(): Promise<void> {
    const location = this.platform.location;
    try {
      if (await location.hasStartedUpdates(LOCATION_TASK_NAME)) await location.stopUpdates(LOCATION_TASK_NAME);
    } catch (error) {
      this.platform.crash.report(error);
    }
  }

  /** Sends the position unless one was accepted less than `locationRefreshRate` seconds ago. */
  async submitLocation(fix: LocationFix): Promise<void> {
    if (this.lastLocationDate !== null) {
      // A clock set back still counts as time gone by.
      const elapsedSeconds = Math.floor(Math.abs(this.platform.clock.now() - this.lastLocationDate) / 1000);
      if (elapsedSeconds < this.locationRefreshRate) return;
    }
    await this.request(`${this.baseURL}/locations/${segment(this.driverID, 'userId')}`, 'POST', {
      latitude: plainDecimal(fix.coords.latitude),
      longitude: plainDecimal(fix.coords.longitude),
    });
    this.lastLocationDate = this.platform.clock.now();
  }

  // ----- Helpers -----

  private driverURL(): string {
    return `${this.baseURL}/drivers/${segment(this.driverID, 'userId')}`;
  }

  private jobURL(jobnumber: JobNumber): string {
    return `${this.driverURL()}/jobs/${segment(jobnumber, 'jobNumber')}`;
  }

  private async changeJob(jobnumber: JobNumber, action: string, body: Record<string, unknown>): Promise<Job> {
    return this.jobFrom(await this.request(`${this.jobURL(jobnumber)}/${action}`, 'PATCH', body));
  }

  private recordFrom<T>(payload: unknown): T {
    if (!isRecord(payload)) throw new ApiError(t('request.unreadable'));
    return payload as T;
  }

  private jobFrom(payload: unknown): Job {
    return cleanJob(this.recordFrom<Job>(payload));
  }

  /** Deletes the pending jobs of jobs that the server no longer lists; failures change nothing. */
  private async tidyPendingJobs(jobs: readonly Job[]): Promise<void> {
    try {
      const records = await this.store.pendingJobs();
      for (const record of records) {
        const jobnumber = record.job.jobnumber;
        if (!jobs.some((job) => job.jobnumber === jobnumber)) await this.store.deletePendingJob(jobnumber);
      }
    } catch {
      // Tidying never fails the fetch.
    }
  }
}
