/**
 * One change of the visited list as data: applied to the list in memory, and written as the
 * note that keeps it on the device until a write has taken it into the entry.
 */
import { encodeVisits, readEntry, type VisitDates } from './visited_entry';
import { mergeVisits } from './visited_merge';

export type Change =
  /** Marks the venue; a window that marked it meanwhile keeps its own, earlier date. */
  | { kind: 'mark'; id: string; date: string }
  | { kind: 'unmark'; id: string }
  /** Gives a marked venue another date, in its place in the order. */
  | { kind: 'date'; id: string; date: string }
  /** Puts an unmarked venue back at `index` of the order, as before it was unmarked. */
  | { kind: 'restore'; id: string; date: string; index: number }
  /** Joins a list read from a file or a copy kept aside. */
  | { kind: 'merge'; incoming: VisitDates };

export function applyChange(dates: Map<string, string>, change: Change): void {
  switch (change.kind) {
    case 'mark':
      mergeVisits(dates, new Map([[change.id, change.date]]));
      return;
    case 'unmark':
      dates.delete(change.id);
      return;
    case 'date':
      if (dates.has(change.id)) dates.set(change.id, change.date);
      return;
    case 'restore': {
      if (dates.has(change.id)) return void mergeVisits(dates, new Map([[change.id, change.date]]));
      const members = [...dates];
      members.splice(change.index, 0, [change.id, change.date]);
      dates.clear();
      for (const [id, date] of members) dates.set(id, date);
      return;
    }
    case 'merge':
      mergeVisits(dates, change.incoming);
  }
}

/** The note's text: JSON, with a merged list in the entry's own text form, which keeps its order. */
export function encodeChange(change: Change): string {
  return JSON.stringify(change.kind === 'merge' ? { kind: 'merge', list: encodeVisits(change.incoming) } : change);
}

/** The change that a note holds; null for a text that is not one, which is then left alone. */
export function decodeChange(text: string): Change | null {
  let note: unknown;
  try {
    note = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof note !== 'object' || note === null) return null;
  const { kind, id, date, index, list } = note as Record<string, unknown>;
  const isText = (value: unknown): value is string => typeof value === 'string';
  switch (kind) {
    case 'mark':
    case 'date':
      return isText(id) && isText(date) ? { kind, id, date } : null;
    case 'unmark':
      return isText(id) ? { kind, id } : null;
    case 'restore':
      return isText(id) && isText(date) && Number.isInteger(index) ? { kind, id, date, index: index as number } : null;
    case 'merge': {
      const read = isText(list) ? readEntry(list) : null;
      return read === null ? null : { kind, incoming: read.dates };
    }
    default:
      return null;
  }
}
