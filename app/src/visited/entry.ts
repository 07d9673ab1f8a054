/**
 * The text form of the visited list: compact JSON of venue id to YYYY-MM-DD, in marking order.
 * The same text is the preference entry, the copy kept aside and the exported JSON file.
 */
import { objectMembers, parseJsonObject } from './json_members';

/** Venue id to date of marking, in marking order. */
export type VisitDates = ReadonlyMap<string, string>;

const _datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a calendar date written YYYY-MM-DD (2024-02-30 is not). */
export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = _datePattern.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Compact JSON in map order; `JSON.stringify` of an object would move integer-like ids such as "12" first. */
export function encodeVisits(dates: VisitDates): string {
  const members = [...dates].map(([id, date]) => `${JSON.stringify(id)}:${JSON.stringify(date)}`);
  return `{${members.join(',')}}`;
}

export interface ReadEntry {
  /** The members whose value is a date, in document order. */
  dates: Map<string, string>;
  /** Every member was a date: the text can be rewritten without keeping it first. */
  whole: boolean;
}

/**
 * The members of a JSON object text in document order (the parsed object cannot tell that
 * order for keys like "12"), an id repeated with the earliest of its dates, and `whole` false
 * when some of them are not dates; null when the text is not a JSON object at all.
 */
export function readEntry(text: string): ReadEntry | null {
  if (parseJsonObject(text) === null) return null;
  const dates = new Map<string, string>();
  let whole = true;
  for (const member of objectMembers(text)) {
    const { key: id } = member;
    const value = member.broken ? null : member.value;
    if (!isDateText(value)) {
      whole = false;
      continue;
    }
    // A repeated id keeps its first place and its earliest date, as when two lists are merged.
    const held = dates.get(id);
    if (held === undefined || value < held) dates.set(id, value);
  }
  return { dates, whole };
}

/** The two entries of the list, read and written together: first-visit dates, and the log of visits. */
export const listKeys = ['visited', 'visits'] as const;
