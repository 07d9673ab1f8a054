/**
 * The log of visits beside the visited list: every visit of a venue with its date, what kind of
 * visit it was and what the user saw. The entry "visited" keeps venue id to the date of the first
 * visit, in marking order, as every reader has always had it; the entry "visits" holds the rest,
 * and the two are read and written together.
 */
import { isDateText, type VisitDates } from './entry';
import { parseJsonObject } from './json_members';

export type VisitKind = 'match' | 'event' | 'tour' | 'other';

export const visitKinds: readonly VisitKind[] = ['match', 'event', 'tour', 'other'];

/** The longest line of what was seen ("IFK Göteborg–AIK 2–1") that a visit keeps. */
export const maxWhatLength = 120;

/** One visit. No kind: a visit from the days when the list held only a date, until the user gives one. */
export interface Visit {
  readonly date: string;
  readonly kind?: VisitKind;
  readonly what?: string;
}

export type VenueVisits = ReadonlyMap<string, readonly Visit[]>;

/** The whole list: first-visit dates in marking order, and each venue's visits, oldest first. */
export interface VisitedList {
  dates: Map<string, string>;
  visits: Map<string, Visit[]>;
}

export function sameVisit(a: Visit, b: Visit): boolean {
  return a.date === b.date && a.kind === b.kind && (a.what ?? '') === (b.what ?? '');
}

/** Whether `visit` adds nothing to `held`: the same visit, or a bare date on a day already there. */
export function alreadyThere(held: readonly Visit[], visit: Visit): boolean {
  if (visit.kind === undefined && visit.what === undefined) return held.some((other) => other.date === visit.date);
  return held.some((other) => sameVisit(other, visit));
}

/** Oldest first; visits of one day keep the order in which they were added. */
export function sortVisits(visits: Visit[]): void {
  visits.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** A visit as the user gave it, or null: a calendar date, a known kind or none, a line of what was seen or none. */
export function toVisit(value: unknown): Visit | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { date, kind, what } = value as Record<string, unknown>;
  if (!isDateText(date)) return null;
  if (kind !== undefined && !visitKinds.includes(kind as VisitKind)) return null;
  if (what !== undefined && (typeof what !== 'string' || what.length > maxWhatLength)) return null;
  const line = typeof what === 'string' ? what.trim() : '';
  return { date, ...(kind === undefined ? {} : { kind: kind as VisitKind }), ...(line === '' ? {} : { what: line }) };
}

export interface ReadVisits {
  visits: Map<string, Visit[]>;
  /** Every member was a list of visits: the text can be rewritten without keeping it first. */
  whole: boolean;
}

/** The visits that the entry's text holds; null when it is not a JSON object at all. */
export function readVisitsEntry(text: string): ReadVisits | null {
  const parsed = parseJsonObject(text);
  if (parsed === null) return null;
  const visits = new Map<string, Visit[]>();
  let whole = true;
  for (const [id, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) {
      whole = false;
      continue;
    }
    const read = list.map(toVisit);
    if (read.includes(null)) whole = false;
    const good = read.filter((visit) => visit !== null);
    if (good.length === 0) continue;
    sortVisits(good);
    visits.set(id, good);
  }
  return { visits, whole };
}

/**
 * The list from its two entries. Every venue of either is in it, in the order of "visited" and then
 * that of "visits"; a venue's first-visit date is its earliest, and nothing is dropped: a date of
 * "visited" that no visit has becomes a visit of no kind.
 */
export function joinEntries(dates: VisitDates, visits: VenueVisits): VisitedList {
  const list: VisitedList = { dates: new Map(), visits: new Map() };
  for (const [id, date] of dates) {
    const held = [...(visits.get(id) ?? [])];
    if (!held.some((visit) => visit.date === date)) held.push({ date });
    sortVisits(held);
    list.visits.set(id, held);
    list.dates.set(id, held[0]!.date);
  }
  for (const [id, held] of visits) {
    if (list.dates.has(id) || held.length === 0) continue;
    const sorted = [...held];
    sortVisits(sorted);
    list.visits.set(id, sorted);
    list.dates.set(id, sorted[0]!.date);
  }
  return list;
}

/**
 * The entry "visits": compact JSON of venue id to its visits, in the list's order. A venue whose
 * one visit is its first-visit date and nothing more (every venue of a list from before the log)
 * is left out, as "visited" says all there is.
 */
export function encodeVisitsEntry(list: VisitedList): string {
  const members: string[] = [];
  for (const [id, date] of list.dates) {
    const held = list.visits.get(id) ?? [];
    if (held.length === 0 || (held.length === 1 && held[0]!.date === date && held[0]!.kind === undefined && held[0]!.what === undefined)) continue;
    members.push(`${JSON.stringify(id)}:${JSON.stringify(held.map(_plain))}`);
  }
  return `{${members.join(',')}}`;
}

/** A visit with its keys in one order and no empty ones, so that the same list always writes the same text. */
function _plain(visit: Visit): Visit {
  return { date: visit.date, ...(visit.kind === undefined ? {} : { kind: visit.kind }), ...(visit.what === undefined ? {} : { what: visit.what }) };
}

/** Sets the venue's first-visit date to its earliest visit, in its place in the order; removes a venue with no visit left. */
export function settleVenue(list: VisitedList, id: string): void {
  const held = list.visits.get(id);
  if (held === undefined || held.length === 0) {
    list.dates.delete(id);
    list.visits.delete(id);
    return;
  }
  sortVisits(held);
  list.dates.set(id, held[0]!.date);
}

export interface VisitCounts {
  /** Venues that were not in the list and now are. */
  added: number;
  /** Venues of the incoming list that the list already held. */
  existing: number;
  visitsAdded: number;
  visitsExisting: number;
}

/**
 * Joins `incoming` to `list` in place: a new venue goes to the end, in the incoming order, with its
 * visits; a venue in both gains the visits it did not have. Nothing is removed.
 */
export function mergeLists(list: VisitedList, incoming: VisitedList): VisitCounts {
  const counts: VisitCounts = { added: 0, existing: 0, visitsAdded: 0, visitsExisting: 0 };
  for (const [id, date] of incoming.dates) {
    const coming = incoming.visits.get(id) ?? [{ date }];
    const held = list.visits.get(id);
    if (held === undefined) {
      counts.added++;
      counts.visitsAdded += coming.length;
      list.visits.set(id, [...coming]);
    } else {
      counts.existing++;
      for (const visit of coming) {
        if (alreadyThere(held, visit)) counts.visitsExisting++;
        else {
          held.push(visit);
          counts.visitsAdded++;
        }
      }
    }
    if (!list.dates.has(id)) list.dates.set(id, date);
    settleVenue(list, id);
  }
  return counts;
}

export function copyList(list: VisitedList): VisitedList {
  return { dates: new Map(list.dates), visits: new Map([...list.visits].map(([id, held]) => [id, [...held]])) };
}
