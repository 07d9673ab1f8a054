/**
 * The text form of the visited list: compact JSON of venue id to YYYY-MM-DD, in marking order.
 * The same text is the preference entry, the copy kept aside and the exported JSON file.
 */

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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const dates = new Map<string, string>();
  let whole = true;
  for (const [id, value] of _members(text)) {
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

const _stringLiteral = /"(?:[^"\\]|\\.)*"/y;

/** The top-level members of a text already known to be a JSON object, as [key, parsed value]. */
function* _members(text: string): Generator<[string, unknown]> {
  let at = text.indexOf('{') + 1;
  for (;;) {
    at = _skipSpace(text, at);
    if (text[at] !== '"') return;
    _stringLiteral.lastIndex = at;
    const key = _stringLiteral.exec(text)![0];
    at = _skipSpace(text, at + key.length) + 1; // past the colon
    const end = _valueEnd(text, at);
    yield [JSON.parse(key) as string, JSON.parse(text.slice(at, end))];
    at = _skipSpace(text, end) + 1; // past the comma or the closing brace
  }
}

function _skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  return at;
}

/** Where the JSON value starting at `at` ends: at the comma or brace that closes it at its level. */
function _valueEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      _stringLiteral.lastIndex = i;
      i += _stringLiteral.exec(text)![0].length - 1;
    } else if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      if (depth === 0) return i;
      depth--;
    } else if (char === ',' && depth === 0) return i;
  }
  return text.length;
}
