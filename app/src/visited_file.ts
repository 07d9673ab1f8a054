/**
 * The visited list as files the user keeps (JSON and CSV). A list read from a file joins the
 * store's by the rule in visited_merge.ts.
 */
import { text, type JsonObject } from './records';
import { isDateText, readEntry, type VisitDates } from './visited_entry';
import { mergeVisits } from './visited_merge';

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

/**
 * The list that a file holds, JSON (as exported, id to date) or CSV (a header row naming at
 * least the columns id and date; commas or semicolons between fields); null when the file is
 * not such a list as a whole: a file that cannot be parsed, is not an object, or holds a date
 * that is not a day from `earliestVisit` to `latest`. Ids the catalogue does not know are kept.
 */
export function readVisitFile(content: string, latest: string): VisitDates | null {
  const body = content.startsWith(_bom) ? content.slice(1) : content;
  const dates = body.trimStart().startsWith('{') ? _readJson(body) : _readCsv(body);
  if (dates === null) return null;
  for (const date of dates.values()) if (!isVisitDate(date, latest)) return null;
  return dates;
}

function _readJson(body: string): Map<string, string> | null {
  const read = readEntry(body);
  return read?.whole ? read.dates : null;
}

function _readCsv(body: string): Map<string, string> | null {
  const rows = _csvRows(body, _delimiter(body));
  if (rows === null || rows.length === 0) return null;
  const header = rows[0].map((name) => name.trim().toLowerCase());
  const idColumn = header.indexOf('id');
  const dateColumn = header.indexOf('date');
  if (idColumn < 0 || dateColumn < 0) return null;
  const dates = new Map<string, string>();
  for (const row of rows.slice(1)) {
    if (row.length === 1 && row[0] === '') continue; // a blank line
    const id = row[idColumn]?.trim() ?? '';
    const date = row[dateColumn]?.trim() ?? '';
    if (id === '' || !isDateText(date)) return null;
    mergeVisits(dates, new Map([[id, date]]));
  }
  return dates;
}

/**
 * The comma, or the semicolon when the header row has semicolons and no comma: spreadsheets save
 * CSV with semicolons where the comma is the decimal sign, as in Swedish.
 */
function _delimiter(body: string): ',' | ';' {
  const header = body.split(/\r|\n/, 1)[0];
  return !header.includes(',') && header.includes(';') ? ';' : ',';
}

/** The rows of a CSV text (RFC 4180: quoted fields may hold delimiters, doubled quotes and line breaks); null when a quote is out of place. */
function _csvRows(body: string, delimiter: string): string[][] | null {
  const rows: string[][] = [];
  let row: string[] = [];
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
      row.push(field);
      field = '';
      afterQuote = false;
      if (char !== delimiter) {
        if (char === '\r' && body[i + 1] === '\n') i++;
        rows.push(row);
        row = [];
      }
    } else if (char === '"') {
      if (field !== '' || afterQuote) return null;
      quoted = true;
    } else {
      if (afterQuote) return null;
      field += char;
    }
  }
  if (quoted) return null;
  if (field !== '' || row.length > 0 || afterQuote) rows.push([...row, field]);
  return rows;
}
