/**
 * The rule by which a list read from a file, or from a copy kept aside, joins the visited list.
 * A module of its own, so that the store carries it on the first load without the file formats.
 */
import type { VisitDates } from './entry';

export interface MergeCounts {
  /** Venues that were not in the list and now are. */
  added: number;
  /** Venues of the incoming list that the list already held. */
  existing: number;
}

/**
 * Merges `incoming` into `dates` in place: a new venue goes to the end, in the incoming order; a
 * venue in both keeps its place and the earlier of its two dates. Nothing is removed.
 */
export function mergeVisits(dates: Map<string, string>, incoming: VisitDates): MergeCounts {
  const counts = { added: 0, existing: 0 };
  for (const [id, date] of incoming) {
    const held = dates.get(id);
    if (held === undefined) counts.added++;
    else counts.existing++;
    if (held === undefined || date < held) dates.set(id, date);
  }
  return counts;
}
