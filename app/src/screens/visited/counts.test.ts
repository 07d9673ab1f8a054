/*
 * Checks `visitedFigures` as a plain function, with a small catalogue and hand-made lists of dates
 * and visits. The first group passes no visits, so each marked venue counts as one visit on its
 * date, and looks at grouping, order and bad data. The second passes visits with kinds and looks
 * at the totals and the matches-only switch. Rows are turned into short strings so that a failure
 * reads easily.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records';
import type { Visit } from '../../visited/visits';
import { visitedFigures } from './counts';

/**
 * A null code leaves out both country fields instead of setting them to null, as in a record that
 * lacks them.
 */
const venue = (id: string, countryCode: string | null, sports: string[] = []): JsonObject => ({
  id,
  name: `Venue ${id}`,
  ...(countryCode === null ? {} : { countryCode, country: { SE: 'Sverige', NO: 'Norge', DK: 'Danmark' }[countryCode] ?? countryCode }),
  sports,
});

/**
 * The totals expected below come from here: three venues in SE, two in NO, one in DK; four with
 * fotboll, two with ishockey, one each with friidrott and bandy.
 */
const catalogue: JsonObject[] = [
  venue('se1', 'SE', ['fotboll', 'friidrott']),
  venue('se2', 'SE', ['ishockey']),
  venue('se3', 'SE', ['fotboll']),
  venue('no1', 'NO', ['fotboll']),
  venue('no2', 'NO', ['ishockey']),
  venue('dk1', 'DK', ['fotboll']),
  venue('x1', null, ['bandy']),
];

const dates = (entries: Record<string, string>) => new Map(Object.entries(entries));
/**
 * Gives "Norge 1 / 2" for a country or sport, and "2024 2" for a year, which has no total.
 */
const rows = (list: { label: string; visited: number; total?: number }[]) =>
  list.map((row) => (row.total === undefined ? `${row.label} ${row.visited}` : `${row.label} ${row.visited} / ${row.total}`));

describe('visited figures', () => {
  // In the first case friidrott and ishockey both have one visited venue, so the label puts
  // friidrott first, whatever their totals. In the fourth, `2024-5-1` fails for its one-digit
  // month and day, so only 1999 is left among the years.
  it.each<{ name: string; visited: Record<string, string>; byCountry: string[]; bySport: string[]; byYear: string[] }>([
    {
      name: 'counts visited of all per country and sport, most visited first, ties by name',
      visited: { se1: '2024-05-06', se2: '2023-01-02', no1: '2024-08-09' },
      byCountry: ['Sverige 2 / 3', 'Norge 1 / 2'],
      bySport: ['fotboll 2 / 4', 'friidrott 1 / 1', 'ishockey 1 / 2'],
      byYear: ['2024 2', '2023 1'],
    },
    {
      name: 'leaves out countries and sports without a visit, and a venue without a country code from the countries',
      visited: { x1: '2020-03-04' },
      byCountry: [],
      bySport: ['bandy 1 / 1'],
      byYear: ['2020 1'],
    },
    {
      name: 'counts a visited id that the catalogue no longer lists nowhere',
      visited: { gone: '2024-01-01', dk1: '2019-12-31' },
      byCountry: ['Danmark 1 / 1'],
      bySport: ['fotboll 1 / 4'],
      byYear: ['2019 1'],
    },
    {
      name: 'keeps a date that is not a day out of the years, but the venue in the other figures',
      visited: { se3: 'someday', no2: '2024-5-1', se1: '1999-01-01' },
      byCountry: ['Sverige 2 / 3', 'Norge 1 / 2'],
      bySport: ['fotboll 2 / 4', 'friidrott 1 / 1', 'ishockey 1 / 2'],
      byYear: ['1999 1'],
    },
    { name: 'is empty with nothing visited', visited: {}, byCountry: [], bySport: [], byYear: [] },
  ])('$name', ({ visited, byCountry, bySport, byYear }) => {
    const figures = visitedFigures(catalogue, dates(visited), new Map(), false);
    expect(rows(figures.byCountry)).toEqual(byCountry);
    expect(rows(figures.bySport)).toEqual(bySport);
    expect(rows(figures.byYear)).toEqual(byYear);
  });

  it('counts a venue listed twice, or a sport listed twice on a venue, once', () => {
    // The second `se1` is skipped by its id and the repeated sport is dropped within the venue, so
    // fotboll is 1 of 1. `se2` still adds to the total of Sverige, giving 1 of 2.
    const doubled = [venue('se1', 'SE', ['fotboll', 'fotboll']), venue('se1', 'SE', ['fotboll']), venue('se2', 'SE')];
    const figures = visitedFigures(doubled, dates({ se1: '2024-05-06' }), new Map(), false);
    expect(rows(figures.byCountry)).toEqual(['Sverige 1 / 2']);
    expect(rows(figures.bySport)).toEqual(['fotboll 1 / 1']);
    expect(rows(figures.byYear)).toEqual(['2024 1']);
  });

  it('reads records with broken fields without failing', () => {
    // The first record has no usable country or sports but still counts for 2024. The second has
    // no text id and is skipped, which keeps SE at 1 of 1. The third falls back to its code as the
    // country's label, and its null sport is dropped.
    const broken: JsonObject[] = [
      { id: 'a', countryCode: 7, sports: 'fotboll' },
      { id: 5, countryCode: 'SE' },
      { id: 'b', countryCode: 'SE', country: null, sports: [null, 'tennis'] },
    ];
    const figures = visitedFigures(broken, dates({ a: '2024-01-01', b: '2024-02-02' }), new Map(), false);
    expect(rows(figures.byCountry)).toEqual(['SE 1 / 1']);
    expect(rows(figures.bySport)).toEqual(['tennis 1 / 1']);
    expect(rows(figures.byYear)).toEqual(['2024 2']);
  });
});

describe('figures of visits', () => {
  // se1: an old list's venue (one visit of no kind) and a match since; se2: a tour, then a match
  // the year after; no1: a concert only; gone: not in the catalogue.
  const visited = dates({ se1: '2019-06-15', se2: '2020-03-03', no1: '2021-01-01', gone: '2018-01-01' });
  // Each list runs oldest first, as the function takes the first visit that counts as the year the
  // venue was new.
  const visits = new Map<string, Visit[]>([
    ['se1', [{ date: '2019-06-15' }, { date: '2023-05-05', kind: 'match', what: 'Derby' }]],
    ['se2', [{ date: '2020-03-03', kind: 'tour' }, { date: '2021-04-04', kind: 'match' }, { date: '2021-09-09', kind: 'event' }]],
    ['no1', [{ date: '2021-01-01', kind: 'event', what: 'Konsert' }]],
    ['gone', [{ date: '2018-01-01', kind: 'match' }]],
  ]);

  // All visits: 2 + 3 + 1 = 6 at three venues. Matches are the two of `se1`, since a visit of no
  // kind counts as one, and one of `se2`. `gone` adds nothing, though it has a match, so 2018 is
  // missing from the years.
  it.each([
    [false, { venues: 3, visits: 6, matches: 3 }, ['Sverige 2 / 3', 'Norge 1 / 2'], ['2021 1', '2020 1', '2019 1']],
    // A venue counts from its first match: se2 is new in 2021, and no1, without one, is nowhere.
    [true, { venues: 2, visits: 3, matches: 3 }, ['Sverige 2 / 3'], ['2021 1', '2019 1']],
  ])('counts venues, visits and matches, with matches only %s', (matchesOnly, totals, byCountry, byYear) => {
    const figures = visitedFigures(catalogue, visited, visits, matchesOnly);
    expect(figures.totals).toEqual(totals);
    expect(rows(figures.byCountry)).toEqual(byCountry);
    expect(rows(figures.byYear)).toEqual(byYear);
  });

  it('takes a marked venue whose visits have not arrived as one visit of no kind', () => {
    expect(visitedFigures(catalogue, dates({ dk1: '2022-02-02' }), new Map(), true).totals).toEqual({ venues: 1, visits: 1, matches: 1 });
  });
});
