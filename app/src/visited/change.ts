/**
 * One change of the visited list as data: applied to the list in memory, and written as the
 * note that keeps it on the device until a write has taken it into the entries.
 */
import { encodeVisits, readEntry } from './entry';
import { parseJsonObject } from './json_members';
import {
  alreadyThere,
  encodeVisitsEntry,
  joinEntries,
  mergeLists,
  readVisitsEntry,
  sameVisit,
  settleVenue,
  toVisit,
  type Visit,
  type VisitedList,
} from './visits';

export type Change =
  /** Marks the venue with a match today; a window that marked it meanwhile keeps its own. */
  | { kind: 'mark'; id: string; date: string }
  /** Takes the venue off the list, with all its visits. */
  | { kind: 'unmark'; id: string }
  /** Puts an unmarked venue back at `index` of the order with its visits, as before it was unmarked. */
  | { kind: 'restore'; id: string; date: string; index: number; visits?: readonly Visit[] }
  /** Joins a list read from a file or a copy kept aside. */
  | { kind: 'merge'; incoming: VisitedList }
  | { kind: 'addVisit'; id: string; visit: Visit }
  | { kind: 'editVisit'; id: string; from: Visit; to: Visit }
  /** Removes one visit; a venue whose last visit goes leaves the list. */
  | { kind: 'removeVisit'; id: string; visit: Visit };

export function applyChange(list: VisitedList, change: Change): void {
  const { dates, visits } = list;
  switch (change.kind) {
    case 'mark':
      if (dates.has(change.id)) return;
      dates.set(change.id, change.date);
      visits.set(change.id, [{ date: change.date, kind: 'match' }]);
      return;
    case 'unmark':
      dates.delete(change.id);
      visits.delete(change.id);
      return;
    case 'restore': {
      const back: VisitedList = {
        dates: new Map([[change.id, change.date]]),
        visits: new Map([[change.id, [...(change.visits ?? [{ date: change.date }])]]]),
      };
      if (dates.has(change.id)) return void mergeLists(list, back);
      const members = [...dates];
      members.splice(change.index, 0, [change.id, change.date]);
      dates.clear();
      for (const [id, date] of members) dates.set(id, date);
      visits.set(change.id, back.visits.get(change.id)!);
      return settleVenue(list, change.id);
    }
    case 'merge':
      mergeLists(list, change.incoming);
      return;
    case 'addVisit': {
      const held = visits.get(change.id);
      if (held === undefined) {
        dates.set(change.id, change.visit.date);
        visits.set(change.id, [change.visit]);
        return;
      }
      if (!alreadyThere(held, change.visit)) held.push(change.visit);
      return settleVenue(list, change.id);
    }
    case 'editVisit': {
      const held = visits.get(change.id);
      const at = held?.findIndex((visit) => sameVisit(visit, change.from)) ?? -1;
      if (held === undefined || at < 0) return;
      held[at] = change.to;
      return settleVenue(list, change.id);
    }
    case 'removeVisit': {
      const held = visits.get(change.id);
      const at = held?.findIndex((visit) => sameVisit(visit, change.visit)) ?? -1;
      if (held === undefined || at < 0) return;
      held.splice(at, 1);
      return settleVenue(list, change.id);
    }
  }
}

/** The note's text: JSON, with a merged list in the entries' own text forms, which keep its order. */
export function encodeChange(change: Change): string {
  if (change.kind !== 'merge') return JSON.stringify(change);
  return JSON.stringify({ kind: 'merge', list: encodeVisits(change.incoming.dates), visits: encodeVisitsEntry(change.incoming) });
}

/** The change that a note holds; null for a text that is not one, which is then left alone. */
export function decodeChange(text: string): Change | null {
  const note = parseJsonObject(text);
  if (note === null) return null;
  const { kind, id, date, index, list, visits, visit, from, to } = note;
  const isText = (value: unknown): value is string => typeof value === 'string';
  switch (kind) {
    case 'mark':
      return isText(id) && isText(date) ? { kind, id, date } : null;
    case 'unmark':
      return isText(id) ? { kind, id } : null;
    case 'restore': {
      if (!isText(id) || !isText(date) || !Number.isInteger(index)) return null;
      const held = Array.isArray(visits) ? visits.map(toVisit) : [];
      return { kind, id, date, index: index as number, ...(held.length > 0 && !held.includes(null) ? { visits: held as Visit[] } : {}) };
    }
    case 'merge': {
      const read = isText(list) ? readEntry(list) : null;
      if (read === null) return null;
      const logged = isText(visits) ? readVisitsEntry(visits) : null;
      return { kind, incoming: joinEntries(read.dates, logged?.visits ?? new Map()) };
    }
    case 'addVisit': {
      const added = toVisit(visit);
      return isText(id) && added !== null ? { kind, id, visit: added } : null;
    }
    case 'editVisit': {
      const [old, next] = [toVisit(from), toVisit(to)];
      return isText(id) && old !== null && next !== null ? { kind, id, from: old, to: next } : null;
    }
    case 'removeVisit': {
      const removed = toVisit(visit);
      return isText(id) && removed !== null ? { kind, id, visit: removed } : null;
    }
    default:
      return null;
  }
}
