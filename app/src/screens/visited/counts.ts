/**
 * The figures of the visited tab: for each country and each sport, how many of its venues in the
 * catalogue are visited, and how many venues were visited in each year.
 */
import { strings, text, type JsonObject } from '../../records';

/** One line of figures: `visited` of `total` venues (`total` is absent for years, which have none). */
export interface FigureRow {
  readonly label: string;
  readonly visited: number;
  readonly total?: number;
}

export interface VisitedFigures {
  /** Visited countries, most visited venues first. */
  readonly byCountry: FigureRow[];
  /** Sports of visited venues, most visited venues first. */
  readonly bySport: FigureRow[];
  /** Years of visit, latest first. */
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
 * The figures for the catalogue `all` and the visited store's dates. A venue listed twice counts
 * once; a visited id that the catalogue no longer lists counts nowhere, as it is not shown. A
 * venue without a country code is left out of the countries, and a date that is not YYYY-MM-DD
 * out of the years, rather than counted under a made-up name.
 */
export function visitedFigures(all: readonly JsonObject[], dates: ReadonlyMap<string, string>): VisitedFigures {
  const countries = new _Tally();
  const sports = new _Tally();
  const years = new Map<string, number>();
  const seen = new Set<string>();
  for (const venue of all) {
    const id = text(venue, 'id');
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const date = dates.get(id);
    const visited = date !== undefined;
    const code = text(venue, 'countryCode');
    if (code !== null) countries.count(code, text(venue, 'country') ?? code, visited);
    for (const sport of new Set(strings(venue, 'sports'))) sports.count(sport, sport, visited);
    const year = date === undefined ? undefined : _date.exec(date)?.[1];
    if (year !== undefined) years.set(year, (years.get(year) ?? 0) + 1);
  }
  const byYear = [...years]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([label, visited]) => ({ label, visited }));
  return { byCountry: countries.visitedRows(), bySport: sports.visitedRows(), byYear };
}
