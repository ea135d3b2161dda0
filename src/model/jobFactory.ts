// Jobs for tests and benchmarks: a complete record with every member the app reads.
import { cleanJob, type Job } from './job';

/** A job as the server sends it, before the device completes it (so without the two short addresses). */
export function serverJob(overrides: Partial<Job> = {}): Job {
  return {
    jobnumber: 1000,
    jobstatus: 'OPN',
    servicetype: 'Regular',
    roundtrip: 'no',
    accountnumber: 42,
    accountname: 'Acme',
    reference: '',
    department: '',
    surcharge1: '',
    surcharge2: '',
    surcharge3: '',
    surcharge4: '',
    surcharge5: '',
    pieces: 1,
    weight: 5,
    fromcompany: 'Pickup Co',
    fromstreet: '1 Main St',
    fromsuite: '',
    fromcity: 'Springfield',
    fromstate: 'IL',
    fromzip: '62701',
    fromcontact: '',
    fromphone: '',
    tocompany: 'Delivery Co',
    tostreet: '2 Elm St',
    tosuite: '',
    tocity: 'Springfield',
    tostate: 'IL',
    tozip: '62702',
    tocontact: '',
    tophone: '',
    bookeddate: '2024-03-04',
    bookedtime: '08:00',
    notes: [],
    ...overrides,
  } as Job;
}

/** A job as the board holds it: completed by `cleanJob`. */
export function makeJob(overrides: Partial<Job> = {}): Job {
  return cleanJob(serverJob(overrides));
}
