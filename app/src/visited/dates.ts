/**
 * Dates of visit as other programs write them: a spreadsheet that saved the CSV again, another
 * version of the list. Only forms whose order of day and month is certain are read.
 */
import { isDateText } from './entry';

/** Year first, with "-" or "/" between the parts, one or two digits for month and day. */
const _yearFirst = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;
/** An ISO date-time (a "T" or a space before the time, a zone after it optional): its date part is the day. */
const _dateTime = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/** Day first with dots, as Swedish and German spreadsheets write a date. */
const _dayFirstDots = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

/**
 * The calendar date that `text` writes, as YYYY-MM-DD; null when it writes none, writes a day that
 * does not exist (2024-02-30), or may be read two ways ("3/4/2023" is 3 April or 4 March).
 */
export function readDateForm(text: string): string | null {
  const trimmed = text.trim();
  const time = _dateTime.exec(trimmed);
  if (time !== null) return _checked(time[1]);
  const yearFirst = _yearFirst.exec(trimmed);
  if (yearFirst !== null) return _written(yearFirst[1], yearFirst[3], yearFirst[4]);
  const dayFirst = _dayFirstDots.exec(trimmed);
  if (dayFirst !== null) return _written(dayFirst[3], dayFirst[2], dayFirst[1]);
  return null;
}

function _written(year: string, month: string, day: string): string | null {
  return _checked(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
}

/** The store's own test of a date, so that every date read here is one that the store keeps. */
function _checked(date: string): string | null {
  return isDateText(date) ? date : null;
}
