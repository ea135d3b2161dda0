// The local dispatch server: the company server's protocol for every seeded company at
// http://<companyid>.localhost:PORT/api/..., the browser build at http://localhost:PORT/, and a
// loopback-only admin route with fault switches, job reads and a reset.
import { existsSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Db, StoredNote } from './db';
import { ConnectionLimits, seconds, type ConnectionLimitSettings } from './connectionLimits';
import { charsetRefusal, checkBody, type BodyVerdict, type PictureRule } from './bodyCheck';
import { BodyWorker } from './bodyWorker';
import {
  dropAnswer,
  dropConnection,
  FaultBoard,
  loseAnswerOf,
  parseConnectionFaults,
  type FaultSettings,
} from './faults';
import { companyOfHost, isLoopbackHost } from './hosts';
import { burnPasswordCheck, checkPassword, newToken, tokenHash } from './passwords';
import { seedDemo, type JobRecord } from './seed';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimits, type SignInLimitSettings } from './signInLimits';

export const CLIENT_VERSION = '4';
/** Bodies that carry a photo or a signature. */
export const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024;
/** Every other body: a note of the longest kind fits many times over, even with every letter escaped. */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** Error codes of the failure envelope. A code beginning with "3" ends the driver's session in the app. */
export const Codes = {
  badJson: '100',
  tooLarge: '101',
  badMember: '102',
  noRoute: '103',
  badClientVersion: '104',
  unknownCompany: '105',
  tooSlow: '106',
  badHttp: '107',
  uploadBusy: '108',
  badCredentials: '200',
  notYourDriver: '201',
  jobNotFound: '202',
  stepRefused: '203',
  changesLocked: '204',
  tooManySignIns: '205',
  noToken: '301',
  badToken: '302',
  driverMismatch: '303',
  notLoopback: '401',
  internal: '500',
} as const;

export class ApiFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope {
  status: string;
  message: string;
  code: string;
  payload: unknown;
}

export function success(payload: unknown): Envelope {
  return { status: 'SUCCESS', message: '', code: '', payload };
}

export function failure(code: string, message: string): Envelope {
  return { status: 'FAILURE', message, code, payload: null };
}

const HTML_FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

const NO_BUILD_PAGE =
  '<!DOCTYPE html><html><head><title>Brindlecart devserver</title></head><body><h1>Brindlecart devserver</h1><p>No browser build is being served. Run <code>npm start</code>, which builds it.</p></body></html>';

/** Time limits of a connection and caps on what one driver can store. */
export interface DevServerLimits extends ConnectionLimitSettings {
  /** Bytes of bodies over the small limit that one driver may send per second, after two 8 MB bodies at once. */
  bigBodyBytesPerSecond: number;
  notesPerJob: number;
  /** Characters (code points) of one note. */
  noteChars: number;
  photosPerJob: number;
  /** Positions kept per driver: the newest this many (the oldest goes as a new one comes). */
  positionsPerDriver: number;
  signIn: SignInLimitSettings;
}

export const DEFAULT_LIMITS: DevServerLimits = {
  headersMs: 30_000,
  requestMs: 600_000,
  idleMs: 60_000,
  keepAliveMs: 30_000,
  headerBytes: 16 * 1024,
  // Chromium assumes 100 unless the server names a number (and takes at most 256), which would send a
  // sync of 200 pending jobs in two waves.
  streamsPerConnection: 256,
  // A depot's phones behind one address, and a sync of 200 over as many sockets, fit.
  connectionsPerAddress: 512,
  // A phone's upload seldom runs faster; an 8 MB photo every 4 s, after the first two.
  bigBodyBytesPerSecond: 2 * 1024 * 1024,
  notesPerJob: 50,
  noteChars: 1000,
  photosPerJob: 10,
  positionsPerDriver: 10_000,
  signIn: DEFAULT_SIGN_IN_LIMITS,
};

export interface DevServerOptions {
  db: Db;
  /** The browser build to serve at /, or none. */
  staticDir?: string | null;
  /** Origins that may call the API from a browser (the build's own and the Expo dev server's). */
  allowedOrigins?: string[];
  /** The limit of bodies with a photo or a signature; other bodies may have SMALL_BODY_LIMIT. */
  bodyLimit?: number;
  /** The server clock; status times and notes are stamped with its local date and time. */
  now?: () => Date;
  /** One line per answered request (method, host, path, HTTP status, time); never bodies or headers. */
  log?: (line: string) => void;
  limits?: Partial<Omit<DevServerLimits, 'signIn'>> & { signIn?: Partial<SignInLimitSettings> };
  /** Host name suffixes besides "localhost" under which <companyid>.<suffix> picks a company. */
  companyHostSuffixes?: string[];
  /** A key and certificate: the server then speaks HTTPS, HTTP/2 or HTTP/1.1 as the client offers. */
  tls?: { key: string; cert: string };
}

export interface DevServer {
  app: FastifyInstance;
  faults: FaultBoard;
  reset(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    companyID: string | null;
    /** When the request arrived (performance.now()), for the added delay. */
    arrivedAt: number;
  }
}

interface DriverRow {
  companyid: string;
  driverid: string;
  username: string;
  firstname: string;
  lastname: string;
  salt: string;
  passwordhash: string;
  available: number;
}

interface CompanyRecord {
  allowpiecesweightupdate?: boolean;
  [member: string]: unknown;
}

interface Session {
  companyID: string;
  driver: DriverRow;
}

/** The host the client asked for: the Host header, or HTTP/2's :authority. */
export function hostOf(headers: Record<string, unknown>): string | undefined {
  const host = headers.host ?? headers[':authority'];
  return typeof host === 'string' ? host : undefined;
}

/**
 * Why the admin route refuses a caller, or null. The socket's own address decides; no header can claim
 * loopback. The host name must be a loopback name too: a page on a foreign name that resolves to
 * 127.0.0.1 sends no Origin on a same-origin GET, but its own name as the host. A browser page (a
 * request with an Origin) is refused too, so that a web site open on this machine cannot drive the switches.
 */
export function adminRefusal(remoteAddress: string | undefined, headers: Record<string, unknown>): string | null {
  if (!isLoopbackAddress(remoteAddress)) return 'The admin route answers loopback callers only.';
  if (!isLoopbackHost(hostOf(headers))) return 'The admin route answers at localhost, 127.0.0.1 or [::1] only.';
  if (headers.origin !== undefined) return 'The admin route does not answer browser pages.';
  return null;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server clock in the forms of the job record: "2026-12-21" and "14:05". */
export function clockStamp(d: Date): { date: string; time: string } {
  return {
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Captured times from before this year are no real capture of a phone running this app. */
const FIRST_CAPTURE_YEAR = 2000;

/**
 * A captured date "YYYYMMDD" and time "HH:MM" from a pending sync, in the job record's forms; null when
 * invalid, before FIRST_CAPTURE_YEAR, or later than a day after `now` (a phone's zone may be ahead of the
 * server's by up to 14 hours).
 */
export function capturedStamp(date: string, time: string, now: Date): { date: string; time: string } | null {
  const d = /^(\d{4})(\d{2})(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (year < FIRST_CAPTURE_YEAR) return null;
  const tomorrow = new Date(now.getTime() + 24 * 3600_000);
  if (`${d[1]}${d[2]}${d[3]}` > clockStamp(tomorrow).date.replaceAll('-', '')) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]! || (month === 2 && day === 29 && !leap))
    return null;
  if (Number(t[1]) > 23 || Number(t[2]) > 59) return null;
  return { date: `${d[1]}-${d[2]}-${d[3]}`, time: time };
}

/**
 * A request target in absolute form ("http://host:port/path?query") split into its authority and the
 * rest; null for the origin form ("/path?query"), undefined for any other form.
 */
export function absoluteTarget(url: string): { authority: string; rest: string } | null | undefined {
  if (url.startsWith('/')) return null;
  const lower = url.slice(0, 8).toLowerCase();
  const scheme = lower.startsWith('http://') ? 7 : lower.startsWith('https://') ? 8 : -1;
  if (scheme < 0) return undefined;
  let end = scheme;
  while (end < url.length && url[end] !== '/' && url[end] !== '?' && url[end] !== '#') end++;
  const rest = url.slice(end);
  return { authority: url.slice(scheme, end), rest: rest.startsWith('/') ? rest : `/${rest}` };
}

function pathOf(url: string): string {
  const target = absoluteTarget(url);
  return (target ? target.rest : url).split('?')[0] ?? '';
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function isAdminPath(path: string): boolean {
  return path === '/admin' || path.startsWith('/admin/');
}

function bad(message: string): ApiFailure {
  return new ApiFailure(400, Codes.badMember, message);
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw bad('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

function textMember(body: Record<string, unknown>, name: string, what: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw bad(`The member "${name}" must be text.`);
  if (value.trim() === '') throw bad(`${what} is empty.`);
  return value;
}

// Anchored, and tried only on texts of at most COORDINATE_CHARS: no input can make it slow.
const DECIMAL = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i;
/** The shortest form of any double that reads back the same fits ("-1.2345678901234567e-300"). */
const COORDINATE_CHARS = 32;

/** A coordinate in text form within ±limit, or null. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.length > COORDINATE_CHARS || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

const STATUS_WORDS: Record<string, string> = {
  OPN: 'open',
  '': 'open',
  REC: 'received',
  ONB: 'onboard',
  DEL: 'delivered',
  RTN: 'returned',
};

interface Step {
  to: string;
  from: string[];
  verb: string;
  stamp?: 'onboard' | 'delivered' | 'returned';
  signed?: boolean;
  roundTripOnly?: boolean;
}

// The status chain: OPN, then REC (optional), then ONB, then DEL, and RTN for round trips only.
// An empty status is an open job.
const STEPS: Record<string, Step> = {
  received: { to: 'REC', from: ['OPN', ''], verb: 'received' },
  onboard: { to: 'ONB', from: ['OPN', '', 'REC'], verb: 'onboard', stamp: 'onboard' },
  delivered: { to: 'DEL', from: ['ONB'], verb: 'delivered', stamp: 'delivered', signed: true },
  returned: { to: 'RTN', from: ['DEL'], verb: 'returned', stamp: 'returned', signed: true, roundTripOnly: true },
};

export function createDevServer(options: DevServerOptions): DevServer {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const limits: DevServerLimits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    signIn: { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits?.signIn },
  };
  const suffixes = options.companyHostSuffixes ?? [];
  const log = options.log;
  const faults = new FaultBoard();
  const signIns = new SignInLimits(limits.signIn, () => now().getTime());
  const hanging = new Set<Socket>();
  const hangingStreams = new Set<{ destroy(): void }>();

  /** An answer written straight to the socket, for failures that come before fastify has a request. */
  function rawAnswer(socket: Socket, httpStatus: number, envelope: Envelope): void {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(envelope);
    socket.end(
      `HTTP/1.1 ${httpStatus} ${STATUS_CODES[httpStatus] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      () => socket.destroy(),
    );
  }

  const tooSlow = failure(
    Codes.tooSlow,
    `The request did not arrive in time: headers within ${seconds(limits.headersMs)}, all of it within ${seconds(limits.requestMs)}, no pause over ${seconds(limits.idleMs)}.`,
  );

  const headersTooLarge = failure(
    Codes.tooLarge,
    `The request headers are larger than ${Math.round(limits.headerBytes / 1024)} KB.`,
  );
  const connections = new ConnectionLimits({
    limits,
    log,
    tooSlow,
    tooLarge: headersTooLarge,
    rawAnswer,
    isHanging: (item) => hanging.has(item as Socket) || hangingStreams.has(item),
    describe: (request) => `${request.method} ${hostOf(request.headers) ?? ''}${pathOf(request.url)}`,
  });
  const app = Fastify({
    bodyLimit: Math.min(SMALL_BODY_LIMIT, bodyLimit),
    logger: false,
    // A request that comes while the server closes is answered as usual (with an envelope).
    return503OnClosing: false,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: connections.http1Options(),
    ...(options.tls
      ? {
          http2: true,
          https: {
            ...options.tls,
            allowHTTP1: true,
            settings: { maxConcurrentStreams: limits.streamsPerConnection },
          },
          http2SessionTimeout: limits.idleMs,
        }
      : {}),
    // A malformed URL gets an envelope like every other failure.
    frameworkErrors: (_error: Error, _request: FastifyRequest, reply: FastifyReply) => {
      void reply.code(400).send(failure(Codes.noRoute, 'The request address is not valid.'));
    },
    // Failures of the connection before fastify has a request: over-long headers, time limits, bad HTTP.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const from = socket.remoteAddress ?? 'an unknown address';
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        const busy = connections.busy(socket);
        const what = busy ? `${busy.method} ${hostOf(busy.headers) ?? ''}${pathOf(busy.url)}` : `from ${from}`;
        log?.(`stalled request closed: ${what} (not complete within the time limits)`);
        connections.closedByLimit(socket);
        rawAnswer(socket, 408, tooSlow);
      } else if (error.code === 'HPE_HEADER_OVERFLOW') {
        log?.(`request from ${from} refused: headers over ${Math.round(limits.headerBytes / 1024)} KB`);
        rawAnswer(socket, 431, headersTooLarge);
      } else {
        log?.(`request from ${from} refused: not valid HTTP (${error.code ?? error.message})`);
        rawAnswer(socket, 400, failure(Codes.badHttp, 'The request is not valid HTTP.'));
      }
    },
  } as Parameters<typeof Fastify>[0]) as unknown as FastifyInstance;
  app.decorateRequest('companyID', null);
  app.decorateRequest('arrivedAt', 0);

  // ----- Queries -----
  const q = {
    company: db.prepare('SELECT record FROM companies WHERE companyid = ?'),
    driver: db.prepare('SELECT * FROM drivers WHERE companyid = ? AND driverid = ?'),
    token: db.prepare('SELECT companyid, driverid, revokedat FROM tokens WHERE tokenhash = ?'),
    revokeTokens: db.prepare(
      'UPDATE tokens SET revokedat = ? WHERE companyid = ? AND driverid = ? AND revokedat IS NULL',
    ),
    insertToken: db.prepare('INSERT INTO tokens (tokenhash, companyid, driverid, issuedat) VALUES (?, ?, ?, ?)'),
    setAvailable: db.prepare('UPDATE drivers SET available = ? WHERE companyid = ? AND driverid = ?'),
    jobs: db.prepare('SELECT jobkey, record FROM jobs WHERE companyid = ? AND driverid = ? ORDER BY seq'),
    job: db.prepare('SELECT jobkey, driverid, seq, record FROM jobs WHERE companyid = ? AND jobkey = ?'),
    jobOwner: db.prepare('SELECT jobkey, driverid FROM jobs WHERE companyid = ? AND jobkey = ?'),
    updateJob: db.prepare('UPDATE jobs SET record = ? WHERE companyid = ? AND jobkey = ?'),
    imageCounts: db.prepare(
      'SELECT i.jobkey, COUNT(*) AS n FROM jobs j JOIN images i ON i.companyid = j.companyid AND i.jobkey = j.jobkey WHERE j.companyid = ? AND j.driverid = ? GROUP BY i.jobkey',
    ),
    driverNotes: db.prepare(
      'SELECT n.jobkey, n.createdon, n.note FROM jobs j JOIN notes n ON n.companyid = j.companyid AND n.jobkey = j.jobkey WHERE j.companyid = ? AND j.driverid = ? ORDER BY n.id',
    ),
    notes: db.prepare('SELECT createdon, note FROM notes WHERE companyid = ? AND jobkey = ? ORDER BY id'),
    noteCount: db.prepare('SELECT COUNT(*) AS n FROM notes WHERE companyid = ? AND jobkey = ?'),
    insertNote: db.prepare('INSERT INTO notes (companyid, jobkey, createdon, note) VALUES (?, ?, ?, ?)'),
    imageCount: db.prepare('SELECT COUNT(*) AS n FROM images WHERE companyid = ? AND jobkey = ?'),
    insertImage: db.prepare('INSERT INTO images (companyid, jobkey, image, uploadedat) VALUES (?, ?, ?, ?)'),
    insertSignature: db.prepare(
      'INSERT INTO signatures (companyid, jobkey, step, signee, signature, signedat) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertLocation: db.prepare(
      'INSERT INTO locations (companyid, driverid, latitude, longitude, receivedat) VALUES (?, ?, ?, ?, ?)',
    ),
    locationCount: db.prepare('SELECT COUNT(*) AS n FROM locations WHERE companyid = ? AND driverid = ?'),
    dropOldestLocations: db.prepare(
      'DELETE FROM locations WHERE id IN (SELECT id FROM locations WHERE companyid = ? AND driverid = ? ORDER BY id LIMIT ?)',
    ),
    signatures: db.prepare(
      'SELECT step, signee, signature, signedat FROM signatures WHERE companyid = ? AND jobkey = ? ORDER BY id',
    ),
    images: db.prepare('SELECT image, uploadedat FROM images WHERE companyid = ? AND jobkey = ? ORDER BY id'),
    locations: db.prepare(
      'SELECT latitude, longitude, receivedat FROM locations WHERE companyid = ? AND driverid = ? ORDER BY id',
    ),
    tokenCounts: db.prepare(
      'SELECT SUM(revokedat IS NULL) AS active, SUM(revokedat IS NOT NULL) AS revoked FROM tokens WHERE companyid = ? AND driverid = ?',
    ),
  };

  // One transaction wrapper for all: better-sqlite3 builds a new one on every db.transaction() call.
  const transaction = db.transaction((work: () => unknown) => work());
  const inTransaction = <T>(work: () => T): T => transaction(work) as T;

  function companyRecord(companyID: string): CompanyRecord | null {
    const row = q.company.get(companyID) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as CompanyRecord) : null;
  }

  function userInfo(driver: DriverRow) {
    return {
      driverid: driver.driverid,
      driverfirstname: driver.firstname,
      driverlastname: driver.lastname,
      availableforwork: driver.available === 1,
    };
  }

  /** The three headers: client version, a live token of this company, and the token's driver. */
  function authenticate(request: FastifyRequest): Session {
    const companyID = request.companyID!;
    if (header(request, 'x-client-version') !== CLIENT_VERSION) {
      throw new ApiFailure(
        400,
        Codes.badClientVersion,
        'This version of the app is no longer supported. Please update it.',
      );
    }
    const token = header(request, 'x-authorization-token');
    if (!token) throw new ApiFailure(401, Codes.noToken, 'You are not signed in. Please sign in again.');
    const row = q.token.get(tokenHash(token)) as
      { companyid: string; driverid: string; revokedat: string | null } | undefined;
    if (!row || row.companyid !== companyID || row.revokedat !== null) {
      throw new ApiFailure(401, Codes.badToken, 'Your session has ended. Please sign in again.');
    }
    if (header(request, 'x-driver-id') !== row.driverid) {
      throw new ApiFailure(401, Codes.driverMismatch, 'Your session does not match this driver. Please sign in again.');
    }
    const driver = q.driver.get(companyID, row.driverid) as DriverRow | undefined;
    if (!driver) throw new ApiFailure(401, Codes.badToken, 'Your session has ended. Please sign in again.');
    return { companyID, driver };
  }

  /** The driver in the path must be the signed-in driver. */
  function authenticateAs(request: FastifyRequest, driverID: string): Session {
    const session = authenticate(request);
    if (driverID !== session.driver.driverid) {
      throw new ApiFailure(403, Codes.notYourDriver, 'You can only see and change your own jobs and records.');
    }
    return session;
  }

  /** The job as the app receives it: the stored record with its notes and its photo count. */
  function jobAnswer(companyID: string, jobkey: string, job: JobRecord): JobRecord {
    const notes = Array.isArray(job.notes) ? { notes: q.notes.all(companyID, jobkey) as StoredNote[] } : {};
    return { ...job, ...notes, imagecount: (q.imageCount.get(companyID, jobkey) as { n: number }).n };
  }

  /** The driver's own job (its key); another driver's job is answered like a missing one. */
  function ownJob(session: Session, jobnumber: string, query = q.jobOwner) {
    const row = query.get(session.companyID, jobnumber) as
      { jobkey: string; driverid: string; record?: string } | undefined;
    if (!row || row.driverid !== session.driver.driverid) {
      throw new ApiFailure(404, Codes.jobNotFound, `Job #${jobnumber} was not found among your jobs.`);
    }
    return row;
  }

  function loadJob(session: Session, jobnumber: string): { jobkey: string; job: JobRecord } {
    const row = ownJob(session, jobnumber, q.job);
    return { jobkey: row.jobkey, job: JSON.parse(row.record!) as JobRecord };
  }

  function saveJob(session: Session, jobkey: string, job: JobRecord): JobRecord {
    q.updateJob.run(JSON.stringify(job), session.companyID, jobkey);
    return jobAnswer(session.companyID, jobkey, job);
  }

  function stepTime(body: Record<string, unknown>): { date: string; time: string } {
    if (!('date' in body) || !('time' in body)) throw bad('The members "date" and "time" are required (null for now).');
    const { date, time } = body;
    if (date === null && time === null) return clockStamp(now());
    if (typeof date === 'string' && typeof time === 'string') {
      const stamp = capturedStamp(date, time, now());
      if (!stamp) throw bad('The date must be YYYYMMDD and the time HH:MM, of a day from 2000 up to tomorrow.');
      return stamp;
    }
    throw bad('The members "date" and "time" must both be text or both be null.');
  }

  function applyStep(request: FastifyRequest, stepName: string): JobRecord {
    const params = request.params as { driverID: string; jobnumber: string };
    const session = authenticateAs(request, params.driverID);
    const step = STEPS[stepName]!;
    const { jobkey, job } = loadJob(session, params.jobnumber);
    const body = step.stamp ? objectBody(request.body) : {};
    const stamp = step.stamp ? stepTime(body) : null;
    const signee = step.signed ? textMember(body, 'signee', "The signee's name") : null;
    const signature = step.signed ? textMember(body, 'signature', 'The signature') : null;
    const status = typeof job.jobstatus === 'string' ? job.jobstatus : String(job.jobstatus);
    if (!step.from.includes(status)) {
      const word = STATUS_WORDS[status] ?? `in status ${status}`;
      throw new ApiFailure(
        409,
        Codes.stepRefused,
        `Job #${params.jobnumber} is ${word} and can't be marked ${step.verb}.`,
      );
    }
    if (step.roundTripOnly && String(job.roundtrip).toLowerCase() !== 'yes') {
      throw new ApiFailure(
        409,
        Codes.stepRefused,
        `Job #${params.jobnumber} is not a round trip and can't be marked ${step.verb}.`,
      );
    }
    const changed: JobRecord = { ...job, jobstatus: step.to };
    if (step.stamp && stamp) {
      changed[`${step.stamp}date`] = stamp.date;
      changed[`${step.stamp}time`] = stamp.time;
    }
    return inTransaction(() => {
      if (signee !== null && signature !== null) {
        changed[`${step.stamp}signee`] = signee;
        q.insertSignature.run(session.companyID, jobkey, step.to, signee, signature, now().toISOString());
      }
      return saveJob(session, jobkey, changed);
    });
  }

  function changeJob(
    request: FastifyRequest,
    change: (job: JobRecord, body: Record<string, unknown>, session: Session, jobkey: string) => void,
  ) {
    const params = request.params as { driverID: string; jobnumber: string };
    const session = authenticateAs(request, params.driverID);
    const { jobkey, job } = loadJob(session, params.jobnumber);
    const body = objectBody(request.body);
    return inTransaction(() => {
      change(job, body, session, jobkey);
      return saveJob(session, jobkey, job);
    });
  }

  /**
   * Route options for a body that may carry a photo or a signature: the big limit, and the session and the
   * job checked before the body is read, so that a refused upload costs the server no parsing. The handler
   * checks them again: a session may end while a slow upload comes in.
   */
  function bigBody(picture: PictureRule, check?: (session: Session, jobkey: string) => void) {
    return {
      bodyLimit,
      config: { picture },
      preParsing: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        const params = request.params as { driverID: string; jobnumber: string };
        const session = authenticateAs(request, params.driverID);
        const { jobkey } = ownJob(session, params.jobnumber);
        check?.(session, jobkey);
        oneBigUpload(request, reply, session);
        invite(request, reply);
        return payload;
      },
    };
  }

  /** Drivers with a body over SMALL_BODY_LIMIT coming in, and the request that carries it. */
  const bigUploads = new Map<string, FastifyRequest>();
  /** Bytes of large bodies each driver may still send now: refilled at bigBodyBytesPerSecond, up to two 8 MB bodies. */
  const uploadAllowance = new Map<string, { bytes: number; at: number }>();

  /**
   * Bodies over the small limit, per driver: one at a time (the app sends one photo at a time, and
   * signatures are smaller), and no more bytes of them than a phone's upload could send. Reading and
   * checking 8 MB is the costliest thing a request can ask: one driver must not have the server do it for
   * him back to back or on many connections at once. A size not given counts as large.
   */
  function oneBigUpload(request: FastifyRequest, reply: FastifyReply, session: Session): void {
    const length = Number(request.headers['content-length'] ?? NaN);
    if (length <= SMALL_BODY_LIMIT) return;
    const key = `${session.companyID}/${session.driver.driverid}`;
    const busy = bigUploads.get(key);
    if (busy !== undefined && busy !== request)
      throw new ApiFailure(
        429,
        Codes.uploadBusy,
        'Another large upload of yours is still coming in. Please try again when it is done.',
      );
    const at = now().getTime();
    const burst = 2 * bodyLimit;
    const last = uploadAllowance.get(key) ?? { bytes: burst, at };
    const bytes = Math.min(burst, last.bytes + ((at - last.at) / 1000) * limits.bigBodyBytesPerSecond);
    if (bytes < 0) {
      const wait = Math.ceil(-bytes / limits.bigBodyBytesPerSecond);
      void reply.header('Retry-After', String(wait));
      throw new ApiFailure(
        429,
        Codes.uploadBusy,
        `You have sent many large uploads just now. Please try again in ${wait} second${wait === 1 ? '' : 's'}.`,
      );
    }
    uploadAllowance.set(key, { bytes: bytes - (Number.isFinite(length) ? length : bodyLimit), at });
    bigUploads.set(key, request);
    const done = () => {
      if (bigUploads.get(key) === request) bigUploads.delete(key);
    };
    // Until its answer has gone (or its connection has): the check runs after the body is in.
    reply.raw.once('close', done);
  }

  /** "100 Continue" for a client that waits for it, unless the answer has begun or the body is too large. */
  function invite(request: FastifyRequest, reply: FastifyReply): void {
    if (String(request.headers.expect ?? '').toLowerCase() !== '100-continue' || reply.raw.headersSent) return;
    if (Number(request.headers['content-length']) > (request.routeOptions.bodyLimit ?? SMALL_BODY_LIMIT)) return;
    reply.raw.writeContinue();
  }

  function photoRoom(session: Session, jobkey: string): void {
    const count = (q.imageCount.get(session.companyID, jobkey) as { n: number }).n;
    if (count >= limits.photosPerJob)
      throw bad(`Job #${jobkey} already has ${limits.photosPerJob} photos, as many as a job can hold.`);
  }

  /** Positions held per driver, counted once per driver and then kept up to date. */
  const positionCounts = new Map<string, number>();

  /** Stores a position and drops the driver's oldest beyond the newest positionsPerDriver. */
  function keepPosition(companyID: string, driverID: string, latitude: string, longitude: string, at: string) {
    const key = `${companyID}/${driverID}`;
    inTransaction(() => {
      q.insertLocation.run(companyID, driverID, latitude, longitude, at);
      let count = positionCounts.get(key);
      count = count === undefined ? (q.locationCount.get(companyID, driverID) as { n: number }).n : count + 1;
      const excess = count - limits.positionsPerDriver;
      if (excess > 0) q.dropOldestLocations.run(companyID, driverID, excess);
      positionCounts.set(key, Math.min(count, limits.positionsPerDriver));
    });
  }

  function lockedChanges(session: Session): void {
    if (companyRecord(session.companyID)?.allowpiecesweightupdate === false) {
      throw new ApiFailure(403, Codes.changesLocked, 'Your company does not allow changes to pieces and weight.');
    }
  }

  // ----- Bodies, failures, CORS -----

  // The app sends "Content-Type: application/json" also without a body; an empty body is no body.
  // JSON is the only body type: a text/plain body is refused as not JSON (code 100) like any other.
  // Bodies over the small limit (photos, signatures) are checked on a thread of their own.
  const bodyWorker = new BodyWorker();
  app.addHook('onClose', async () => bodyWorker.close());
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, bytes, done) => {
    const charset = charsetRefusal(header(request, 'content-type'));
    if (charset !== null) return done(new ApiFailure(400, Codes.badJson, charset), undefined);
    const picture = (request.routeOptions.config as { picture?: PictureRule }).picture;
    const settle = (verdict: BodyVerdict) => {
      if (verdict.ok) return done(null, verdict.value);
      done(new ApiFailure(400, Codes[verdict.code], verdict.message), undefined);
    };
    const buffer = bytes as Buffer;
    if (buffer.length <= SMALL_BODY_LIMIT) return settle(checkBody(buffer, picture));
    bodyWorker.check(buffer, picture).then(settle, (error: Error) => done(error, undefined));
  });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.httpStatus).send(failure(error.code, error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.routeOptions.bodyLimit ?? SMALL_BODY_LIMIT;
      const size = limit >= 1048576 ? `${Math.round(limit / 1048576)} MB` : `${Math.round(limit / 1024)} KB`;
      return reply.code(413).send(failure(Codes.tooLarge, `The request body is larger than ${size}.`));
    }
    if (error.code?.startsWith('FST_ERR_CTP_')) {
      return reply.code(400).send(failure(Codes.badJson, 'The request body must be JSON.'));
    }
    log?.(`error in ${request.method} ${request.url}: ${error.message}`);
    return reply.code(500).send(failure(Codes.internal, 'Something went wrong on the dispatch server.'));
  });

  const allowed = new Set(options.allowedOrigins ?? []);
  void app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['X-DRIVER-ID', 'X-CLIENT-VERSION', 'X-AUTHORIZATION-TOKEN', 'Content-Type'],
    maxAge: 600,
  });

  // A target in absolute form names the host itself, and then a server must ignore the Host header: every
  // check of the host below sees the target's. Any other form than the origin form is no request of ours.
  // Hooks on every request take a callback: cheaper than an async function.
  app.addHook('onRequest', (request, reply, next) => {
    const target = absoluteTarget(request.raw.url ?? '');
    if (target === null) return next();
    if (target === undefined || target.authority === '') {
      void reply.code(400).send(failure(Codes.noRoute, 'The request address is not valid.'));
      return;
    }
    request.raw.headers.host = target.authority;
    delete request.raw.headers[':authority'];
    next();
  });

  // The browser build answers on loopback names only (the API and the admin route judge hosts their own way).
  app.addHook('onRequest', (request, reply, next) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || isAdminPath(path) || isLoopbackHost(hostOf(request.headers))) return next();
    void reply
      .code(404)
      .send(failure(Codes.unknownCompany, 'This server answers its browser build at localhost only.'));
  });

  // Node answers "100 Continue" at once unless the server listens for it here: then a client that waits
  // for it before sending its body gets it only once nothing refuses the request before the body (invite).
  app.server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    app.server.emit('request', request, response);
  });
  app.addHook('preParsing', (request, reply, payload, next) => {
    // Routes with a photo or a signature check the session and the job first, and invite themselves.
    if ((request.routeOptions.config as { picture?: PictureRule }).picture === undefined) invite(request, reply);
    next(null, payload);
  });

  // An Expect header other than 100-continue: Node would answer a bare 417.
  app.server.on('checkExpectation', (_request: unknown, response: ServerResponse) => {
    const body = JSON.stringify(failure(Codes.badHttp, 'The request expects what this server does not do.'));
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });

  connections.install(app, options.tls !== undefined);

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // An answer cut off (by the client, or closed for a limit) has its own line: "aborted", "stalled".
      if (!reply.raw.writableEnded) return;
      log(
        `${request.method} ${hostOf(request.headers) ?? ''}${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      );
    });
  }

  // A hanging request holds its socket; closing the server lets go of them all.
  app.addHook('preClose', async () => {
    dropHanging();
  });

  function dropHanging(): void {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
    for (const stream of hangingStreams) stream.destroy();
    hangingStreams.clear();
  }

  // ----- The API -----

  void app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        request.arrivedAt = performance.now();
        const companyID = companyOfHost(hostOf(request.headers), suffixes);
        if (companyID === null || !q.company.get(companyID)) {
          return reply
            .code(404)
            .send(failure(Codes.unknownCompany, 'This company is not known to the dispatch server.'));
        }
        request.companyID = companyID;
        const action = faults.take(companyID, pathOf(request.url));
        if (action.kind === 'offline') {
          reply.hijack();
          dropConnection(request);
          return reply;
        }
        if (action.kind === 'lose') loseAnswerOf(request);
        if (action.kind === 'hang') {
          reply.hijack();
          // Over HTTP/2 the request is one stream of a shared connection: only the stream hangs.
          const stream = (
            request.raw as unknown as { stream?: { destroy(): void; once(e: string, f: () => void): void } }
          ).stream;
          if (stream) {
            hangingStreams.add(stream);
            const timer = setTimeout(() => stream.destroy(), action.ms);
            stream.once('close', () => {
              clearTimeout(timer);
              hangingStreams.delete(stream);
            });
            return reply;
          }
          const socket = request.raw.socket;
          hanging.add(socket);
          const timer = setTimeout(() => socket.destroy(), action.ms);
          socket.once('close', () => {
            clearTimeout(timer);
            hanging.delete(socket);
          });
          return reply;
        }
        if (action.kind === 'html') return reply.code(502).type('text/html; charset=utf-8').send(HTML_FAULT_PAGE);
        if (action.kind === 'fail') return reply.code(500).send(failure(action.code, action.message));
        return undefined;
      });

      // The added delay holds each answer until that long after its request arrived, as a slow backend
      // would: the request itself is handled at once, so requests in flight wait side by side instead
      // of queueing behind one another's delays.
      api.addHook('onSend', async (request) => {
        const delay = request.companyID ? faults.delayOf(request.companyID) : 0;
        const remaining = delay - (performance.now() - request.arrivedAt);
        if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
        dropAnswer(request);
      });

      api.post('/drivers/login', async (request, reply) => {
        if (header(request, 'x-client-version') !== CLIENT_VERSION) {
          throw new ApiFailure(
            400,
            Codes.badClientVersion,
            'This version of the app is no longer supported. Please update it.',
          );
        }
        const body = objectBody(request.body);
        for (const name of ['id', 'username', 'password']) {
          if (typeof body[name] !== 'string') throw bad(`The member "${name}" must be text.`);
        }
        const { id, username, password } = body as { id: string; username: string; password: string };
        const companyID = request.companyID!;
        const driverKey = `${companyID}/${id}`;
        const address = request.socket.remoteAddress ?? '';
        const block = signIns.blockedUntil(driverKey, address);
        if (block !== null) {
          // Refused before the password is checked: guessing on costs the server no scrypt.
          const wait = Math.max(1, Math.ceil((block.until - now().getTime()) / 1000));
          const minutes = Math.ceil(wait / 60);
          const when =
            wait < 60 ? `${wait} second${wait === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
          void reply.header('Retry-After', String(wait));
          throw new ApiFailure(429, Codes.tooManySignIns, `Too many failed sign-ins. Please try again in ${when}.`);
        }
        const driver = q.driver.get(companyID, id) as DriverRow | undefined;
        const ok = driver
          ? await checkPassword(password, driver.salt, driver.passwordhash)
          : (await burnPasswordCheck(password), false);
        if (!driver || !ok || driver.username !== username) {
          signIns.recordFailure(driverKey, address);
          throw new ApiFailure(401, Codes.badCredentials, 'The user ID, user name or password is not correct.');
        }
        signIns.recordSuccess(driverKey, address);
        const token = newToken();
        const at = now().toISOString();
        // One current token per driver: signing in again ends the earlier session.
        inTransaction(() => {
          q.revokeTokens.run(at, companyID, driver.driverid);
          q.insertToken.run(tokenHash(token), companyID, driver.driverid, at);
        });
        return success({ key: token });
      });

      api.get('/company', async (request) => {
        const session = authenticate(request);
        return success(companyRecord(session.companyID));
      });

      api.get('/drivers/:driverID', async (request) => {
        const { driver } = authenticateAs(request, (request.params as { driverID: string }).driverID);
        return success(userInfo(driver));
      });

      for (const [path, available] of [
        ['available', 1],
        ['unavailable', 0],
      ] as const) {
        api.post(`/drivers/:driverID/${path}`, async (request) => {
          const { companyID, driver } = authenticateAs(request, (request.params as { driverID: string }).driverID);
          q.setAvailable.run(available, companyID, driver.driverid);
          return success(userInfo({ ...driver, available }));
        });
      }

      api.get('/drivers/:driverID/jobs', async (request) => {
        const { companyID, driver } = authenticateAs(request, (request.params as { driverID: string }).driverID);
        const counts = new Map(
          (q.imageCounts.all(companyID, driver.driverid) as { jobkey: string; n: number }[]).map((r) => [
            r.jobkey,
            r.n,
          ]),
        );
        const notes = new Map<string, StoredNote[]>();
        for (const n of q.driverNotes.all(companyID, driver.driverid) as (StoredNote & { jobkey: string })[]) {
          let list = notes.get(n.jobkey);
          if (!list) notes.set(n.jobkey, (list = []));
          list.push({ createdon: n.createdon, note: n.note });
        }
        const rows = q.jobs.all(companyID, driver.driverid) as { jobkey: string; record: string }[];
        return success(
          rows.map((r) => {
            const job = JSON.parse(r.record) as JobRecord;
            const withNotes = Array.isArray(job.notes) ? { notes: notes.get(r.jobkey) ?? [] } : {};
            return { ...job, ...withNotes, imagecount: counts.get(r.jobkey) ?? 0 };
          }),
        );
      });

      for (const stepName of Object.keys(STEPS)) {
        const options = STEPS[stepName]!.signed ? bigBody('signature') : {};
        api.patch(`/drivers/:driverID/jobs/:jobnumber/${stepName}`, options, async (request) =>
          success(applyStep(request, stepName)),
        );
      }

      // The picture itself (base64 of a PNG, JPEG, ...) is checked with the body, as it is parsed.
      api.patch('/drivers/:driverID/jobs/:jobnumber/images', bigBody('photo', photoRoom), async (request) =>
        success(
          changeJob(request, (_job, body, session, jobkey) => {
            const image = textMember(body, 'image', 'The image');
            photoRoom(session, jobkey);
            q.insertImage.run(session.companyID, jobkey, image, now().toISOString());
          }),
        ),
      );

      api.patch('/drivers/:driverID/jobs/:jobnumber/pieces', async (request) =>
        success(
          changeJob(request, (job, body, session) => {
            lockedChanges(session);
            const pieces = body.pieces;
            if (typeof pieces !== 'string' || !/^\d{1,9}$/.test(pieces))
              throw bad('The pieces must be a whole number in text form, e.g. "3".');
            job.pieces = pieces;
          }),
        ),
      );

      api.patch('/drivers/:driverID/jobs/:jobnumber/weight', async (request) =>
        success(
          changeJob(request, (job, body, session) => {
            lockedChanges(session);
            const weight = body.weight;
            if (typeof weight !== 'string' || !/^(\d{1,9}(\.\d{0,4})?|\.\d{1,4})$/.test(weight)) {
              throw bad('The weight must be a decimal number in text form, e.g. "12.5".');
            }
            job.weight = weight;
          }),
        ),
      );

      api.patch('/drivers/:driverID/jobs/:jobnumber/note', async (request) =>
        success(
          changeJob(request, (job, body, session, jobkey) => {
            const note = textMember(body, 'note', 'The note');
            // Code points, so that a letter outside the basic plane counts once.
            if (
              note.length > limits.noteChars &&
              (note.length > 2 * limits.noteChars || [...note].length > limits.noteChars)
            )
              throw bad(`A note can have at most ${limits.noteChars} characters.`);
            const count = (q.noteCount.get(session.companyID, jobkey) as { n: number }).n;
            if (count >= limits.notesPerJob)
              throw bad(`Job #${jobkey} already has ${limits.notesPerJob} notes, as many as a job can hold.`);
            const { date, time } = clockStamp(now());
            if (!Array.isArray(job.notes)) job.notes = [];
            q.insertNote.run(session.companyID, jobkey, `${date} ${time}`, note);
          }),
        ),
      );

      api.post('/locations/:driverID', async (request) => {
        const { companyID, driver } = authenticateAs(request, (request.params as { driverID: string }).driverID);
        const body = objectBody(request.body);
        const { latitude, longitude } = body;
        if (typeof latitude !== 'string' || typeof longitude !== 'string')
          throw bad('The latitude and longitude must be decimal numbers in text form.');
        if (coordinate(latitude, 90) === null)
          throw bad(`The latitude must be a decimal number from -90 to 90 of at most ${COORDINATE_CHARS} characters.`);
        if (coordinate(longitude, 180) === null)
          throw bad(
            `The longitude must be a decimal number from -180 to 180 of at most ${COORDINATE_CHARS} characters.`,
          );
        const receivedat = now().toISOString();
        keepPosition(companyID, driver.driverid, latitude, longitude, receivedat);
        return success({ latitude, longitude, receivedat });
      });
    },
    { prefix: '/api' },
  );

  // ----- Admin (loopback callers only) -----

  async function reset(): Promise<void> {
    faults.clear();
    signIns.clear();
    positionCounts.clear();
    uploadAllowance.clear();
    dropHanging();
    await seedDemo(db);
  }

  void app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        const refusal = adminRefusal(request.socket.remoteAddress, request.headers);
        if (refusal !== null) return reply.code(403).send(failure(Codes.notLoopback, refusal));
        return undefined;
      });

      admin.get('/health', async () => success({ ok: true }));

      admin.post('/reset', async () => {
        await reset();
        return success({ reset: true });
      });

      admin.post('/faults/clear', async (request) => {
        const body = request.body === undefined ? {} : objectBody(request.body);
        if (body.companyID !== undefined && typeof body.companyID !== 'string') throw bad('companyID must be text.');
        faults.clear(body.companyID as string | undefined);
        return success({ cleared: true });
      });

      admin.get('/companies/:companyID/faults', async (request) =>
        success(faults.snapshot((request.params as { companyID: string }).companyID)),
      );

      admin.post('/companies/:companyID/faults', async (request) => {
        const { companyID } = request.params as { companyID: string };
        if (!q.company.get(companyID))
          throw new ApiFailure(404, Codes.unknownCompany, 'This company is not known to the dispatch server.');
        faults.set(companyID, parseFaults(objectBody(request.body)));
        return success(faults.snapshot(companyID));
      });

      admin.get('/companies/:companyID/jobs/:jobnumber', async (request) => {
        const { companyID, jobnumber } = request.params as { companyID: string; jobnumber: string };
        const row = q.job.get(companyID, jobnumber) as
          { jobkey: string; driverid: string; seq: number; record: string } | undefined;
        if (!row) throw new ApiFailure(404, Codes.jobNotFound, `Job #${jobnumber} does not exist.`);
        return success({
          driverid: row.driverid,
          job: jobAnswer(companyID, row.jobkey, JSON.parse(row.record) as JobRecord),
          signatures: q.signatures.all(companyID, row.jobkey),
          images: q.images.all(companyID, row.jobkey),
        });
      });

      admin.get('/companies/:companyID/drivers/:driverID', async (request) => {
        const { companyID, driverID } = request.params as { companyID: string; driverID: string };
        const driver = q.driver.get(companyID, driverID) as DriverRow | undefined;
        if (!driver) throw new ApiFailure(404, Codes.notYourDriver, `Driver ${driverID} does not exist.`);
        const tokens = q.tokenCounts.get(companyID, driverID) as { active: number | null; revoked: number | null };
        return success({
          ...userInfo(driver),
          username: driver.username,
          activeTokens: tokens.active ?? 0,
          revokedTokens: tokens.revoked ?? 0,
          locations: q.locations.all(companyID, driverID),
        });
      });

      admin.post('/companies/:companyID/drivers/:driverID/revoke', async (request) => {
        const { companyID, driverID } = request.params as { companyID: string; driverID: string };
        const result = q.revokeTokens.run(now().toISOString(), companyID, driverID);
        return success({ revoked: result.changes });
      });
    },
    { prefix: '/admin' },
  );

  // ----- The browser build -----

  const staticDir = options.staticDir ?? null;
  const hasBuild = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (hasBuild) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || isAdminPath(path)) {
      return reply.code(404).send(failure(Codes.noRoute, `There is no ${request.method} ${path}.`));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).send(failure(Codes.noRoute, 'Not found.'));
    // Routes of the single-page app all answer with its page.
    if (hasBuild) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
  });

  return { app, faults, reset };
}

function parseFaults(body: Record<string, unknown>): FaultSettings {
  const count = (value: unknown, name: string): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
      throw bad(`${name} must be a whole number of 0 or more.`);
    return value;
  };
  const settings: FaultSettings = parseConnectionFaults(body, bad);
  if (body.delayMs !== undefined) settings.delayMs = count(body.delayMs, 'delayMs');
  if (body.fail !== undefined) {
    const fail = objectBody(body.fail);
    if (typeof fail.code !== 'string' || typeof fail.message !== 'string')
      throw bad('fail needs a code and a message (text).');
    settings.fail = { count: count(fail.count, 'fail.count'), code: fail.code, message: fail.message };
  }
  if (body.html !== undefined) settings.html = { count: count(objectBody(body.html).count, 'html.count') };
  if (body.hang !== undefined) {
    const hang = objectBody(body.hang);
    settings.hang = {
      count: count(hang.count, 'hang.count'),
      ...(hang.ms === undefined ? {} : { ms: count(hang.ms, 'hang.ms') }),
    };
  }
  return settings;
}
