/**
 * The figures of the visited tab: how many venues, visits and matches, for each country and each
 * sport how many of its venues in the catalogue are visited, and how many venues were new in each
 * year (a venue is new in the year of its first visit). Every figure takes the visits that count
 * as the switch stands: all, or the matches only.
 */
import { strings, text, type JsonObject } from '../../records';
import type { VisitDates } from '../../visited/entry';
import type { VenueVisits } from '../../visited/visits';
import { countedVisits, isMatch } from './matches_only';

/** One line of figures: `visited` of `total` venues (`total` is absent for years, which have none). */
export interface FigureRow {
  readonly label: string;
  readonly visited: number;
  readonly total?: number;
}

export interface VisitedTotals {
  /** Venues with a visit that counts. */
  readonly venues: number;
  readonly visits: number;
  /** Match visits, those of no kind included. */
  readonly matches: number;
}

export interface VisitedFigures {
  readonly totals: VisitedTotals;
  /** Visited countries, most visited venues first. */
  readonly byCountry: FigureRow[];
  /** Sports of visited venues, most visited venues first. */
  readonly bySport: FigureRow[];
  /** Venues new in each year, latest year first. */
  readonly byYear: FigureRow[];
}
const _date = /^(\d{4})-\d{2}-\d{2}$/;

class _Tally {
  private readonly _rows = new Map<string, { label: string; visited: number; total: number }>();

  count(key: string, label: string, visited: boolean): void {
    const row = this._rows.get(key) ?? { label, visited: 0, total: 0 };
    row.total++;
    if (visited) row.visited++;
    this._rows.set(key, row);
  }

  /** Rows with at least one visit, most visits first, then by label code unit by code unit. */
  visitedRows(): FigureRow[] {
    return [...this._rows.values()]
      .filter((row) => row.visited > 0)
      .sort((a, b) => b.visited - a.visited || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  }
}

/**
 * The figures for the catalogue `all` and the visited store's list. A venue listed twice counts
 * once; a visited id that the catalogue no longer lists counts nowhere, as it is not shown. A
 * venue without a country code is left out of the countries, and a date that is not YYYY-MM-DD
 * out of the years, rather than counted under a made-up name. A marked venue whose visits have
 * not arrived has one, of no kind, on its first-visit date.
 */
export function visitedFigures(
  all: readonly JsonObject[],
  dates: VisitDates,
  visits: VenueVisits,
  matchesOnly: boolean,
): VisitedFigures {
  const countries = new _Tally();
  const sports = new _Tally();
  const years = new Map<string, number>();
  const totals = { venues: 0, visits: 0, matches: 0 };
  const seen = new Set<string>();
  for (const venue of all) {
    const id = text(venue, 'id');
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const date = dates.get(id);
    const held = date === undefined ? [] : (visits.get(id) ?? [{ date }]);
    const counted = countedVisits(held, matchesOnly);
    const visited = counted.length > 0;
    const code = text(venue, 'countryCode');
    if (code !== null) countries.count(code, text(venue, 'country') ?? code, visited);
    for (const sport of new Set(strings(venue, 'sports'))) sports.count(sport, sport, visited);
    if (!visited) continue;
    totals.venues++;
    totals.visits += counted.length;
    totals.matches += counted.filter(isMatch).length;
    // Oldest first, so the first that counts is the one that made the venue new.
    const year = _date.exec(counted[0]!.date)?.[1];
    if (year !== undefined) years.set(year, (years.get(year) ?? 0) + 1);
  }
  const byYear = [...years]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([label, visited]) => ({ label, visited }));
  return { totals, byCountry: countries.visitedRows(), bySport: sports.visitedRows(), byYear };
}
