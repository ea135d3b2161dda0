/*
 * Runs the rules behind the detail cards on jobs from makeJob and on bare values, mostly as tables
 * of input and expected result. No component is rendered, so a failure here points at a rule and
 * not at layout. Messages are compared as literal English text, so rewording a translation breaks
 * these tests as well as a change of logic does.
 */
import { makeJob } from '../model/jobFactory';
import { Colors } from '../ui/theme';
import {
  entryProblem,
  noteProblem,
  noteStamp,
  orNone,
  piecesWeightLocked,
  remainingCharacters,
  stopView,
  surchargeLines,
  timeline,
} from './detail';

// The messages as the driver reads them in English.
const INVALID_NUMBER = 'You must enter a valid number!';
/**
 * Keyed by measure because entryProblem picks between the two messages by its measure argument.
 */
const SAME_VALUE = {
  pieces: 'You cannot submit the same number of pieces!',
  weight: 'You cannot submit the same weight!',
};
const NO_MESSAGE = 'You must enter a message!';
const EMPTY_NOTE = "You can't submit an empty note!";

/**
 * Taken from the theme, so a new shade needs no change here; the tests fix which step gets which
 * theme colour.
 */
const { warning: W, primaryColor: P, secondaryColor: S, success: G, lightGray: L } = Colors;

describe('status timeline', () => {
  // The status is looked up exactly, so "del" reaches no step, while the round-trip answer counts
  // in mixed case and adds a fourth step. ONB reaches two steps: indexes 0 and 1 are coloured and
  // index 2 stays grey. OPN and REC differ only in the ring's fill.
  it.each([
    ['OPN', 'no', [W, L, L], 'transparent'],
    ['REC', 'no', [W, L, L], W],
    ['ONB', 'no', [W, P, L], W],
    ['DEL', 'no', [W, P, S], W],
    ['DEL', 'yes', [W, P, S, L], W],
    ['RTN', 'YES', [W, P, S, G], W],
    ['RTN', 'Yes', [W, P, S, G], W],
    ['DEL', 'YeS', [W, P, S, L], W],
    ['del', 'no', [L, L, L], L],
    ['XYZ', 'yes', [L, L, L, L], L],
  ])('%s, round trip %p: colours %j, first ring %p', (jobstatus, roundtrip, colors, firstFill) => {
    const result = timeline(makeJob({ jobstatus, roundtrip }));
    expect(result.steps.map((step) => step.color)).toEqual(colors);
    expect(result.firstFill).toBe(firstFill);
  });

  it('names the steps and shows every stamp as time, line break, date, reached or not', () => {
    const job = makeJob({
      jobstatus: 'ONB',
      roundtrip: 'yes',
      bookedtime: '08:00',
      bookeddate: '2024-03-04',
      onboardtime: '09:15',
      onboarddate: '2024-03-04',
      deliveredtime: '',
      delivereddate: '',
      returnedtime: '17:00',
      returneddate: '2024-03-05',
    });
    // A missing time and date still leave the line break, and Returned shows its stamp although an
    // ONB job has not reached that step.
    expect(timeline(job).steps.map(({ name, stamp }) => [name, stamp])).toEqual([
      ['Booked', '08:00\n2024-03-04'],
      ['Onboard', '09:15\n2024-03-04'],
      ['Delivered', '\n'],
      ['Returned', '17:00\n2024-03-05'],
    ]);
  });
});

describe('surcharges', () => {
  // Only an empty string counts as an unfilled slot: a single blank still gives a line, with the
  // bullet, its space and then the blank.
  it.each([
    [{}, ['• None']],
    [{ surcharge2: 'Fuel', surcharge4: 'After hours' }, ['• Fuel', '• After hours']],
    [{ surcharge1: ' ', surcharge5: 'Wait' }, ['•  ', '• Wait']],
  ])('%j → %j', (slots, lines) => {
    expect(surchargeLines(makeJob(slots))).toEqual(lines);
  });
});

describe('address cards', () => {
  const job = makeJob({
    fromcompany: 'Pickup Co',
    fromstreet: '1 Main St',
    fromsuite: 'Suite 4',
    fromcity: '',
    fromstate: 'IL',
    fromzip: '62701',
    fromcontact: 'Jo',
    fromphone: '',
    tocompany: 'Delivery Co',
    tosuite: '',
    tocontact: '',
    tophone: '555-0101',
  });

  it('reads only its own stop and leaves out an empty suite, contact or phone', () => {
    // An empty city keeps its separators, hence the leading comma in cityLine and the two blanks
    // in destination.
    expect(stopView(job, 'from')).toEqual({
      company: 'Pickup Co',
      street: '1 Main St',
      suite: 'Suite 4',
      cityLine: ', IL 62701',
      destination: '1 Main St  IL 62701',
      contact: 'Jo',
      phone: null,
    });
    // The street, city, state and zip of this stop are not set above, so the expected text depends
    // on makeJob's defaults.
    expect(stopView(job, 'to')).toMatchObject({
      company: 'Delivery Co',
      suite: null,
      cityLine: 'Springfield, IL 62702',
      destination: '2 Elm St Springfield IL 62702',
      contact: null,
      phone: '555-0101',
    });
  });
});

describe('pieces and weight', () => {
  it.each([
    [null, 'NONE'],
    [undefined, 'NONE'],
    ['', 'NONE'],
    ['PO-7', 'PO-7'],
  ])('reference %p shows %p', (value, shown) => {
    expect(orNone(value)).toBe(shown);
  });

  // The string "false" and a null company both leave the buttons unlocked.
  it.each([
    [{ allowpiecesweightupdate: false }, true],
    [{ allowpiecesweightupdate: true }, false],
    [{}, false],
    [{ allowpiecesweightupdate: 'false' }, false],
    [null, false],
  ])('company %j locked: %p', (company, locked) => {
    expect(piecesWeightLocked(company)).toBe(locked);
  });

  // The type of the current value decides the comparison. "03" over the number 3 is the same
  // value, but over the text "3" it differs and passes as a number. "1e3" and "4 " differ from 3
  // and then fail the decimal pattern, which takes no exponent or blank.
  it.each([
    ['pieces', null, 3, INVALID_NUMBER],
    ['pieces', '', 3, INVALID_NUMBER],
    ['pieces', '3', 3, SAME_VALUE.pieces],
    ['pieces', '03', 3, SAME_VALUE.pieces],
    ['pieces', '03', '3', null],
    ['pieces', '3', '3', SAME_VALUE.pieces],
    ['pieces', 'abc', 3, INVALID_NUMBER],
    ['pieces', '1e3', 3, INVALID_NUMBER],
    ['pieces', '4 ', 3, INVALID_NUMBER],
    ['pieces', '4', 3, null],
    ['weight', '5', 5, SAME_VALUE.weight],
    ['weight', '5.0', 5, SAME_VALUE.weight],
    ['weight', '5.5', 5, null],
    ['weight', '.5', '5', null],
    ['weight', '5.', '5', null],
    ['weight', '5..1', 5, INVALID_NUMBER],
  ] as const)('%s: entry %p over %p → %p', (measure, entry, current, problem) => {
    expect(entryProblem(measure, entry, current)).toBe(problem);
  });
});

describe('notes', () => {
  it.each([
    [null, NO_MESSAGE],
    ['', EMPTY_NOTE],
    [' \t\n\u00a0\u2003', EMPTY_NOTE],
    ['  keep my blanks  ', null],
  ])('note %j → %p', (note, problem) => {
    expect(noteProblem(note)).toBe(problem);
  });

  it('counts UTF-16 units and goes negative past the limit', () => {
    expect(remainingCharacters(160, '')).toBe(160);
    expect(remainingCharacters(160, 'x'.repeat(200))).toBe(-40);
    // The emoji is one character on screen but two UTF-16 units, so 160 - 2 leaves 158.
    expect(remainingCharacters(160, '📦')).toBe(158);
  });

  // Only the first blank is replaced, so "10:30 AM" stays together on the second line.
  it.each([
    ['2024-03-04 10:30:00', '2024-03-04\n10:30:00'],
    ['2024-03-04 10:30 AM', '2024-03-04\n10:30 AM'],
    ['2024-03-04', '2024-03-04'],
    [undefined, ''],
  ])('stamp %p → %p', (createdon, shown) => {
    expect(noteStamp(createdon)).toBe(shown);
  });
});
