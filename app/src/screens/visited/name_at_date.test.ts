import { describe, expect, it } from 'vitest';
import { nameAtDate, type DatedName } from './name_at_date';

const named = (name: string, from: string | null, to: string | null): DatedName => ({ name, from, to });

/** Renamed within 2009, the year each bound names; then again on a known day. */
const history = [named('Nya Ullevi', '1958', '2009'), named('Swedbank Stadion', '2009-07', '2017-03-31'), named('Ullevi', '2017-04-01', null)];

describe('the name a venue had on a date', () => {
  it.each([
    ['1957-12-31', null, 'before the first name'],
    ['1958-01-01', 'Nya Ullevi', 'first day of the year that "from" names'],
    ['2008-12-31', 'Nya Ullevi', 'inside the first name'],
    ['2009-06-30', 'Nya Ullevi', 'in the old name\'s last year, before the new name\'s month'],
    ['2009-07-15', null, 'in the month that "from" names, while the old name\'s year lasts: either'],
    ['2009-08-01', 'Swedbank Stadion', 'after that month, the new name holds for certain'],
    ['2009-12-31', 'Swedbank Stadion', 'last day of the year that "to" names'],
    ['2017-03-31', 'Swedbank Stadion', 'a "to" that is a day includes that day'],
    ['2017-04-01', 'Ullevi', 'a "from" that is a day starts on it'],
    ['2031-05-06', 'Ullevi', 'the name in use has no end'],
  ] as [string, string | null, string][])('%s: %s (%s)', (date, name) => {
    expect(nameAtDate(history, date)).toBe(name);
  });

  it('says no name when two could have held in the year of a change, and one when they are the same', () => {
    const sameYear = [named('Råsunda', '1937', '2012'), named('Friends Arena', '2012', null)];
    expect(nameAtDate(sameYear, '2012-06-01')).toBeNull();
    expect(nameAtDate(sameYear, '2011-12-31')).toBe('Råsunda');
    expect(nameAtDate(sameYear, '2013-01-01')).toBe('Friends Arena');
    expect(nameAtDate([named('A', '2000', '2005'), named('A', '2005', null)], '2005-03-03')).toBe('A');
  });

  it('takes names without dates as holding always, and an empty history as no name', () => {
    expect(nameAtDate([named('Only', null, null)], '1900-01-01')).toBe('Only');
    expect(nameAtDate([named('Old', null, '1990'), named('New', '1991', null)], '1850-01-01')).toBe('Old');
    expect(nameAtDate([], '2020-01-01')).toBeNull();
  });
});
