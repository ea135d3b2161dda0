// The one object that keeps data on the device: the session and the login form's entries in the
// key-value store, the token in the secure store, and the pending jobs as files.
import { jobNumberText, type JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import type { FileArea, KeyValueStore, Platform, SecureStore } from '../platform/types';
import { ChangeQueue } from './ChangeQueue';
import type { CompanyInfo, LoginCacheRecord, UserInfo } from '../model/records';

export const STORAGE_KEYS = {
  userToken: 'Brindlecart.userToken',
  companyInfo: 'Brindlecart.companyInfo',
  userInfo: 'Brindlecart.userInfo',
  jobSortPreference: 'Brindlecart.jobSortPreference',
  loginCache: 'Brindlecart.loginCache',
  cameraJob: 'Brindlecart.cameraJob',
} as const;

export const PENDING_JOBS_DIRECTORY = 'pending_jobs/';

/** Any JSON value but null (null is what a never-written key reads as). */
export type StoredValue = string | number | boolean | object;

/** A stored key-value text that does not parse. */
export class StoredValueError extends Error {
  readonly key: string;

  constructor(key: string, cause: unknown) {
    super(`The stored value of "${key}" is not valid JSON.`, { cause });
    this.name = 'StoredValueError';
    this.key = key;
  }
}

// A job number made of these characters is its own file name. Anything else is percent-encoded
// behind a marker that no plain name can start with, so that no job number can name a path
// outside the directory, a hidden or temporary file, or an empty name.
const PLAIN_NAME = /^[A-Za-z0-9_-]+$/;
const ENCODED_MARKER = '~';
const TEMP_PREFIX = '.tmp-';

/** The file name of a job number's pending-job file. */
export function pendingFileName(jobnumber: JobNumber): string {
  const text = jobNumberText(jobnumber);
  if (PLAIN_NAME.test(text)) return text;
  let encoded = ENCODED_MARKER;
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && /[A-Za-z0-9_-]/.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** The job number's text behind a file name (the inverse of `pendingFileName`). */
export function jobNumberOfFileName(name: string): string {
  return name.startsWith(ENCODED_MARKER) ? decodeURIComponent(name.slice(ENCODED_MARKER.length)) : name;
}

function isPendingRecord(value: unknown): value is PendingJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = (value as { job?: unknown }).job;
  return typeof job === 'object' && job !== null && 'jobnumber' in job;
}

export class LocalStore {
  private readonly keyValue: KeyValueStore;
  private readonly secureStore: SecureStore;
  private readonly files: FileArea;
  /** The driver's changes that wait for the network. */
  readonly changes: ChangeQueue;

  constructor(platform: Pick<Platform, 'keyValue' | 'secureStore' | 'files'>) {
    this.keyValue = platform.keyValue;
    this.secureStore = platform.secureStore;
    this.files = platform.files;
    this.changes = new ChangeQueue(platform.files, this);
  }

  private get pendingDirectory(): string {
    return this.files.documentDirectory + PENDING_JOBS_DIRECTORY;
  }

  // The phone decodes a file URI's percent-escapes, so a name goes into the URI escaped once more.
  private pendingFileURI(name: string): string {
    return this.pendingDirectory + encodeURIComponent(name);
  }

  userToken(): Promise<string | null>;
  userToken(value: null): Promise<string | null>;
  userToken(value: string): Promise<void>;
  userToken(value?: string | null): Promise<string | null | void>;
  async userToken(value?: string | null): Promise<string | null | void> {
    if (value === undefined || value === null) return this.secureStore.getItem(STORAGE_KEYS.userToken);
    await this.secureStore.setItem(STORAGE_KEYS.userToken, value);
  }

  companyInfo(): Promise<CompanyInfo | null>;
  companyInfo(value: null): Promise<CompanyInfo | null>;
  companyInfo(value: CompanyInfo): Promise<void>;
  companyInfo(value?: CompanyInfo | null): Promise<CompanyInfo | null | void>;
  companyInfo(value?: CompanyInfo | null): Promise<CompanyInfo | null | void> {
    return this.jsonItem<CompanyInfo>(STORAGE_KEYS.companyInfo, value);
  }

  userInfo(): Promise<UserInfo | null>;
  userInfo(value: null): Promise<UserInfo | null>;
  userInfo(value: UserInfo): Promise<void>;
  userInfo(value?: UserInfo | null): Promise<UserInfo | null | void>;
  userInfo(value?: UserInfo | null): Promise<UserInfo | null | void> {
    return this.jsonItem<UserInfo>(STORAGE_KEYS.userInfo, value);
  }

  jobSortPreference(): Promise<StoredValue | null>;
  jobSortPreference(value: null): Promise<StoredValue | null>;
  jobSortPreference(value: StoredValue): Promise<void>;
  jobSortPreference(value?: StoredValue | null): Promise<StoredValue | null | void>;
  jobSortPreference(value?: StoredValue | null): Promise<StoredValue | null | void> {
    return this.jsonItem<StoredValue>(STORAGE_KEYS.jobSortPreference, value);
  }

  loginCache(): Promise<LoginCacheRecord | null>;
  loginCache(value: null): Promise<LoginCacheRecord | null>;
  loginCache(value: LoginCacheRecord): Promise<void>;
  loginCache(value?: LoginCacheRecord | null): Promise<LoginCacheRecord | null | void>;
  loginCache(value?: LoginCacheRecord | null): Promise<LoginCacheRecord | null | void> {
    return this.jsonItem<LoginCacheRecord>(STORAGE_KEYS.loginCache, value);
  }

  /**
   * The job number (as text) whose photo the camera is taking: the system may destroy the app meanwhile,
   * and the photo then belongs to that job's detail screen alone.
   */
  cameraJob(): Promise<string | null>;
  cameraJob(value: string): Promise<void>;
  cameraJob(value?: string): Promise<string | null | void> {
    return this.jsonItem<string>(STORAGE_KEYS.cameraJob, value);
  }

  async clearCameraJob(): Promise<void> {
    await this.keyValue.multiRemove([STORAGE_KEYS.cameraJob]);
  }

  /**
   * Ends the stored session: everything but the login form's entries and the changes that wait, which
   * belong to the driver and come back at his next sign-in (his own sign-out discards them first).
   */
  async clear(): Promise<void> {
    await Promise.all([
      this.keyValue.multiRemove([
        STORAGE_KEYS.userInfo,
        STORAGE_KEYS.companyInfo,
        STORAGE_KEYS.jobSortPreference,
        STORAGE_KEYS.cameraJob,
      ]),
      this.secureStore.deleteItem(STORAGE_KEYS.userToken),
    ]);
  }

  /** Deletes every pending-job file of the earlier app. Never rejects. */
  async deleteAllPendingJobs(): Promise<void> {
    await this.files.delete(this.pendingDirectory).catch(() => undefined);
  }

  /** All pending-job records in listing order; an empty list when any of them cannot be read. */
  async pendingJobs(): Promise<PendingJob[]> {
    try {
      const info = await this.files.getInfo(this.pendingDirectory);
      if (!info.exists || !info.isDirectory) return [];
      // Temporary files of an interrupted write start with a dot; no record's name does.
      const names = (await this.files.readDirectory(this.pendingDirectory)).filter((name) => !name.startsWith('.'));
      return await Promise.all(
        names.map(async (name) => {
          const record: unknown = JSON.parse(await this.files.readAsString(this.pendingFileURI(name)));
          if (!isPendingRecord(record)) throw new Error(`The pending-job file "${name}" holds no job.`);
          return record;
        }),
      );
    } catch {
      return [];
    }
  }

  /**
   * Writes the record to its job number's file, replacing an older one. Never rejects: true when
   * the record was kept. The file is written beside its final name and then moved over it, so an
   * interrupted write never leaves a torn record.
   */
  async savePendingJob(record: PendingJob): Promise<boolean> {
    const directory = this.pendingDirectory;
    const name = pendingFileName(record.job.jobnumber);
    const temp = this.pendingFileURI(TEMP_PREFIX + name);
    try {
      const info = await this.files.getInfo(directory);
      if (!info.exists || !info.isDirectory) await this.files.makeDirectory(directory);
      await this.files.writeAsString(temp, JSON.stringify(record));
      await this.files.move(temp, this.pendingFileURI(name));
      return true;
    } catch {
      await this.files.delete(temp).catch(() => undefined);
      return false;
    }
  }

  /** Deletes the job number's file; a missing file or directory is no failure. Never rejects. */
  async deletePendingJob(jobnumber: JobNumber): Promise<void> {
    try {
      const directory = this.pendingDirectory;
      const info = await this.files.getInfo(directory);
      if (!info.exists || !info.isDirectory) return;
      await this.files.delete(this.pendingFileURI(pendingFileName(jobnumber)));
    } catch {
      // The file stays; the next tidying or deletion tries again.
    }
  }

  private async jsonItem<T>(key: string, value: T | null | undefined): Promise<T | null | void> {
    if (value !== undefined && value !== null) {
      await this.keyValue.setItem(key, JSON.stringify(value));
      return;
    }
    const text = await this.keyValue.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      throw new StoredValueError(key, error);
    }
  }
}
