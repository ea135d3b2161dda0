/*
 * Pins down the order each sort mode gives a job list, including ties and malformed members, how
 * booking texts become times, and which options a company is offered. Jobs are built by `makeJob`,
 * which cleans their members; cases that need a raw value spread it over a finished job, so the
 * sort keys meet it unchanged. Results are read back as job numbers, or by `extra` where the
 * numbers are equal. The sorts work in place, so a list given to several of them is copied each
 * time.
 */
import { makeJob } from '../model/jobFactory';
import type { Job } from '../model/job';
import { buildRows } from './rows';
import { bookedTimeOf, offeredSortingOptions, readBookedTime, sortJobs, SortingOptions } from './sorting';

const numbers = (jobs: Job[]) => jobs.map((job) => job.jobnumber);
/** A job as a server may send it, with members of any type. */
const fromServer = (fields: Record<string, unknown>) => makeJob(fields as Partial<Job>);

describe('SortingOptions', () => {
  it('lists the four options in order', () => {
    expect(SortingOptions.map((o) => [o.key, o.title, o.limited, o.companies])).toEqual([
      ['jobNumber', 'Job Number', false, undefined],
      ['pickupAddress', 'Pickup Address', false, undefined],
      ['deliveryAddress', 'Delivery Address', false, undefined],
      ['spl_serviceAndBookedDate', 'Service & Booked Date', true, ['100977', '1']],
    ]);
  });

  it('sorts in place and returns the same list', () => {
    const jobs = [makeJob({ jobnumber: 2 }), makeJob({ jobnumber: 1 })];
    // Identity matters here: callers may keep using the array they passed in, so a sorted copy
    // would not do.
    expect(SortingOptions[0]!.sort(jobs)).toBe(jobs);
    expect(numbers(jobs)).toEqual([1, 2]);
  });

  it('orders job numbers numerically as numbers and by character codes as texts', () => {
    expect(
      numbers(
        sortJobs(
          [10, 9, 100, 2].map((n) => makeJob({ jobnumber: n })),
          'jobNumber',
        ),
      ),
    ).toEqual([2, 9, 10, 100]);
    // As texts, "10" is a prefix of "100" and so comes first, and both precede "9" because "1" has
    // the lower code. "B" (66) comes before "a" (97) since case is not folded.
    expect(
      numbers(
        sortJobs(
          ['10', '9', '100', 'B', 'a'].map((n) => makeJob({ jobnumber: n })),
          'jobNumber',
        ),
      ),
    ).toEqual(['10', '100', '9', 'B', 'a']);
  });

  it('gives mixed number and text job numbers one order, numbers first, whatever the input order', () => {
    // Set after cleaning, which turns a job number of any other kind into the empty text: the order
    // stays total for whatever reaches it.
    const raw = (jobnumber: unknown) => ({ ...makeJob(), jobnumber }) as Job;
    // These cover all four ranks of the job number key: numbers, then NaN, then texts, then
    // anything else, here null. No two values share a key, so the tie-break on the incoming index
    // cannot decide any pair.
    const values: (string | number | null)[] = ['7', 3, null, 'A', 12, '12', Number.NaN, 1];
    const expected = [1, 3, 12, Number.NaN, '12', '7', 'A', null];
    const forward = numbers(sortJobs(values.map(raw), 'jobNumber'));
    // `slice` comes before `reverse`, which works in place and would otherwise turn `values`
    // round. With all keys distinct, a different result from the reversed input would mean the
    // comparison is not one consistent order.
    const backward = numbers(sortJobs(values.slice().reverse().map(raw), 'jobNumber'));
    expect(forward).toEqual(expected);
    expect(backward).toEqual(expected);
  });

  it('orders addresses by character codes: capitals before small letters, "10" before "9"', () => {
    const jobs = [
      makeJob({ jobnumber: 1, fromstreet: 'a St', tostreet: '9 Elm' }),
      makeJob({ jobnumber: 2, fromstreet: 'B St', tostreet: '10 Elm' }),
      makeJob({ jobnumber: 3, fromstreet: '10 St', tostreet: 'Z Elm' }),
    ];
    // The sort reads `fromshortaddress`, while the jobs above set only the streets, so these cases
    // rely on `makeJob` to carry one into the other. The first characters decide: "1" (49), "B"
    // (66), "a" (97).
    expect(numbers(sortJobs(jobs.slice(), 'pickupAddress'))).toEqual([3, 2, 1]);
    expect(numbers(sortJobs(jobs.slice(), 'deliveryAddress'))).toEqual([2, 1, 3]);
  });

  it.each([
    ['cleaned', fromServer],
    // Set after cleaning, which turns them into texts: the sort reads them the same way.
    ['as they came', (fields: Record<string, unknown>) => ({ ...makeJob(), ...fields }) as Job],
  ])('puts a missing service type first, as an empty one, and reads a number as its digits (%s)', (_case, make) => {
    // One booking shared by all five jobs leaves the service type alone to decide, and the three
    // empty ones to fall back on their incoming order: 2, 4, 5.
    const booked = { bookeddate: '2024-03-04', bookedtime: '10:00' };
    const jobs = [
      make({ ...booked, jobnumber: 1, servicetype: 'Rush' }),
      make({ ...booked, jobnumber: 2, servicetype: null }),
      make({ ...booked, jobnumber: 3, servicetype: 42 }),
      make({ ...booked, jobnumber: 4, servicetype: undefined }),
      make({ ...booked, jobnumber: 5, servicetype: '' }),
    ];
    // The number 42 is compared as the text "42", and "4" (52) sorts before the "R" (82) of
    // "Rush".
    expect(numbers(sortJobs(jobs, 'spl_serviceAndBookedDate'))).toEqual([2, 4, 5, 3, 1]);
  });

  it('orders by service type, then by the earliest booking', () => {
    const jobs = [
      makeJob({ jobnumber: 1, servicetype: 'Rush', bookeddate: '2024-03-04', bookedtime: '10:00' }),
      makeJob({ jobnumber: 2, servicetype: 'Direct', bookeddate: '2024-03-05', bookedtime: '08:00' }),
      makeJob({ jobnumber: 3, servicetype: 'Rush', bookeddate: '2024-03-04', bookedtime: '09:59:59' }),
      makeJob({ jobnumber: 4, servicetype: 'Rush', bookeddate: '03/03/2024', bookedtime: '11:00 PM' }),
    ];
    // Job 2 leads on "Direct" although it is booked last. Among the "Rush" jobs, 4 is at 23:00 the
    // evening before, and 3 is one second ahead of 1.
    expect(numbers(sortJobs(jobs, 'spl_serviceAndBookedDate'))).toEqual([2, 4, 3, 1]);
  });

  it('keeps the server order for equal keys under every option, and after switching back and forth', () => {
    const same = { fromstreet: 'S', tostreet: 'T', servicetype: 'X', bookeddate: '2024-01-01', bookedtime: '10:00' };
    const server = [
      makeJob({ ...same, jobnumber: 5, extra: 'first' }),
      makeJob({ ...same, jobnumber: 5, extra: 'second' }),
    ];
    for (const option of SortingOptions) {
      // Both jobs have the same key under every option, so only `extra` tells them apart. Each
      // option gets a fresh copy, so none inherits an order left by the one before.
      expect(option.sort(server.slice()).map((j) => j.extra)).toEqual(['first', 'second']);
    }
    // Switching as a page does, on the board's one list: ties under the pickup address keep the
    // server's order after a detour through the delivery address, which orders them otherwise.
    const board = [7, 5, 6].map((n) => makeJob({ jobnumber: n, fromstreet: 'Same St', tostreet: `${10 - n} Elm` }));
    const order = (mode: string) => buildRows(board, mode, []).map((row) => row.job.jobnumber);
    expect(order('pickupAddress')).toEqual([7, 5, 6]);
    expect(order('deliveryAddress')).toEqual([7, 6, 5]);
    // All three pickup addresses tie, so this shows the order `board` itself is in. Had the
    // delivery sort been left in it, the result would be 7, 6, 5.
    expect(order('pickupAddress')).toEqual([7, 5, 6]);
    expect(order('jobNumber')).toEqual([5, 6, 7]);
    expect(order('pickupAddress')).toEqual([7, 5, 6]);
  });

  it('lets unreadable bookings of one service type tie, in server order, after the readable ones', () => {
    const jobs = [
      makeJob({ jobnumber: 1, bookeddate: 'soon', bookedtime: '10:00' }),
      makeJob({ jobnumber: 2, bookeddate: '2024-03-04', bookedtime: '10:00' }),
      makeJob({ jobnumber: 3, bookeddate: '2024-03-04', bookedtime: 'noon' }),
      makeJob({ jobnumber: 4, bookeddate: undefined, bookedtime: undefined }),
      makeJob({ jobnumber: 5, bookeddate: '2024-03-04', bookedtime: '09:00' }),
    ];
    // Subtracting an unreadable time gives NaN, which is falsy and would fall through to the
    // index. Job 2 would then come before 3, and 3 before 5, by index, yet 5 before 2 by time: a
    // circle with no valid order. Ranking unreadable bookings last avoids it.
    expect(numbers(sortJobs(jobs, 'spl_serviceAndBookedDate'))).toEqual([5, 2, 1, 3, 4]);
  });

  // Joined as text, both would pass: 20240304 with "09:00" fits the compact form, and a one-item
  // list turns into the text of its item. The type check in `bookedTimeOf` stops them before the
  // joining.
  it.each([
    ['a number for the date', { bookeddate: 20240304, bookedtime: '09:00' }],
    ['a list for the time', { bookeddate: '2024-03-04', bookedtime: ['09:00'] }],
  ])('reads no booking from %s, though its text would read', (_case, booking) => {
    // Set after cleaning, which would turn them into texts.
    expect(bookedTimeOf({ ...makeJob(), ...booking } as unknown as Job)).toBeNaN();
  });

  it('leaves the list as it is for an unknown mode', () => {
    const jobs = [makeJob({ jobnumber: 2 }), makeJob({ jobnumber: 1 })];
    // There is no fallback to the default mode, which would give 1, 2.
    expect(numbers(sortJobs(jobs, 'byMood'))).toEqual([2, 1]);
  });
});

describe('readBookedTime', () => {
  // Takes the month as written, 1 to 12, and subtracts one for the Date constructor, which counts
  // from 0. It builds local times, so the expectations hold in whatever time zone the tests run.
  const local = (...parts: [number, number, number, number, number, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5] ?? 0).getTime();

  it.each([
    ['2024-03-04 09:05', local(2024, 3, 4, 9, 5)],
    ['2024-03-04 09:05:07', local(2024, 3, 4, 9, 5, 7)],
    ['2024-03-04T09:05:07.250', local(2024, 3, 4, 9, 5, 7)],
    ['2024/3/4 9:05', local(2024, 3, 4, 9, 5)],
    ['03/04/2024 09:05', local(2024, 3, 4, 9, 5)],
    ['3/4/2024 9:05:07 PM', local(2024, 3, 4, 21, 5, 7)],
    ['03/04/2024 12:00 AM', local(2024, 3, 4, 0, 0)],
    ['03/04/2024 12:30pm', local(2024, 3, 4, 12, 30)],
    ['20240304 09:05', local(2024, 3, 4, 9, 5)],
    ['  2024-02-29 23:59  ', local(2024, 2, 29, 23, 59)],
    // The edges of what is a real date and time.
    ['2000-02-29 10:00', local(2000, 2, 29, 10, 0)],
    ['2023-02-28 10:00', local(2023, 2, 28, 10, 0)],
    // Only February loses its 29th in a common year.
    ['2025-03-29 10:00', local(2025, 3, 29, 10, 0)],
    ['2025-01-29 10:00', local(2025, 1, 29, 10, 0)],
    ['2024-01-01 00:00:59', local(2024, 1, 1, 0, 0, 59)],
    ['2024-12-31 23:59', local(2024, 12, 31, 23, 59)],
    ['01/01/2024 1:00 PM', local(2024, 1, 1, 13, 0)],
    ['03/04/2024 0:30', local(2024, 3, 4, 0, 30)],
    ['03/04/2024 13:00', local(2024, 3, 4, 13, 0)],
  ])('reads %j in local time', (text, expected) => {
    // With AM or PM the hour is taken modulo 12 before 12 is added for PM: 12:00 AM gives 0, 12:30
    // pm gives 12 and 9 PM gives 21. Without either, the hour is read on the 24-hour clock, so
    // 0:30 and 13:00 stand. Fractions of a second are accepted but dropped, hence a whole 7
    // seconds for "07.250".
    expect(readBookedTime(text)).toBe(expected);
  });

  it.each([
    '',
    'soon',
    '2024-03-04',
    '2024-13-01 10:00',
    '2023-02-29 10:00',
    '2024-04-31 10:00',
    '2024-03-04 24:00',
    '2024-03-04 10:60',
    '03/04/2024 13:00 PM',
    '03/04/2024 0:30 AM',
    '2024-03-04 10:00 tomorrow',
    '1900-02-29 10:00',
    '2024-02-30 10:00',
    '2024-06-31 10:00',
    '2024-00-10 10:00',
    '2024-03-00 10:00',
    '2024-03-04 10:00:60',
  ])('cannot read %j', (text) => {
    // Dates need checking by hand because Date rolls over instead of failing: April 31 would
    // quietly become May 1. 1900 is no leap year, being divisible by 100 but not by 400. An hour
    // of 13 or 0 is refused only beside AM or PM, and trailing words fail because the forms are
    // anchored at the end.
    expect(readBookedTime(text)).toBeNaN();
  });
});

describe('offeredSortingOptions', () => {
  it.each([
    [100977, 4],
    ['100977', 4],
    [1, 4],
    ['1', 4],
    ['01', 3],
    ['1009770', 3],
    [1009770, 3],
    [2, 3],
    [' 1', 3],
  ])('offers company %j %i options', (companyid, count) => {
    // IDs are compared as whole texts after a number is turned into its digits, so 1 and "1" are
    // equal, while "01", " 1" and "1009770" match no listed company.
    const offered = offeredSortingOptions({ companyid });
    expect(offered).toHaveLength(count);
    // The limited option stands last in the table, so leaving it out gives exactly the first
    // three; adding an option after it would break this slice.
    expect(offered.map((o) => o.key)).toEqual(SortingOptions.slice(0, count).map((o) => o.key));
  });
});
