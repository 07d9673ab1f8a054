/**
 * The name a venue had on the date of a visit, from its name history. A bound is as precise as
 * the record gives it ("1992", "1992-07", "1992-07-01"): a date is within it when the date, cut to
 * the bound's length, is. A date in the very year (or month) that a bound names is within it only
 * perhaps: in the year of a change both names may hold, and a name that holds for certain wins.
 * Where the names that could have held differ, none is said.
 */

export interface DatedName {
  readonly name: string;
  /** First date of the name, when known. */
  readonly from: string | null;
  /** Last date of the name, when known; none for the name still in use. */
  readonly to: string | null;
}

/** The name of `names` that held on `date` (YYYY-MM-DD), or null when none did or it cannot be told which. */
export function nameAtDate(names: readonly DatedName[], date: string): string | null {
  const held = names.filter(({ from, to }) => (from === null || from <= date.slice(0, from.length)) && (to === null || date.slice(0, to.length) <= to));
  const certain = held.filter(({ from, to }) => !_onVagueEdge(from, date) && !_onVagueEdge(to, date));
  const found = new Set((certain.length > 0 ? certain : held).map(({ name }) => name));
  return found.size === 1 ? [...found][0]! : null;
}

/** Whether the date falls in the year or month that a bound less precise than a day names. */
function _onVagueEdge(bound: string | null, date: string): boolean {
  return bound !== null && bound.length < date.length && date.startsWith(bound);
}
