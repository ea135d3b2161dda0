// The durable queue of the driver's changes that wait for the network: one file per change in a
// directory of the driver's own, each written beside its name and then moved over it, so that a crash
// mid-write never leaves a torn record. Held in memory in the order made; the screens read it from here.
import {
  captureStamp,
  changeOfPendingJob,
  type ChangeOwner,
  type NewChange,
  type PendingChange,
} from '../model/change';
import type { JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import type { FileArea } from '../platform/types';
import { t } from '../i18n';

export const CHANGES_DIRECTORY = 'pending_changes/';

/**
 * Changes older than this are dropped when the queue is opened, with a line in the pending bar: after a
 * week the office has settled the job by other means, and a step stamped a week back would only
 * confuse the record.
 */
export const MAX_CHANGE_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const TEMP_PREFIX = '.tmp-';
const RECORD_NAME = /^c(\d{1,15})$/;

/** What the queue needs of the earlier pending-job files. */
export interface LegacyPendingFiles {
  /** Never rejects: an empty list when any file cannot be read. */
  pendingJobs(): Promise<PendingJob[]>;
  /** Never rejects. */
  deletePendingJob(jobnumber: JobNumber): Promise<void>;
  /** Never rejects. */
  deleteAllPendingJobs(): Promise<void>;
}

export type QueueNotice = { kind: 'kept'; change: PendingChange } | { kind: 'dropped'; count: number } | null;

/** A change was not kept: the device did not write it. */
export class ChangeNotKeptError extends Error {
  constructor(cause: unknown) {
    super('The change could not be kept on the device.', { cause });
    this.name = 'ChangeNotKeptError';
  }
}

// The phone decodes a file URI's percent-escapes, so a name goes in escaped once more.
const uriName = (name: string) => encodeURIComponent(name);

/** A directory name for an owner that no company or driver ID can turn into another path. */
export function ownerDirectoryName(owner: ChangeOwner): string {
  const plain = (text: string) =>
    Array.from(new TextEncoder().encode(text), (byte) => {
      const char = String.fromCharCode(byte);
      return /[A-Za-z0-9]/.test(char) ? char : '_' + byte.toString(16).toUpperCase().padStart(2, '0');
    }).join('');
  return `${plain(owner.companyID)}-${plain(owner.driverID)}`;
}

function isChangeRecord(value: unknown): value is PendingChange {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<PendingChange>;
  return (
    typeof record.id === 'string' &&
    typeof record.seq === 'number' &&
    typeof record.kind === 'string' &&
    typeof record.madeAt === 'number' &&
    (typeof record.jobnumber === 'string' || typeof record.jobnumber === 'number') &&
    typeof record.job === 'object' &&
    record.job !== null
  );
}

export class ChangeQueue {
  private owner: ChangeOwner | null = null;
  private changes: readonly PendingChange[] = [];
  private nextSeq = 1;
  private noticeValue: QueueNotice = null;
  private readonly listeners = new Set<() => void>();
  private opening: Promise<void> | null = null;

  constructor(
    private readonly files: FileArea,
    private readonly legacy: LegacyPendingFiles,
  ) {}

  private get root(): string {
    return this.files.documentDirectory + CHANGES_DIRECTORY;
  }

  private directoryOf(owner: ChangeOwner): string {
    return this.root + uriName(ownerDirectoryName(owner)) + '/';
  }

  /** The waiting changes in the order made. The same array until the queue changes. */
  list = (): readonly PendingChange[] => this.changes;

  notice = (): QueueNotice => this.noticeValue;

  currentOwner(): ChangeOwner | null {
    return this.owner;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private set(next: readonly PendingChange[]): void {
    this.changes = next;
    this.emit();
  }

  setNotice(notice: QueueNotice): void {
    this.noticeValue = notice;
    this.emit();
  }

  /**
   * Reads the owner's changes; pending-job files of the earlier app join them (they belong to whoever
   * is signed in, as that app deleted them at every sign-out). Changes older than the limit go.
   */
  open(owner: ChangeOwner, now: number): Promise<void> {
    const same = this.owner && this.owner.companyID === owner.companyID && this.owner.driverID === owner.driverID;
    if (same && this.opening) return this.opening;
    this.owner = owner;
    const opening = this.read(owner, now);
    this.opening = opening;
    return opening;
  }

  private async read(owner: ChangeOwner, now: number): Promise<void> {
    const directory = this.directoryOf(owner);
    let records: PendingChange[] = [];
    try {
      await this.ensureDirectory(directory);
      const names = await this.files.readDirectory(directory);
      for (const name of names.filter((n) => n.startsWith(TEMP_PREFIX))) {
        // What an interrupted write left: its record was never kept.
        await this.files.delete(directory + uriName(name)).catch(() => undefined);
      }
      const read = await Promise.all(
        names
          .filter((name) => RECORD_NAME.test(name))
          .map(async (name) => {
            try {
              const value: unknown = JSON.parse(await this.files.readAsString(directory + uriName(name)));
              return isChangeRecord(value) && value.id === name ? value : null;
            } catch {
              // An unreadable file is left where it is, not deleted: nothing the driver did is thrown away.
              return null;
            }
          }),
      );
      records = read.filter((r): r is PendingChange => r !== null);
    } catch {
      records = [];
    }
    if (this.owner !== owner) return;
    records.sort((a, b) => a.seq - b.seq);
    this.nextSeq = records.reduce((max, r) => Math.max(max, r.seq), 0) + 1;
    this.set(records);

    await this.adoptLegacy(owner, now);
    await this.dropExpired(now);
  }

  private async adoptLegacy(owner: ChangeOwner, now: number): Promise<void> {
    const legacy = await this.legacy.pendingJobs();
    // Oldest first, as they were made.
    const converted = legacy
      .map((record) => ({ record, change: changeOfPendingJob(record) }))
      .sort((a, b) => (a.change?.madeAt ?? 0) - (b.change?.madeAt ?? 0));
    for (const { record, change } of converted) {
      if (this.owner !== owner) return;
      if (change) {
        // A stamp that does not read counts as made now, so that it is not dropped as old.
        const madeAt = change.madeAt > 0 ? change.madeAt : now;
        try {
          await this.addNow({ ...change, madeAt }, { date: record.date, time: record.time });
        } catch {
          continue; // The file stays and is read again next time.
        }
      }
      await this.legacy.deletePendingJob(record.job.jobnumber);
    }
  }

  private async ensureDirectory(directory: string): Promise<void> {
    const root = await this.files.getInfo(this.root);
    if (!root.exists || !root.isDirectory) await this.files.makeDirectory(this.root);
    const own = await this.files.getInfo(directory);
    if (!own.exists || !own.isDirectory) await this.files.makeDirectory(directory);
  }

  private async write(directory: string, record: PendingChange): Promise<void> {
    const temp = directory + uriName(TEMP_PREFIX + record.id);
    try {
      await this.ensureDirectory(directory);
      await this.files.writeAsString(temp, JSON.stringify(record));
      await this.files.move(temp, directory + uriName(record.id));
    } catch (error) {
      await this.files.delete(temp).catch(() => undefined);
      throw new ChangeNotKeptError(error);
    }
  }

  /**
   * Keeps a change at the end of the order. Resolves once it is on the device; fails with
   * `ChangeNotKeptError` when it could not be written (nothing is then listed).
   */
  async add(change: NewChange): Promise<PendingChange> {
    // Numbered after the records on the device, once they have been read.
    if (this.opening) await this.opening;
    return this.addNow(change);
  }

  private async addNow(change: NewChange, stamp?: { date: string; time: string }): Promise<PendingChange> {
    const owner = this.owner;
    if (!owner) throw new ChangeNotKeptError(new Error('Nobody is signed in.'));
    const seq = this.nextSeq++;
    const { date, time } = stamp ?? captureStamp(change.madeAt);
    const record = {
      ...change,
      id: `c${seq}`,
      seq,
      jobnumber: change.job.jobnumber,
      date,
      time,
    } as PendingChange;
    await this.write(this.directoryOf(owner), record);
    if (this.owner === owner) this.set([...this.changes, record].sort((a, b) => a.seq - b.seq));
    return record;
  }

  /**
   * Keeps a change the driver just made, with the line that tells him so. Fails with a message for
   * him when the device did not keep it.
   */
  async keep(change: NewChange): Promise<PendingChange> {
    let kept: PendingChange;
    try {
      kept = await this.add(change);
    } catch (error) {
      throw new Error(t('jobs.saveFailed'), { cause: error });
    }
    this.setNotice({ kind: 'kept', change: kept });
    return kept;
  }

  /** Rewrites a change with some members changed; the held record changes only once that is written. */
  async update(id: string, patch: Pick<PendingChange, 'uncertain' | 'refused'>): Promise<void> {
    const owner = this.owner;
    const held = this.changes.find((c) => c.id === id);
    if (!owner || !held) return;
    const next = { ...held, ...patch } as PendingChange;
    try {
      await this.write(this.directoryOf(owner), next);
    } catch {
      // Held in memory all the same: the worst is one more send after a restart.
    }
    if (this.owner === owner) this.set(this.changes.map((c) => (c.id === id ? next : c)));
  }

  /** Removes a change (sent, or deleted by the driver). Never rejects. */
  async remove(id: string): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    this.set(this.changes.filter((c) => c.id !== id));
    await this.files.delete(this.directoryOf(owner) + uriName(id)).catch(() => undefined);
  }

  /** Drops changes older than the limit, with a notice for the bar; the count dropped. */
  async dropExpired(now: number): Promise<number> {
    const old = this.changes.filter((c) => now - c.madeAt > MAX_CHANGE_AGE_MS);
    for (const change of old) await this.remove(change.id);
    if (old.length > 0) this.setNotice({ kind: 'dropped', count: old.length });
    return old.length;
  }

  /** The driver's own sign-out: his waiting changes and any earlier pending-job files go. */
  async discardAll(): Promise<void> {
    const owner = this.owner;
    if (owner) await this.files.delete(this.directoryOf(owner)).catch(() => undefined);
    await this.legacy.deleteAllPendingJobs();
    this.close();
  }

  /** Nobody is signed in: nothing is listed; the files stay for the driver's next sign-in. */
  close(): void {
    this.owner = null;
    this.opening = null;
    this.noticeValue = null;
    this.nextSeq = 1;
    this.set([]);
  }
}
