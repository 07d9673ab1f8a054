/**
 * The visited list as files the user keeps (JSON and CSV). A list read from a file joins the
 * store's by the rule in merge.ts.
 */
import { text, type JsonObject } from '../records';
import { objectMembers } from './json_members';
import { readDateForm } from './dates';
import { isDateText, type VisitDates } from './entry';
import { mergeVisits } from './merge';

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

/** The columns of the CSV file, in order. */
const _csvHeader = ['id', 'name', 'city', 'country', 'date'] as const;
/** Spreadsheet programs read a file as UTF-8 when it starts with the byte order mark. */
const _bom = '\ufeff';

/** How a spreadsheet tells a formula from text: a cell that begins with one of these is run. */
const _formulaStart = /^[=+\-@\t\r]/;

/**
 * The list as CSV for spreadsheets: a header row, then one row per venue in the list's order,
 * with the name and place from `venues` (empty for an id the catalogue no longer has). A name
 * from the service that a spreadsheet would take for a formula ("=HYPERLINK(…)") gets a leading
 * "'", which keeps it text; the list reads back only ids and dates, which stay as they are.
 */
export function visitsToCsv(dates: VisitDates, venues: readonly JsonObject[]): string {
  const byId = new Map(venues.map((venue) => [text(venue, 'id'), venue]));
  const rows = [..._csvHeader].map(_csvField).join(',');
  const lines = [rows];
  for (const [id, date] of dates) {
    const venue = byId.get(id);
    const field = (key: string) => {
      const value = venue === undefined ? '' : (text(venue, key) ?? '');
      return _formulaStart.test(value) ? `'${value}` : value;
    };
    lines.push([id, field('name'), field('city'), field('country'), date].map(_csvField).join(','));
  }
  return `${_bom}${lines.join('\r\n')}\r\n`;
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
  /** The venues and dates read, in the file's order. */
  dates: VisitDates;
  unread: Unread;
}

/**
 * The list that a file holds, JSON (as exported, id to date) or CSV (a header row naming at
 * least the columns id and date; commas or semicolons between fields). A member or row without
 * an id or a readable date is left out and named in `unread`; a date of any day is taken as it is
 * written, as the store keeps it, so that a list made on a device whose clock ran ahead still
 * moves. Null when the file is no such list: it cannot be parsed, is not an object, has no id and
 * date columns, or none of its members or rows could be read. Ids the catalogue does not know are
 * kept.
 */
export function readVisitFile(content: string): VisitFile | null {
  const body = content.startsWith(_bom) ? content.slice(1) : content;
  const read = body.trimStart().startsWith('{') ? _readJson(body) : _readCsv(body);
  if (read === null) return null;
  const unreadCount = read.unread.kind === 'rows' ? read.unread.rows.length : read.unread.ids.length;
  return read.dates.size === 0 && unreadCount > 0 ? null : read;
}

function _readJson(body: string): VisitFile | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  } catch {
    return null;
  }
  const dates = new Map<string, string>();
  const ids: string[] = [];
  for (const member of objectMembers(body)) {
    const date = !member.broken && typeof member.value === 'string' ? readDateForm(member.value) : null;
    // An empty id is no venue, as a CSV row without one is none.
    if (member.key === '' || date === null) ids.push(member.key);
    else mergeVisits(dates, new Map([[member.key, date]]));
  }
  return { dates, unread: { kind: 'entries', ids } };
}

function _readCsv(body: string): VisitFile | null {
  const rows = _csvRows(body, _delimiter(body));
  const headerAt = rows.findIndex((row) => !_blank(row));
  if (headerAt < 0 || rows[headerAt].broken) return null;
  const header = rows[headerAt].fields.map((name) => name.trim().toLowerCase());
  const idColumn = header.indexOf('id');
  const dateColumn = header.indexOf('date');
  if (idColumn < 0 || dateColumn < 0) return null;
  const dates = new Map<string, string>();
  const unread: number[] = [];
  rows.forEach((row, index) => {
    // A row of delimiters only is what a spreadsheet writes for a row it has formatted but left empty.
    if (index <= headerAt || _blank(row)) return;
    const id = row.fields[idColumn]?.trim() ?? '';
    const date = readDateForm(row.fields[dateColumn] ?? '');
    if (row.broken || id === '' || date === null) unread.push(index + 1);
    else mergeVisits(dates, new Map([[id, date]]));
  });
  return { dates, unread: { kind: 'rows', rows: unread } };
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
