/*
 * Exercises the search at three levels: one job against a query's words, four lists searched
 * together, and the store that remembers results between keystrokes. Queries pass through
 * `queryWords` before reaching a job, and each job's folded text is cached from its first match,
 * so a test that alters a record does so before searching it. Many list and store checks use
 * `toBe`, because a reused result must be the same object, not just an equal one.
 */
import { makeJob } from '../model/jobFactory';
import type { Job } from '../model/job';
import { jobMatches, prepareSearch, queryWords, searchLists, withinOf } from './search';
import { BoardSearchStore } from './searchStore';

const job = makeJob({
  jobnumber: 10442,
  fromcompany: 'Panadería José',
  tocompany: 'Müller GmbH',
  fromstreet: '12 Calle Ñandú',
  fromcity: 'Zürich',
  fromzip: '8001',
  tostreet: '400 Straße Ost',
  tocity: 'Malmö',
  tozip: '21119',
  fromcontact: 'Ana Pérez',
  tocontact: 'Łukasz Øster',
  fromphone: '(312) 555-0142',
  tophone: '+1 773 555 9000',
  reference: 'PO-7781',
  accountname: 'Brindle Foods',
  accountnumber: 5521,
  servicetype: 'Rush',
  fromstate: 'IL',
  notes: [{ createdon: '2024-03-04 08:00', note: 'fragile glass' }],
});

/**
 * Folding the query happens in `queryWords`; `jobMatches` compares words as given, so a raw "JOSÉ"
 * passed straight to it would miss the stored "jose".
 */
const matches = (query: string, target: Job = job) => jobMatches(target, queryWords(query));

describe('matching a job', () => {
  it.each([
    ['104', true, 'the job number from its start'],
    ['10442', true, 'the whole job number'],
    ['0442', false, 'the job number from its middle'],
    ['jose', true, 'no accents typed for accented letters'],
    ['JOSÉ', true, 'capitals and accents typed'],
    ['panaderia jose', true, 'several words in one member'],
    ['jose muller', true, 'words from different members'],
    ['jose nobody', false, 'every word must be found'],
    ['nandu', true, 'ñ read as n'],
    ['strasse', true, 'ß read as ss'],
    ['malmo', true, 'a city'],
    ['zurich', true, 'the pickup city'],
    ['8001', true, 'a zip'],
    ['21119', true, 'the delivery zip'],
    ['ana perez', true, 'a contact'],
    ['lukasz oster', true, 'letters without a combining mark'],
    ['555-0142', true, 'a phone as written'],
    ['5550142', true, 'a phone by its digits'],
    ['7735559000', true, 'the other phone by its digits'],
    ['po-7781', true, 'the reference'],
    ['brindle', true, 'the account name'],
    ['5521', true, 'the account number'],
    ['fragile', false, 'a note is not searched'],
    ['rush', false, 'the service type is not searched'],
    ['IL', false, 'the state is not searched'],
    ['gmbh\nost', true, 'words split at any blank'],
    ['0142 400', true, 'words found in two members'],
    ['gmbh12', false, 'a word never spans two members'],
  ])('%j → %s (%s)', (query, expected) => {
    // "0442" fails twice: "10442" does not start with it and no searched member contains it.
    // "gmbh12" fails only because of the line break between members: the delivery company ends in
    // "gmbh" and the next member, the pickup street, starts with "12".
    expect(matches(query)).toBe(expected);
  });

  it('reads a job number sent as text like one sent as a number, and members of odd shapes as empty', () => {
    const odd = makeJob({ jobnumber: 'BC-77' });
    // Set before the first match, since the text folded then is kept for the record's life and a
    // later change would go unseen.
    (odd as Record<string, unknown>).fromcompany = { name: 'Hidden' };
    (odd as Record<string, unknown>).tocompany = null;
    expect(matches('bc-7', odd)).toBe(true);
    expect(matches('hidden', odd)).toBe(false);
    // Turning the company object into text with `String` would give "[object Object]", which this
    // query would find.
    expect(matches('object', odd)).toBe(false);
  });
});

describe('searching the board', () => {
  const lists = {
    opn: [
      makeJob({ jobnumber: 1, tocompany: 'Café Olé' }),
      makeJob({ jobnumber: 2, jobstatus: 'REC', tocompany: 'Cafe Ole' }),
    ],
    onb: [makeJob({ jobnumber: 3, jobstatus: 'ONB', tocompany: 'Other' })],
    del: [makeJob({ jobnumber: 4, jobstatus: 'DEL', fromcontact: 'Olé Hansen' })],
    rtn: [],
  };

  it('counts the matches of each tab and names the matching records', () => {
    const result = searchLists(lists, 'ole')!;
    expect(result.counts).toEqual({ opn: 2, onb: 0, del: 1, rtn: 0 });
    expect([...result.matches].map((j) => j.jobnumber)).toEqual([1, 2, 4]);
  });

  it('finds from the result of the query before what a fresh search finds, as words are typed, changed and added', () => {
    let previous = null as ReturnType<typeof searchLists>;
    // The first four queries each narrow the one before. "north" drops "ole" and "1", "nor" is
    // shorter than "north", and the final "ole" no longer covers "hansen", so those are searched
    // in full.
    for (const query of ['o', 'ol', 'ole', 'ole 1', 'north', 'nor', 'cafe', 'olé hansen', 'ole']) {
      const next = searchLists(lists, query, previous)!;
      expect([...next.matches]).toEqual([...searchLists(lists, query)!.matches]);
      previous = next;
    }
    // What a result was picked from: the earlier matches when the query was typed on, else none.
    const o = searchLists(lists, 'o')!;
    // Only the four matches of "o" are tested again; job 3 ("Other") drops out, which makes a new,
    // smaller set linked to the old one.
    const ol = searchLists(lists, 'ol', o)!;
    expect([o.matches.size, ol.matches.size]).toEqual([4, 3]);
    expect(withinOf(ol.matches)).toBe(o.matches);
    expect(withinOf(searchLists(lists, 'north', ol)!.matches)).toBeNull();
    expect(withinOf(o.matches)).toBeNull();
    // Typed on without ruling a job out, it keeps the very matches of before: the pages show what they showed.
    const ole = searchLists(lists, 'ole', ol)!;
    expect(ole.matches).toBe(ol.matches);
    // The words are the new ones even though the matches are reused; the next narrowing compares
    // against them.
    expect(ole.words).toEqual(['ole']);
    // Queries that every job matches share one set of matches.
    expect(searchLists(lists, 'co')!.matches).toBe(o.matches);
    // A result over other lists is not used.
    const moved = { ...lists, onb: [makeJob({ jobnumber: 5, jobstatus: 'ONB', tocompany: 'Ole Olsen' })] };
    // Had the old "ol" result been used, its empty `onb` positions would have hidden job 5 and the
    // count would be 0.
    expect(searchLists(moved, 'ole', searchLists(lists, 'ol'))!.counts.onb).toBe(1);
  });

  it('makes the texts ahead in steps of so many jobs over every list, the empty ones too', () => {
    // The first call spends its budget of 2 on `opn` and stops at `onb`. The second takes one job
    // each from `onb` and `del`, then passes the empty `rtn` without needing any budget, so
    // nothing is left.
    const step = prepareSearch(lists, 2);
    // 4 jobs in lists of 2, 1, 1 and 0.
    expect([step(), step()]).toEqual([true, false]);
    expect(prepareSearch(lists, 1)()).toBe(true);
    expect(prepareSearch({ opn: [], onb: [], del: [], rtn: [] }, 1)()).toBe(false);
    expect(searchLists(lists, 'ole')!.counts).toEqual({ opn: 2, onb: 0, del: 1, rtn: 0 });
  });

  it('is no search for an empty query or one of blanks', () => {
    expect(searchLists(lists, '')).toBeNull();
    // Without the null, an empty word list would match every job, as there is no word to fail on.
    expect(searchLists(lists, '   ')).toBeNull();
  });
});

describe('the search store', () => {
  it('tells its readers, keeps recent results for letters taken back, and searches new lists afresh', () => {
    const first = { opn: [makeJob({ jobnumber: 1, tocompany: 'Ole' })], onb: [], del: [], rtn: [] };
    const store = new BoardSearchStore(first);
    const told = jest.fn();
    store.subscribe(told);
    store.setQuery('ol');
    const ol = store.result();
    store.setQuery('ole');
    store.setQuery('ol');
    // "ol" does not narrow "ole", so a fresh search would build another object; the same one shows
    // it came from the recent results.
    expect(store.result()).toBe(ol);
    expect(told).toHaveBeenCalledTimes(3);

    const second = { ...first, onb: [makeJob({ jobnumber: 2, jobstatus: 'ONB', fromcontact: 'Olga' })] };
    store.setLists(second);
    expect(store.result()!.counts).toEqual({ opn: 1, onb: 1, del: 0, rtn: 0 });
    store.setQuery('ole');
    store.setQuery('ol');
    // A result kept from the first lists would still count 0 here.
    expect(store.result()!.counts.onb).toBe(1);
    store.setQuery('');
    // Null means no search is on, unlike an empty set, which means nothing matched.
    expect(store.matches()).toBeNull();
  });
});
