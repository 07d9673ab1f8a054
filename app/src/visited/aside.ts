/**
 * The copies of the visited entry kept aside because they could not be read in full: keeping
 * one, finding those not yet offered back, and reading what can be read from them. Loaded only
 * when there is something to keep or to look for, after the first frame.
 */
import type { PreferenceStore } from '../platform/preferences';
import { todayLocal } from '../platform/clock';
import { spareStore } from '../platform/spare_store';
import { objectMembers } from './json_members';
import { readDateForm } from './dates';
import type { VisitDates } from './entry';

/** The first copy; later ones are ".2", ".3", … */
const _asideKey = 'visited.unreadable';
/** The copies (as `Copy.name`s) whose venues the user has already brought back. */
const _restoredKey = 'visited.restored';

/** A copy kept aside: where it lies and its text. */
export interface Copy {
  name: string;
  text: string;
}

/**
 * Keeps `text` in the first free numbered key, unless it is kept already; in the spare store when
 * the preference store has no room. Throws when neither could keep it.
 */
export async function keepAside(store: PreferenceStore, text: string): Promise<void> {
  try {
    await _keepIn(store, text);
  } catch {
    await _keepIn(spareStore(), text);
  }
}

/** The copies in both stores that have not been brought back yet. */
export async function copiesToRestore(store: PreferenceStore): Promise<Copy[]> {
  const restored = _names(await store.get(_restoredKey).catch(() => null));
  const copies = [
    ...(await _copiesIn(store, 'preferences').catch(() => [])),
    ...(await _copiesIn(spareStore(), 'spare').catch(() => [])),
  ];
  return copies.filter((copy) => !restored.has(copy.name));
}

/** Remembers that these copies were brought back, so that they are not offered again. */
export async function markRestored(store: PreferenceStore, copies: readonly Copy[]): Promise<void> {
  const restored = _names(await store.get(_restoredKey));
  for (const copy of copies) restored.add(copy.name);
  await store.set(_restoredKey, JSON.stringify([...restored]));
}

/**
 * The venues read from copies aside, with what the reading could not settle: the venues whose
 * date could not be read, which carry `today` instead, and how many entries held no venue that
 * could be read at all.
 */
export interface AsideDates extends VisitDates {
  /** The venues that carry today's date because their own could not be read. */
  readonly undated: ReadonlySet<string>;
  /** Members, list items and whole copies that could not be read as a venue. */
  readonly unreadable: number;
}

/**
 * Every venue that can be read from the copies, the earlier date where they differ. A venue whose
 * date cannot be read (a day that does not exist, a list of ids) comes back with `today`, counted in
 * `undated`: a date lost is better than a venue lost.
 */
export function readCopies(copies: readonly Copy[], today: string = todayLocal()): AsideDates {
  const read = new Map<string, string | null>();
  let unreadable = 0;
  for (const copy of copies) {
    const salvaged = _salvage(copy.text, 1);
    unreadable += salvaged.unreadable;
    for (const [id, date] of salvaged.dates) {
      const held = read.get(id);
      // A known date wins over an unknown one, the earlier of two known ones, as in a merge.
      if (held === undefined || (date !== null && (held === null || date < held))) read.set(id, date);
    }
  }
  const undated = new Set([...read].filter(([, date]) => date === null).map(([id]) => id));
  const dates = new Map([...read].map(([id, date]) => [id, date ?? today]));
  return Object.assign(dates, { undated, unreadable });
}

/** Venue id to its date, null where the venue is there but its date could not be read. */
interface _Salvaged {
  dates: Map<string, string | null>;
  unreadable: number;
}

/**
 * Whatever venues can be read from a copy's text: the members of a JSON object (as far as the text
 * goes, when it was cut short), a JSON list of ids or of {id, date} objects, or either of them
 * encoded once more as a JSON string. Anything else counts as one unreadable entry.
 */
function _salvage(text: string, decodings: number): _Salvaged {
  const found: _Salvaged = { dates: new Map(), unreadable: 0 };
  const add = (id: string, date: string | null) => {
    if (id === '') return void found.unreadable++;
    const held = found.dates.get(id);
    if (held === undefined || (date !== null && (held === null || date < held))) found.dates.set(id, date);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === 'string' && decodings > 0) return _salvage(parsed, decodings - 1);
  if (Array.isArray(parsed)) {
    for (const item of parsed) {
      const id = _itemId(item);
      if (id === null) found.unreadable++;
      else add(id, _dateOf(item));
    }
  } else {
    for (const member of objectMembers(text)) {
      const date = member.broken ? undefined : _memberDate(member.value);
      if (date === undefined) found.unreadable++;
      else add(member.key, date);
    }
  }
  // A text that is neither an object nor a list, and gave nothing, is one entry that could not be read.
  if (found.dates.size === 0 && found.unreadable === 0 && !_isObject(parsed) && !Array.isArray(parsed)) found.unreadable = 1;
  return found;
}

/**
 * The date that a member's value gives its venue: a date in any form read, or of an object
 * {date}; null where the venue is there without a date that can be read (a day that does not exist,
 * `true`, or the `null` that a date which was never valid becomes in JSON); undefined where the
 * value tells of no venue (`false`, a number, a list, an object without a date).
 */
function _memberDate(value: unknown): string | null | undefined {
  if (typeof value === 'string') return readDateForm(value);
  if (value === true || value === null) return null;
  if (_isObject(value) && 'date' in value) return _dateOf(value);
  return undefined;
}

/** The id of a list item: the item itself, or the `id` of an object. */
function _itemId(item: unknown): string | null {
  if (typeof item === 'string') return item;
  return _isObject(item) && typeof item.id === 'string' ? item.id : null;
}

/** The date of a list item or an object value, when it carries one that can be read. */
function _dateOf(item: unknown): string | null {
  return _isObject(item) && typeof item.date === 'string' ? readDateForm(item.date) : null;
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _keyAt(n: number): string {
  return n === 1 ? _asideKey : `${_asideKey}.${n}`;
}

async function _keepIn(store: PreferenceStore, text: string): Promise<void> {
  for (let n = 1; ; n++) {
    const kept = await store.get(_keyAt(n));
    if (kept === text) return;
    if (kept === null) return store.set(_keyAt(n), text);
  }
}

async function _copiesIn(store: PreferenceStore, place: string): Promise<Copy[]> {
  const copies: Copy[] = [];
  for (let n = 1; ; n++) {
    const text = await store.get(_keyAt(n));
    if (text === null) return copies;
    copies.push({ name: `${place}:${_keyAt(n)}`, text });
  }
}

/** The names in the restored list; a list that cannot be read names none. */
function _names(text: string | null): Set<string> {
  try {
    const names: unknown = JSON.parse(text ?? '[]');
    return new Set(Array.isArray(names) ? names.filter((name) => typeof name === 'string') : []);
  } catch {
    return new Set();
  }
}
