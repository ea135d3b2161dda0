// The devserver's SQLite database: companies, drivers, their tokens, jobs and what the app sends.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs on each open. IF NOT EXISTS leaves a table that is already there untouched, so a changed
 * column here reaches existing files only through a step in migrate. The one foreign key is
 * drivers to companies; the other tables hold companyid and jobkey as plain text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  companyid TEXT PRIMARY KEY,            -- text form, as it appears in the host name
  record TEXT NOT NULL                   -- the company record as /company answers it (JSON)
);
CREATE TABLE IF NOT EXISTS drivers (
  companyid TEXT NOT NULL REFERENCES companies(companyid),
  driverid TEXT NOT NULL,
  username TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  salt TEXT NOT NULL,
  passwordhash TEXT NOT NULL,            -- scrypt of the password with the salt, hex
  available INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (companyid, driverid)
);
CREATE TABLE IF NOT EXISTS tokens (
  tokenhash TEXT PRIMARY KEY,            -- sha256 of the token; the token itself is never stored
  companyid TEXT NOT NULL,
  driverid TEXT NOT NULL,
  issuedat TEXT NOT NULL,
  revokedat TEXT
);
CREATE TABLE IF NOT EXISTS jobs (
  companyid TEXT NOT NULL,
  jobkey TEXT NOT NULL,                  -- text form of the job number: the URL path segment
  driverid TEXT NOT NULL,
  seq INTEGER NOT NULL,                  -- the order in which the job list answers
  record TEXT NOT NULL,                  -- the job as the app receives it (JSON)
  PRIMARY KEY (companyid, jobkey)
);
CREATE INDEX IF NOT EXISTS jobs_by_driver ON jobs (companyid, driverid, seq);
CREATE TABLE IF NOT EXISTS signatures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyid TEXT NOT NULL,
  jobkey TEXT NOT NULL,
  step TEXT NOT NULL,                    -- DEL or RTN
  signee TEXT NOT NULL,
  signature TEXT NOT NULL,
  signedat TEXT NOT NULL
);
-- A job's notes live here rather than in its record, so that a job with many notes costs the requests
-- that read those notes and no others. The record keeps "notes": [] where the list goes.
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyid TEXT NOT NULL,
  jobkey TEXT NOT NULL,
  createdon TEXT NOT NULL,
  note TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_by_job ON notes (companyid, jobkey, id);
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyid TEXT NOT NULL,
  jobkey TEXT NOT NULL,
  image TEXT NOT NULL,                   -- base64 as sent
  uploadedat TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS images_by_job ON images (companyid, jobkey);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyid TEXT NOT NULL,
  driverid TEXT NOT NULL,
  latitude TEXT NOT NULL,                -- as sent
  longitude TEXT NOT NULL,
  receivedat TEXT NOT NULL               -- server time, ISO 8601
);
CREATE INDEX IF NOT EXISTS locations_by_driver ON locations (companyid, driverid, id);
`;

/**
 * Compared with the user_version kept in the database file. A file below this number goes through
 * migrate once and is then stamped with it.
 */
const SCHEMA_VERSION = 1;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the answer goes out: an acknowledged write survives a power loss.
    db.pragma('synchronous = FULL');
  }
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each open.
  db.pragma('foreign_keys = ON');
  // The tables must exist before migrate runs, since it reads jobs and writes to notes.
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Brings a database file made by an earlier version up to this schema. */
function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  // One transaction for the moves and the version stamp: a failure halfway rolls everything back,
  // and the next open starts again from intact records. Otherwise a record could be emptied of its
  // notes before they were in their table.
  db.transaction(() => {
    // Version 1 moved the notes out of the job records into their own table.
    const rows = db.prepare('SELECT companyid, jobkey, record FROM jobs').all() as {
      companyid: string;
      jobkey: string;
      record: string;
    }[];
    for (const row of rows) {
      const job = JSON.parse(row.record) as Record<string, unknown>;
      insertJobRecord(db, row.companyid, row.jobkey, job, { update: true });
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export interface StoredNote {
  createdon: string;
  note: string;
}

/**
 * Stores a job's record with its notes in the notes table. `update` rewrites the record of a job that is
 * there already; otherwise the job row is inserted with the driver and order given.
 */
export function insertJobRecord(
  db: Db,
  companyID: string,
  jobkey: string,
  job: Record<string, unknown>,
  place: { update: true } | { driverID: string; seq: number },
): void {
  // Without an array in `notes`, the record is stored as it came and no note rows are added.
  const notes = Array.isArray(job.notes) ? (job.notes as unknown[]) : null;
  // A copy, so the caller's job keeps its notes. For example, a job with two notes is stored with
  // "notes": [] and gives two rows in notes.
  const record = notes ? { ...job, notes: [] } : job;
  const q = jobStatements(db);
  // An update leaves driverid and seq alone. In both cases the notes below are added to those
  // already stored, not put in their place.
  if ('update' in place) q.update.run(JSON.stringify(record), companyID, jobkey);
  else q.insert.run(companyID, jobkey, place.driverID, place.seq, JSON.stringify(record));
  // Inserted in array order, so the ascending id keeps the order of the list.
  for (const n of notes ?? []) {
    // A null entry becomes an empty object, and its missing fields become empty strings below,
    // because both columns are NOT NULL.
    const { createdon, note } = (n ?? {}) as Partial<StoredNote>;
    q.insertNote.run(companyID, jobkey, String(createdon ?? ''), String(note ?? ''));
  }
}

/**
 * Prepared statements belong to one connection, so they are cached per Db. The weak keys let a
 * database no longer in use be collected together with its entry.
 */
const statements = new WeakMap<Db, ReturnType<typeof prepareJobStatements>>();

function prepareJobStatements(db: Db) {
  return {
    update: db.prepare('UPDATE jobs SET record = ? WHERE companyid = ? AND jobkey = ?'),
    insert: db.prepare('INSERT INTO jobs (companyid, jobkey, driverid, seq, record) VALUES (?, ?, ?, ?, ?)'),
    insertNote: db.prepare('INSERT INTO notes (companyid, jobkey, createdon, note) VALUES (?, ?, ?, ?)'),
  };
}

function jobStatements(db: Db) {
  let q = statements.get(db);
  // Prepared on first use, by which time the jobs and notes tables must exist: preparing against a
  // missing table throws.
  if (!q) statements.set(db, (q = prepareJobStatements(db)));
  return q;
}

/** Removes every row, keeping the schema (for a reseed). */
export function clearDatabase(db: Db): void {
  // Drivers go before companies because their foreign key is enforced. AUTOINCREMENT ids carry on
  // from their last value after this, and user_version stays, so a reseed does not bring the
  // migration back.
  db.exec(
    'DELETE FROM locations; DELETE FROM notes; DELETE FROM images; DELETE FROM signatures; DELETE FROM jobs; DELETE FROM tokens; DELETE FROM drivers; DELETE FROM companies;',
  );
}
