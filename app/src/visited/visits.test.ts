/*
 * Checks how the two stored texts become one list and go back to text, and how one list is merged
 * into another. Plain objects are joined into a list in which each venue has a first date and at
 * least one visit, and turned back into objects for comparing. Merging changes the list it is
 * given first and answers counts, so those tests look at both.
 */
import { describe, expect, it } from 'vitest';
import { encodeVisits } from './entry';
import { encodeVisitsEntry, joinEntries, mergeLists, readVisitsEntry, type Visit, type VisitedList } from './visits';

/**
 * Goes through `joinEntries` even for dates alone, so a venue without logged visits still gets one
 * visit of no kind on its date.
 */
const list = (dates: Record<string, string>, visits: Record<string, Visit[]> = {}): VisitedList =>
  joinEntries(new Map(Object.entries(dates)), new Map(Object.entries(visits)));
/**
 * Comparing objects ignores the order of their keys, so tests that care about the order of venues
 * compare texts or arrays instead.
 */
const plain = (of: VisitedList) => ({ dates: Object.fromEntries(of.dates), visits: Object.fromEntries(of.visits) });

describe('the two entries of the list', () => {
  it.each([
    [
      'only "visited", as every device before the log: one visit of no kind each',
      { a1: '2020-01-01', b7: '2021-02-02' },
      {},
      { dates: { a1: '2020-01-01', b7: '2021-02-02' }, visits: { a1: [{ date: '2020-01-01' }], b7: [{ date: '2021-02-02' }] } },
    ],
    [
      'both, agreeing',
      { a1: '2020-01-01' },
      { a1: [{ date: '2020-01-01', kind: 'match' }, { date: '2022-03-03', kind: 'tour', what: 'Stadium tour' }] },
      { dates: { a1: '2020-01-01' }, visits: { a1: [{ date: '2020-01-01', kind: 'match' }, { date: '2022-03-03', kind: 'tour', what: 'Stadium tour' }] } },
    ],
    [
      'disagreeing: an earlier visit than the first date wins, and the date of "visited" is kept as a visit',
      { a1: '2021-05-05' },
      { a1: [{ date: '2020-01-01', kind: 'event' }] },
      { dates: { a1: '2020-01-01' }, visits: { a1: [{ date: '2020-01-01', kind: 'event' }, { date: '2021-05-05' }] } },
    ],
    [
      'disagreeing: a venue that only the log has joins the list after the others',
      { a1: '2020-01-01' },
      { z9: [{ date: '2023-01-01', kind: 'match' }] },
      { dates: { a1: '2020-01-01', z9: '2023-01-01' }, visits: { a1: [{ date: '2020-01-01' }], z9: [{ date: '2023-01-01', kind: 'match' }] } },
    ],
  ] as const)('reads %s', (_case, dates, visits, expected) => {
    // The cast is needed because `as const` makes the table's arrays readonly, while `list` takes
    // mutable ones.
    expect(plain(list(dates, visits as Record<string, Visit[]>))).toEqual(expected);
  });

  it('keeps the readable visits of an entry that cannot be read in full, and says it was not whole', () => {
    // One fault of each sort: a day that does not exist, an unknown kind, a value that is no list,
    // and a text of 121 characters. Only the first visit of a1 survives.
    const read = readVisitsEntry(
      JSON.stringify({
        a1: [{ date: '2020-01-01', kind: 'match' }, { date: '2020-02-30' }, { date: '2020-03-03', kind: 'gig' }],
        b7: 'not a list',
        c3: [{ date: '2021-01-01', what: 'x'.repeat(121) }],
      }),
    );
    expect(read?.whole).toBe(false);
    // Venues left without a readable visit are absent altogether, not present with an empty list.
    expect(Object.fromEntries(read!.visits)).toEqual({ a1: [{ date: '2020-01-01', kind: 'match' }] });
    // Null means that nothing could be used, as opposed to a partial read: here the top level is
    // not an object keyed by venue, and below the JSON breaks off.
    expect(readVisitsEntry('[1, 2]')).toBeNull();
    expect(readVisitsEntry('{"a1":')).toBeNull();
  });

  it('writes only the venues that have more to say than their first date, in the order of the list', () => {
    // A Map, as an object literal would move the integer-like id "12" first.
    const both = joinEntries(
      new Map([
        ['b7', '2021-02-02'],
        ['a1', '2020-01-01'],
        ['12', '2019-01-01'],
      ]),
      new Map<string, Visit[]>([
        ['a1', [{ date: '2020-01-01', kind: 'match', what: 'IFK Göteborg–AIK 2–1' }]],
        ['12', [{ date: '2019-01-01', kind: 'tour' }]],
      ]),
    );
    expect(encodeVisits(both.dates)).toBe('{"b7":"2021-02-02","a1":"2020-01-01","12":"2019-01-01"}');
    // b7 is left out, since its only visit is its first date with neither kind nor text.
    expect(encodeVisitsEntry(both)).toBe(
      '{"a1":[{"date":"2020-01-01","kind":"match","what":"IFK Göteborg–AIK 2–1"}],"12":[{"date":"2019-01-01","kind":"tour"}]}',
    );
    const again = joinEntries(both.dates, readVisitsEntry(encodeVisitsEntry(both))!.visits);
    // Spread into arrays of pairs so that order counts too: b7 comes back first, its visit rebuilt
    // from its date, and "12" stays last.
    expect([...again.visits]).toEqual([...both.visits]);
  });
});

describe('merging visits', () => {
  it('adds what is new, counts what was there, and moves the first date to the earliest visit', () => {
    const held = list({ a1: '2020-05-05' }, { a1: [{ date: '2020-05-05', kind: 'match', what: 'Derby' }] });
    const counts = mergeLists(
      held,
      list(
        { a1: '2019-01-01', b7: '2022-02-02' },
        {
          a1: [{ date: '2019-01-01', kind: 'event' }, { date: '2020-05-05', kind: 'match', what: 'Derby' }],
          b7: [{ date: '2022-02-02', kind: 'tour' }, { date: '2023-03-03', kind: 'match' }],
        },
      ),
    );
    // b7 is the venue added and a1 the one already there. The three new visits are a1's from 2019
    // and both of b7's; the derby was held before.
    expect(counts).toEqual({ added: 1, existing: 1, visitsAdded: 3, visitsExisting: 1 });
    expect(plain(held)).toEqual({
      dates: { a1: '2019-01-01', b7: '2022-02-02' },
      visits: {
        a1: [{ date: '2019-01-01', kind: 'event' }, { date: '2020-05-05', kind: 'match', what: 'Derby' }],
        b7: [{ date: '2022-02-02', kind: 'tour' }, { date: '2023-03-03', kind: 'match' }],
      },
    });
  });

  it('takes a list of dates alone (a file from before the log) as nothing new on a day that has a visit', () => {
    const held = list({ a1: '2020-05-05' }, { a1: [{ date: '2020-05-05', kind: 'match' }] });
    // The dates-only list carries a visit of no kind on 2020-05-05. The match already held that
    // day covers it, so it counts as existing and the match keeps its kind.
    expect(mergeLists(held, list({ a1: '2020-05-05' }))).toEqual({ added: 0, existing: 1, visitsAdded: 0, visitsExisting: 1 });
    expect(held.visits.get('a1')).toEqual([{ date: '2020-05-05', kind: 'match' }]);
  });
});
