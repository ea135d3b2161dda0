// The devserver's SQLite database: companies, drivers, their tokens, jobs and what the app sends.
import Database from 'better-sqlite3';

export type Db = Database.Database;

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
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyid TEXT NOT NULL,
  jobkey TEXT NOT NULL,
  image TEXT NOT NULL,                   -- base64 as sent
  uploadedat TEXT NOT NULL
);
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

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Removes every row, keeping the schema (for a reseed). */
export function clearDatabase(db: Db): void {
  db.exec(
    'DELETE FROM locations; DELETE FROM images; DELETE FROM signatures; DELETE FROM jobs; DELETE FROM tokens; DELETE FROM drivers; DELETE FROM companies;',
  );
}
