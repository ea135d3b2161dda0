// Demo data: three companies, five drivers, 45 jobs. Seeded on first start and by --reset or the admin
// reset. The jobs of driver 101 of company 7 are the fixed set that end-to-end tests count on
// (see README.md); every value here is deterministic.
import type { Db } from './db';
import { clearDatabase, insertJobRecord } from './db';
import { hashPassword } from './passwords';

/**
 * The whole object is stored as JSON under String(companyid), so a numeric companyid stays a
 * number in the record while the lookup key is text.
 */
export interface DemoCompany {
  companyid: string | number;
  company: string;
  phone: string;
  street: string;
  suite: string;
  city: string;
  state: string;
  zip: string;
  waypointerenabled: boolean;
  locationrefreshrate: number | null;
  allowpiecesweightupdate: boolean;
}

/**
 * companyID must equal the text form of a company's companyid, "7" for 7. The userID is stored as
 * driverid. The plain password is used for hashing and never inserted.
 */
export interface DemoDriver {
  companyID: string;
  userID: string;
  username: string;
  password: string;
  firstname: string;
  lastname: string;
  availableforwork: boolean;
}

/**
 * Just the two members that the seeding code itself relies on are typed. The job number may be a
 * number or text and is turned into a text key on insert, so 5 and "5" would be the same key.
 */
export type JobRecord = Record<string, unknown> & { jobnumber: string | number; jobstatus: string };

export const DEMO_COMPANIES: DemoCompany[] = [
  {
    companyid: 7,
    company: 'Brindle Express',
    phone: '(312) 555-0107',
    street: '400 W Lake St',
    suite: 'Suite 12',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
    waypointerenabled: true,
    locationrefreshrate: 10,
    allowpiecesweightupdate: true,
  },
  {
    companyid: 100977,
    company: 'Quayside Couriers',
    phone: '(206) 555-0199',
    street: '88 Alaskan Way',
    suite: '',
    city: 'Seattle',
    state: 'WA',
    zip: '98104',
    waypointerenabled: false,
    locationrefreshrate: 0,
    allowpiecesweightupdate: true,
  },
  {
    companyid: 12,
    company: 'Lantern Freight',
    phone: '(512) 555-0112',
    street: '9 Congress Ave',
    suite: 'Dock B',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    waypointerenabled: false,
    locationrefreshrate: null,
    allowpiecesweightupdate: false,
  },
];

// Demo passwords of a local development tool, documented in README.md; only their hashes are stored.
export const DEMO_DRIVERS: DemoDriver[] = [
  {
    companyID: '7',
    userID: '101',
    username: 'dana',
    password: 'demo-dana',
    firstname: 'Dana',
    lastname: 'Reyes',
    availableforwork: false,
  },
  {
    companyID: '7',
    userID: '102',
    username: 'eli',
    password: 'demo-eli',
    firstname: 'Eli',
    lastname: 'Brooks',
    availableforwork: true,
  },
  {
    companyID: '100977',
    userID: '201',
    username: 'sam',
    password: 'demo-sam',
    firstname: 'Sam',
    lastname: 'Okafor',
    availableforwork: false,
  },
  {
    companyID: '100977',
    userID: '202',
    username: 'ria',
    password: 'demo-ria',
    firstname: 'Ria',
    lastname: 'Patel',
    availableforwork: false,
  },
  {
    companyID: '12',
    userID: '301',
    username: 'kim',
    password: 'demo-kim',
    firstname: 'Kim',
    lastname: 'Larsen',
    availableforwork: false,
  },
];

/**
 * buildJob picks both ends of a job from this list by index. Some entries leave the suite,
 * contact, phone or city empty, and the jobs built from them carry those blanks as empty strings.
 */
const PLACES = [
  {
    company: 'Harbor Supply',
    street: '10 Harbor Rd',
    suite: 'Unit 4',
    city: 'Chicago',
    state: 'IL',
    zip: '60601',
    contact: 'Ann Lee',
    phone: '(312) 555-0141',
  },
  {
    company: 'Elm Street Dental',
    street: '9 Elm St',
    suite: '',
    city: 'Evanston',
    state: 'IL',
    zip: '60201',
    contact: '',
    phone: '',
  },
  {
    company: 'Market Print',
    street: '245 Market St',
    suite: 'Floor 2',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
    contact: 'Raj Singh',
    phone: '(312) 555-0177',
  },
  {
    company: 'Oak Park Clinic',
    street: '1100 Lake St',
    suite: '',
    city: 'Oak Park',
    state: 'IL',
    zip: '60301',
    contact: 'Mia Chen',
    phone: '',
  },
  {
    company: 'Riverside Legal',
    street: 'apex Tower, 3 River Plz',
    suite: 'Suite 900',
    city: 'Chicago',
    state: 'IL',
    zip: '60607',
    contact: '',
    phone: '(312) 555-0190',
  },
  {
    company: 'Northside Labs',
    street: '77 Clark St',
    suite: '',
    city: '',
    state: 'IL',
    zip: '60610',
    contact: 'Tom Hale',
    phone: '(312) 555-0123',
  },
];

/**
 * Each row must hold five texts, because buildJob spreads it over surcharge1 to surcharge5. One
 * row has a single space, which is not equal to an empty text.
 */
const SURCHARGE_SETS: string[][] = [
  ['', '', '', '', ''],
  ['Fuel', '', '', '', ''],
  ['Fuel', 'After Hours', 'Weekend', 'Oversize', 'Wait Time'],
  ['', '', ' ', '', ''],
  ['', 'Weekend', '', 'Oversize', ''],
];

/**
 * Taken by i % 3, so jobs have no note, one note or three in turn. The tests count on this for
 * 41001, 41002 and 41003.
 */
const NOTE_SETS: { createdon: string; note: string }[][] = [
  [],
  [{ createdon: '2026-12-01 08:10', note: 'Call ahead, loading dock closes at 5.' }],
  [
    { createdon: '2026-12-01 08:10', note: 'Fragile: lab samples.' },
    { createdon: '2026-12-01 09:42', note: 'Customer asked for the side entrance.' },
    { createdon: '2026-12-02 13:05', note: 'Gate code 4412.' },
  ],
];

const SERVICES = ['Rush', 'Regular', 'Direct', 'Economy'];

/**
 * The members that a caller chooses; buildJob derives the others from the index. The roundtrip
 * text is copied in whatever spelling it has here: "yes", "YES", "Yes", "no" or empty.
 */
interface JobPlan {
  jobnumber: string | number;
  jobstatus: string;
  roundtrip: string;
}

/**
 * 7 becomes "07"; a number with two digits or more stays as it is.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A complete job from its plan; `i` picks the variations, so every job differs from its neighbours. */
function buildJob(plan: JobPlan, i: number): JobRecord {
  const from = PLACES[i % PLACES.length]!;
  // Two places further on in a list of six, so a job never starts and ends at the same place.
  // Index 5 goes from the sixth place to the second.
  const to = PLACES[(i + 2) % PLACES.length]!;
  const [s1, s2, s3, s4, s5] = SURCHARGE_SETS[i % SURCHARGE_SETS.length]!;
  // Days run from 1 to 20, so every date exists in December; index 22 gives day 3.
  const day = 1 + (i % 20);
  const minute = (i * 7) % 60;
  // Hours run from 7 to 16, and two neighbours may share one: indexes 2 and 3 both give 8, while
  // the minutes 14 and 21 keep them apart.
  const hour = 7 + (Math.floor(i / 2) % 10);
  const status = plan.jobstatus;
  const reached = (s: string[]) => s.includes(status);
  // Gives a date and time that follow the booking by the offset, or two empty texts when the step
  // has not happened. Index 3 with status DEL is booked on day 4 at 08:21, taken onboard at 09:21
  // and delivered at 10:21; its return stays empty.
  const stamp = (on: boolean, offsetHours: number) =>
    on
      ? { date: `2026-12-${pad(day)}`, time: `${pad(Math.min(23, hour + offsetHours))}:${pad(minute)}` }
      : { date: '', time: '' };
  // A later status includes the earlier steps, so a returned job has all three stamps and a
  // delivered one has two. Open, received and empty statuses have none.
  const onboard = stamp(reached(['ONB', 'DEL', 'RTN']), 1);
  const delivered = stamp(reached(['DEL', 'RTN']), 2);
  const returned = stamp(reached(['RTN']), 3);
  // Several members change type with the index, so readers must accept text and numbers. Index 1
  // has the weight "3.5" as text and index 0 the number 3; index 3 has the pieces "4" as text. The
  // notes are copied one by one, so jobs share no note objects with NOTE_SETS.
  const job: JobRecord = {
    jobnumber: plan.jobnumber,
    jobstatus: status,
    servicetype: SERVICES[i % SERVICES.length]!,
    roundtrip: plan.roundtrip,
    accountnumber: i % 3 === 0 ? `AC-${1000 + i}` : 5000 + i,
    accountname: ['Acme Health', 'Lakeview Bank', 'Northwind Parts'][i % 3]!,
    reference: i % 4 === 0 ? '' : `PO-${7700 + i}`,
    department: i % 5 === 0 ? '' : ['Shipping', 'Radiology', 'Front Desk', 'Accounts'][i % 4]!,
    surcharge1: s1!,
    surcharge2: s2!,
    surcharge3: s3!,
    surcharge4: s4!,
    surcharge5: s5!,
    pieces: i % 4 === 3 ? String(1 + (i % 6)) : 1 + (i % 6),
    weight: i % 4 === 1 ? `${(2.5 + i).toFixed(1)}` : 3 + 2 * i,
    fromcompany: from.company,
    fromstreet: from.street,
    fromsuite: from.suite,
    fromcity: from.city,
    fromstate: from.state,
    fromzip: from.zip,
    fromcontact: from.contact,
    fromphone: from.phone,
    tocompany: to.company,
    tostreet: to.street,
    tosuite: to.suite,
    tocity: to.city,
    tostate: to.state,
    tozip: to.zip,
    tocontact: to.contact,
    tophone: to.phone,
    bookeddate: `2026-12-${pad(day)}`,
    bookedtime: `${pad(hour)}:${pad(minute)}`,
    onboarddate: onboard.date,
    onboardtime: onboard.time,
    delivereddate: delivered.date,
    deliveredtime: delivered.time,
    returneddate: returned.date,
    returnedtime: returned.time,
    notes: NOTE_SETS[i % NOTE_SETS.length]!.map((n) => ({ ...n })),
  };
  if (i % 7 === 6) delete job.department; // a job without the member at all
  // The signee members exist only once their step is done; earlier jobs lack them, whereas unused
  // dates and times are present as empty texts.
  if (reached(['DEL', 'RTN'])) job.deliveredsignee = 'R. Alvarez';
  if (reached(['RTN'])) job.returnedsignee = 'J. Moreno';
  return job;
}

// Driver 101 (company 7): 10 in the OPN tab (6 OPN, 2 REC, 2 empty status), 5 ONB, 5 DEL (3 round
// trips), 3 RTN. The order is the server's order; statuses are interleaved on purpose.
const DANA: JobPlan[] = [
  { jobnumber: 41001, jobstatus: 'OPN', roundtrip: 'no' },
  { jobnumber: 41002, jobstatus: 'ONB', roundtrip: 'yes' },
  { jobnumber: 41003, jobstatus: 'REC', roundtrip: 'no' },
  { jobnumber: 41004, jobstatus: 'DEL', roundtrip: 'YES' },
  { jobnumber: 41005, jobstatus: '', roundtrip: 'no' },
  { jobnumber: 41006, jobstatus: 'OPN', roundtrip: 'Yes' },
  { jobnumber: 41007, jobstatus: 'RTN', roundtrip: 'yes' },
  { jobnumber: 41008, jobstatus: 'ONB', roundtrip: 'no' },
  { jobnumber: 41009, jobstatus: 'DEL', roundtrip: 'no' },
  { jobnumber: 41010, jobstatus: 'OPN', roundtrip: '' },
  { jobnumber: 41011, jobstatus: 'REC', roundtrip: 'yes' },
  { jobnumber: 41012, jobstatus: 'ONB', roundtrip: 'no' },
  { jobnumber: 41013, jobstatus: 'DEL', roundtrip: 'yes' },
  { jobnumber: 41014, jobstatus: 'OPN', roundtrip: 'no' },
  { jobnumber: 41015, jobstatus: 'RTN', roundtrip: 'YES' },
  { jobnumber: 41016, jobstatus: '', roundtrip: 'yes' },
  { jobnumber: 41017, jobstatus: 'ONB', roundtrip: 'no' },
  { jobnumber: 41018, jobstatus: 'DEL', roundtrip: 'no' },
  { jobnumber: 41019, jobstatus: 'OPN', roundtrip: 'no' },
  { jobnumber: 41020, jobstatus: 'ONB', roundtrip: 'yes' },
  { jobnumber: 41021, jobstatus: 'DEL', roundtrip: 'Yes' },
  { jobnumber: 41022, jobstatus: 'OPN', roundtrip: 'no' },
  { jobnumber: 41023, jobstatus: 'RTN', roundtrip: 'yes' },
];

/**
 * Numbers count up from prefix, and the round trips repeat in a cycle. Seven statuses from 42001
 * give 42001 to 42007; with ["no", "yes"] the sixth, a returned job, gets "yes".
 */
function plans(prefix: number, statuses: string[], roundtrips: string[]): JobPlan[] {
  return statuses.map((jobstatus, k) => ({
    jobnumber: prefix + k,
    jobstatus,
    roundtrip: roundtrips[k % roundtrips.length]!,
  }));
}

/** Every demo job with its company and driver, in the order of the job lists. */
export const DEMO_JOBS: { companyID: string; driverID: string; job: JobRecord }[] = [
  ...DANA.map((p, i) => ({ companyID: '7', driverID: '101', job: buildJob(p, i) })).map((entry, _i, all) => {
    // 41021 shares service and booking with 41001, to show that ties keep the server's order.
    if (entry.job.jobnumber !== 41021) return entry;
    // At index 20 buildJob gives 41021 the same service and day as 41001 but the time 07:20.
    // Taking over the first job's booking makes it 07:00, a full tie. Its other stamps stay as
    // built.
    const twin = all[0]!.job;
    return { ...entry, job: { ...entry.job, bookeddate: twin.bookeddate, bookedtime: twin.bookedtime } };
  }),
  // Driver 102 has a job number in text form.
  ...[
    { jobnumber: 'B-7731', jobstatus: 'OPN', roundtrip: 'no' },
    ...plans(42001, ['OPN', 'REC', 'ONB', 'ONB', 'DEL', 'RTN', 'OPN'], ['no', 'yes']),
  ].map((p, i) => ({ companyID: '7', driverID: '102', job: buildJob(p, i + 3) })),
  ...plans(51001, ['OPN', 'OPN', 'OPN', 'REC', 'ONB', 'DEL', 'DEL', 'RTN'], ['yes', 'no', 'no']).map((p, i) => ({
    companyID: '100977',
    driverID: '201',
    job: buildJob(p, i + 1),
  })),
  ...plans(52001, ['OPN', 'ONB'], ['no']).map((p, i) => ({
    companyID: '100977',
    driverID: '202',
    job: buildJob(p, i + 5),
  })),
  ...plans(61001, ['OPN', '', 'ONB', 'DEL', 'RTN', 'OPN'], ['no', 'yes']).map((p, i) => ({
    companyID: '12',
    driverID: '301',
    job: buildJob(p, i + 2),
  })),
];

/** Tab counts of the fixed demo driver, as the app files the jobs (REC and the empty status under OPN). */
export const DEMO_TAB_COUNTS = { opn: 10, onb: 5, del: 5, rtn: 3 } as const;

// Hashing with scrypt is slow on purpose; a reseed reuses the hashes made earlier in this process.
const hashCache = new Map<string, Promise<{ salt: string; hash: string }>>();
/**
 * The cache holds the promise, not the result, and sets it without an await in between, so callers
 * that ask at the same time share one hashing run. The password is part of the key, so a changed
 * password gets its own salt and hash.
 */
function cachedHash(key: string, password: string) {
  let entry = hashCache.get(key);
  if (!entry) {
    entry = hashPassword(password);
    hashCache.set(key, entry);
  }
  return entry;
}

export interface ExtraDriver extends DemoDriver {
  jobs?: JobRecord[];
}

/** Inserts a driver (with jobs) into a company that exists, e.g. for load runs. */
export async function addDriver(db: Db, driver: ExtraDriver): Promise<void> {
  // Hashing is asynchronous and the transaction below runs synchronously, so the hash must be
  // ready before it starts.
  const { salt, hash } = await cachedHash(`${driver.companyID}/${driver.userID}/${driver.password}`, driver.password);
  // New jobs go behind all stored ones, over all companies; COALESCE makes an empty table start at
  // 1. The demo data takes 1 to 47, so the next job gets 48. No await stands between this read and
  // the transaction, so two calls in one process can't take the same numbers.
  const seqStart = (db.prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM jobs').get() as { s: number }).s + 1;
  // The driver and the jobs are stored together or not at all; a job that can't be inserted takes
  // the driver back out.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO drivers (companyid, driverid, username, firstname, lastname, salt, passwordhash, available) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      driver.companyID,
      driver.userID,
      driver.username,
      driver.firstname,
      driver.lastname,
      salt,
      hash,
      driver.availableforwork ? 1 : 0,
    );
    (driver.jobs ?? []).forEach((job, k) => {
      insertJobRecord(db, driver.companyID, String(job.jobnumber), job, { driverID: driver.userID, seq: seqStart + k });
    });
  })();
}

/** A demo-shaped job for load runs and tests. */
export function sampleJob(jobnumber: string | number, jobstatus: string, roundtrip = 'no'): JobRecord {
  // A numeric job number doubles as the variation index, so it must be a whole number of 0 or
  // more, as the lists are indexed with it. Number 10 gives 5 pieces and a weight of 23. Text
  // numbers all use index 0 and differ just in number, status and round trip.
  return buildJob({ jobnumber, jobstatus, roundtrip }, typeof jobnumber === 'number' ? jobnumber : 0);
}

/** Replaces everything in the database with the demo data. */
export async function seedDemo(db: Db): Promise<void> {
  // Finished before anything is cleared, so a failed hash leaves the old data in place.
  // Promise.all keeps the order of DEMO_DRIVERS, which is what lets hashes[k] below belong to
  // driver k.
  const hashes = await Promise.all(
    DEMO_DRIVERS.map((d) => cachedHash(`${d.companyID}/${d.userID}/${d.password}`, d.password)),
  );
  // Clearing and refilling form one transaction, so a failure halfway brings the earlier content
  // back.
  db.transaction(() => {
    clearDatabase(db);
    const insertCompany = db.prepare('INSERT INTO companies (companyid, record) VALUES (?, ?)');
    for (const c of DEMO_COMPANIES) insertCompany.run(String(c.companyid), JSON.stringify(c));
    const insertDriver = db.prepare(
      'INSERT INTO drivers (companyid, driverid, username, firstname, lastname, salt, passwordhash, available) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    DEMO_DRIVERS.forEach((d, k) => {
      const { salt, hash } = hashes[k]!;
      insertDriver.run(
        d.companyID,
        d.userID,
        d.username,
        d.firstname,
        d.lastname,
        salt,
        hash,
        d.availableforwork ? 1 : 0,
      );
    });
    // One sequence runs over all drivers and starts at 1. It stores the order of DEMO_JOBS, which
    // the job list test expects back.
    DEMO_JOBS.forEach(({ companyID, driverID, job }, seq) => {
      insertJobRecord(db, companyID, String(job.jobnumber), job, { driverID, seq: seq + 1 });
    });
  })();
}

/**
 * Looks at companies alone: a database with a company but no jobs counts as seeded and is left as
 * it is.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n > 0;
}
