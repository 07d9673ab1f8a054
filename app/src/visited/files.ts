/**
 * The visited list as files the user keeps (JSON and CSV), visits and all. A list read from a
 * file joins the store's by the rule in visits.ts.
 */
import { text, type JsonObject } from '../records';
import { objectMembers, parseJsonObject } from './json_members';
import { readDateForm } from './dates';
import { encodeVisits, isDateText, type VisitDates } from './entry';
import { mergeVisits } from './merge';
import { alreadyThere, encodeVisitsEntry, joinEntries, toVisit, visitKinds, type VenueVisits, type Visit } from './visits';

/** The earliest date of visit that the app takes: nothing in the catalogue is older. */
export const earliestVisit = '1850-01-01';

/** Whether `date` is a calendar date from `earliestVisit` to `latest` (today, say), both included. */
export function isVisitDate(date: unknown, latest: string): date is string {
  return isDateText(date) && date >= earliestVisit && date <= latest;
}

/** A file larger than this is refused before it is read. */
export const maxFileBytes = 5 * 1024 * 1024;

/** "velmora-besokta-2024-05-06.json" in Swedish, "velmora-visited-2024-05-06.json" otherwise. */
export function visitFileName(lang: string, today: string, extension: 'json' | 'csv'): string {
  return `velmora-${lang === 'sv' ? 'besokta' : 'visited'}-${today}.${extension}`;
}

/** The columns of the CSV file, in order: one row per visit. */
const _csvHeader = ['id', 'name', 'city', 'country', 'date', 'kind', 'what'] as const;
/** Spreadsheet programs read a file as UTF-8 when it starts with the byte order mark. */
const _bom = '\ufeff';

/** How a spreadsheet tells a formula from text: a cell that begins with one of these is run. */
const _formulaStart = /^[=+\-@\t\r]/;

/** What marks the JSON file's own form, beside the members that every reader of the list knows. */
const _jsonForm = { velmora: 'visits', version: 2 } as const;

/**
 * The list as a JSON file: an object that names its form, with the list's two entries as the
 * device keeps them. "visited" is the entry exactly (id to first-visit date, in marking order),
 * so that whatever reads a list of ids and dates can still take it; "visits" holds each venue's
 * visits where they say more than that date.
 */
export function visitsToJson(dates: VisitDates, visits: VenueVisits): string {
  const list = { dates: new Map(dates), visits: new Map([...dates.keys()].map((id) => [id, [..._visitsOf(id, dates, visits)]])) };
  return `{"velmora":"${_jsonForm.velmora}","version":${_jsonForm.version},"visited":${encodeVisits(dates)},"visits":${encodeVisitsEntry(list)}}`;
}

/**
 * The list as CSV for spreadsheets: a header row, then one row per visit, venue by venue in the
 * list's order and each venue's visits oldest first, with the name and place from `venues` (empty
 * for an id the catalogue no longer has) and the visit's kind as its code (empty for a visit of
 * no kind). A cell that a spreadsheet would take for a formula ("=HYPERLINK(…)") gets a leading
 * "'", which keeps it text; the list reads back ids, dates, kinds and what was seen, and of these
 * only what was seen can begin so, so there the "'" is taken off again on import (and one is put
 * before a text that begins with "'" itself, so that it comes back as it was).
 */
export function visitsToCsv(dates: VisitDates, visits: VenueVisits, venues: readonly JsonObject[]): string {
  const byId = new Map(venues.map((venue) => [text(venue, 'id'), venue]));
  const lines = [[..._csvHeader].map(_csvField).join(',')];
  for (const id of dates.keys()) {
    const venue = byId.get(id);
    const field = (key: string) => _asText(venue === undefined ? '' : (text(venue, key) ?? ''));
    const place = [field('name'), field('city'), field('country')];
    for (const visit of _visitsOf(id, dates, visits)) {
      const what = visit.what === undefined ? '' : visit.what.startsWith("'") ? `'${visit.what}` : _asText(visit.what);
      lines.push([id, ...place, visit.date, visit.kind ?? '', what].map(_csvField).join(','));
    }
  }
  return `${_bom}${lines.join('\r\n')}\r\n`;
}

/** A venue's visits; one of no kind on its first-visit date where the visits have not arrived. */
function _visitsOf(id: string, dates: VisitDates, visits: VenueVisits): readonly Visit[] {
  const held = visits.get(id);
  return held !== undefined && held.length > 0 ? held : [{ date: dates.get(id)! }];
}

/** A cell that a spreadsheet would run, made text. */
function _asText(value: string): string {
  return _formulaStart.test(value) ? `'${value}` : value;
}

/** A field quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
function _csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** What a file held beyond its list: the parts that could not be read, and were left out. */
export type Unread =
  /** CSV rows, by the number that a spreadsheet shows them under (the header is row 1). */
  | { kind: 'rows'; rows: readonly number[] }
  /** JSON members, by their ids. */
  | { kind: 'entries'; ids: readonly string[] };

export interface VisitFile {
  /** The venues and their first-visit dates, in the file's order. */
  dates: VisitDates;
  /** Every venue's visits, oldest first; a venue of a file of dates only has one, of no kind. */
  visits: VenueVisits;
  unread: Unread;
}

/**
 * The list that a file holds: JSON (as exported now, or id to date as files of the list were
 * before it had visits) or CSV (a header row naming at least the columns id and date, and kind
 * and what where the file has them; commas or semicolons between fields; one visit a row). A
 * member or row without an id or a readable date, or with a kind or what that no visit can have,
 * is left out and named in `unread`; a date of any day is taken as it is written, as the store
 * keeps it, so that a list made on a device whose clock ran ahead still moves. Null when the file
 * is no such list: it cannot be parsed, is not an object, has no id and date columns, or none of
 * its members or rows could be read. Ids the catalogue does not know are kept.
 */
export function readVisitFile(content: string): VisitFile | null {
  const body = content.startsWith(_bom) ? content.slice(1) : content;
  const read = body.trimStart().startsWith('{') ? _readJson(body) : _readCsv(body);
  if (read === null) return null;
  const unreadCount = read.unread.kind === 'rows' ? read.unread.rows.length : read.unread.ids.length;
  return read.dates.size === 0 && unreadCount > 0 ? null : read;
}

function _readJson(body: string): VisitFile | null {
  const parsed = parseJsonObject(body);
  if (parsed === null) return null;
  if (parsed.velmora === _jsonForm.velmora) return _readVersioned(body, parsed);
  const bad = new Set<string>();
  const dates = _readDates(body, bad);
  return { ...joinEntries(dates, new Map()), unread: { kind: 'entries', ids: [...bad] } };
}

/**
 * The JSON file as exported now. A later version keeps "visited" and "visits" as they are, so
 * what this one knows of them is read; a file that names the form and holds neither is none.
 */
function _readVersioned(body: string, parsed: Record<string, unknown>): VisitFile | null {
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < _jsonForm.version) return null;
  const bad = new Set<string>();
  let dates: Map<string, string> | null = null;
  let visits: Map<string, Visit[]> | null = null;
  for (const member of objectMembers(body)) {
    const object = !member.broken && parseJsonObject(member.source) !== null;
    if (member.key === 'visited' && object) dates = _readDates(member.source, bad);
    if (member.key === 'visits' && object) visits = _readVisits(member.source, bad);
  }
  if (dates === null && visits === null) return null;
  return { ...joinEntries(dates ?? new Map(), visits ?? new Map()), unread: { kind: 'entries', ids: [...bad] } };
}

/** The members of an object of id to date, an id repeated with its earliest date; the others go to `bad`. */
function _readDates(source: string, bad: Set<string>): Map<string, string> {
  const dates = new Map<string, string>();
  for (const member of objectMembers(source)) {
    const date = !member.broken && typeof member.value === 'string' ? readDateForm(member.value) : null;
    // An empty id is no venue, as a CSV row without one is none.
    if (member.key === '' || date === null) bad.add(member.key);
    else mergeVisits(dates, new Map([[member.key, date]]));
  }
  return dates;
}

/**
 * The members of an object of id to a list of visits, in the file's order. A visit that no visit
 * can be is left out, and its venue named in `bad`, as is a member that is no list; the venue's
 * other visits are kept.
 */
function _readVisits(source: string, bad: Set<string>): Map<string, Visit[]> {
  const visits = new Map<string, Visit[]>();
  for (const member of objectMembers(source)) {
    if (member.key === '' || member.broken || !Array.isArray(member.value)) {
      bad.add(member.key);
      continue;
    }
    for (const value of member.value) {
      const { date } = (value ?? {}) as { date?: unknown };
      const visit = typeof date === 'string' ? toVisit({ ...(value as object), date: readDateForm(date) }) : null;
      if (visit === null) bad.add(member.key);
      else _addVisit(visits, member.key, visit);
    }
  }
  return visits;
}

/** Adds a visit read from a file to its venue's, unless the venue has it already (the rule of a merge). */
function _addVisit(visits: Map<string, Visit[]>, id: string, visit: Visit): void {
  const held = visits.get(id);
  if (held === undefined) visits.set(id, [visit]);
  else if (!alreadyThere(held, visit)) held.push(visit);
}

function _readCsv(body: string): VisitFile | null {
  const rows = _csvRows(body, _delimiter(body));
  const headerAt = rows.findIndex((row) => !_blank(row));
  if (headerAt < 0 || rows[headerAt].broken) return null;
  const header = rows[headerAt].fields.map((name) => name.trim().toLowerCase());
  const idColumn = header.indexOf('id');
  const dateColumn = header.indexOf('date');
  if (idColumn < 0 || dateColumn < 0) return null;
  const kindColumn = header.indexOf('kind');
  const whatColumn = header.indexOf('what');
  const visits = new Map<string, Visit[]>();
  const unread: number[] = [];
  rows.forEach((row, index) => {
    // A row of delimiters only is what a spreadsheet writes for a row it has formatted but left empty.
    if (index <= headerAt || _blank(row)) return;
    const id = row.fields[idColumn]?.trim() ?? '';
    const visit = _rowVisit(row.fields[dateColumn] ?? '', row.fields[kindColumn] ?? '', row.fields[whatColumn] ?? '');
    if (row.broken || id === '' || visit === null) unread.push(index + 1);
    else _addVisit(visits, id, visit);
  });
  return { ...joinEntries(new Map(), visits), unread: { kind: 'rows', rows: unread } };
}

/**
 * The visit of a row: its date in any form that is certain, its kind by its code in any case (or
 * none), what was seen without the "'" that the export put before it. Null when it can be none.
 */
function _rowVisit(dateCell: string, kindCell: string, whatCell: string): Visit | null {
  const date = readDateForm(dateCell);
  const code = kindCell.trim().toLowerCase();
  const kind = visitKinds.find((candidate) => candidate === code);
  if (date === null || (code !== '' && kind === undefined)) return null;
  const what = whatCell.startsWith("'") ? whatCell.slice(1) : whatCell;
  return toVisit({ date, ...(kind === undefined ? {} : { kind }), ...(what === '' ? {} : { what }) });
}

/** Whether a row holds nothing but delimiters and spaces. */
function _blank(row: _Row): boolean {
  return !row.broken && row.fields.every((field) => field.trim() === '');
}

/**
 * The comma, or the semicolon when the header row has semicolons and no comma: spreadsheets save
 * CSV with semicolons where the comma is the decimal sign, as in Swedish.
 */
function _delimiter(body: string): ',' | ';' {
  const header = body.split(/\r|\n/).find((line) => line.trim() !== '') ?? '';
  return !header.includes(',') && header.includes(';') ? ';' : ',';
}

/** One row of a CSV text; `broken` when a quote in it is out of place. */
interface _Row {
  fields: string[];
  broken: boolean;
}

/**
 * The rows of a CSV text (RFC 4180: quoted fields may hold delimiters, doubled quotes and line
 * breaks), one per row as a spreadsheet counts them, blank lines too. A quote out of place breaks
 * its row only; one left open breaks the row it opens in, which then runs to the end of the text.
 */
function _csvRows(body: string, delimiter: string): _Row[] {
  const rows: _Row[] = [];
  let row: _Row = { fields: [], broken: false };
  let field = '';
  let quoted = false;
  let afterQuote = false;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (quoted) {
      if (char !== '"') field += char;
      else if (body[i + 1] === '"') {
        field += '"';
        i++;
      } else {
        quoted = false;
        afterQuote = true;
      }
    } else if (char === delimiter || char === '\n' || char === '\r') {
      row.fields.push(field);
      field = '';
      afterQuote = false;
      if (char !== delimiter) {
        if (char === '\r' && body[i + 1] === '\n') i++;
        rows.push(row);
        row = { fields: [], broken: false };
      }
    } else if (char === '"') {
      if (field !== '' || afterQuote) row.broken = true;
      else quoted = true;
    } else {
      if (afterQuote) row.broken = true;
      field += char;
    }
  }
  if (quoted) row.broken = true;
  if (field !== '' || row.fields.length > 0 || afterQuote || row.broken) rows.push({ ...row, fields: [...row.fields, field] });
  return rows;
}
