import { describe, expect, it } from 'vitest';
import { S, formatDateShort, formatNumber, upper } from './strings';
import { buildDuration, capitalize, formatDate, formatDistance } from './strings_screens';

const nbsp = '\u00a0';

describe('S language choice', () => {
  it.each([
    ['sv', true, 'Tillbaka'],
    ['en', false, 'Back'],
    ['de', false, 'Back'],
    ['SV', false, 'Back'],
    ['sv ', false, 'Back'],
    ['', false, 'Back'],
  ])('S(%j) is Swedish: %s', (lang, sv, back) => {
    const s = new S(lang);
    expect(s.lang).toBe(lang);
    expect(s.sv).toBe(sv);
    expect(s.back).toBe(back);
  });

  it('keeps the quotes around the button label in the empty visited text', () => {
    expect(new S('sv').noVisited).toContain('"Markera som besökt"');
    expect(new S('en').noVisited).toContain('"Mark as visited"');
  });

  it('answers Swedish texts with their own letters, and English ones otherwise', () => {
    const sv = new S('sv');
    const en = new S('en');
    expect([sv.countries, sv.search, sv.visitedTab, sv.multiarena, sv.wheelchair]).toEqual([
      'Länder',
      'Sök',
      'Besökta',
      'MULTIARENA',
      'Rullstolsanpassad',
    ]);
    expect([en.countries, en.search, en.visitedTab, en.multiarena, en.wheelchair]).toEqual([
      'Countries',
      'Search',
      'Visited',
      'MULTI-SPORT',
      'Wheelchair accessible',
    ]);
  });

  it('cannot be changed after construction', () => {
    const s = new S('sv');
    expect(() => {
      (s as { lang: string }).lang = 'en';
    }).toThrow(TypeError);
    expect(s.sv).toBe(true);
  });
});

describe('S.mode', () => {
  it.each([
    ['subway', 'Tunnelbana', 'Metro'],
    ['train', 'Tåg', 'Train'],
    ['tram', 'Spårvagn', 'Tram'],
    ['bus', 'Buss', 'Bus'],
    ['lightRail', 'Lokalbana', 'Light rail'],
    ['ferry', 'Färja', 'Ferry'],
    ['Bus', 'Bus', 'Bus'],
    [' bus', ' bus', ' bus'],
    ['cableCar', 'cableCar', 'cableCar'],
    ['constructor', 'constructor', 'constructor'],
    ['__proto__', '__proto__', '__proto__'],
  ])('%j is %j in Swedish and %j in English', (code, sv, en) => {
    expect(new S('sv').mode(code)).toBe(sv);
    expect(new S('en').mode(code)).toBe(en);
  });
});

describe('S.visitedSummary', () => {
  it.each([
    [1, 1, '1 arena i 1 land', '1 venue in 1 country'],
    [12, 3, '12 arenor i 3 länder', '12 venues in 3 countries'],
    [0, 0, '0 arenor i 0 länder', '0 venues in 0 countries'],
    [1500, 2, '1500 arenor i 2 länder', '1500 venues in 2 countries'],
    [2, 1, '2 arenor i 1 land', '2 venues in 1 country'],
  ])('(%i, %i)', (venues, countries, sv, en) => {
    expect(new S('sv').visitedSummary(venues, countries)).toBe(sv);
    expect(new S('en').visitedSummary(venues, countries)).toBe(en);
  });
});

describe('formatNumber', () => {
  it.each([
    [undefined, '-', '-'],
    [null, '-', '-'],
    [0, '0', '0'],
    [999, '999', '999'],
    [1000, `1${nbsp}000`, '1,000'],
    [1234567, `1${nbsp}234${nbsp}567`, '1,234,567'],
    [999.5, `1${nbsp}000`, '1,000'],
    [2.5, '3', '3'],
    [-2.5, '-3', '-3'],
    [-1234.4, `-1${nbsp}234`, '-1,234'],
    [0.49999999999999994, '0', '0'],
    [1e21, `1${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000`, '1,000,000,000,000,000,000,000'],
  ])('%s', (value, sv, en) => {
    expect(formatNumber(value, 'sv')).toBe(sv);
    expect(formatNumber(value, 'en')).toBe(en);
    expect(formatNumber(value, 'de')).toBe(en);
  });
});

describe('formatDistance', () => {
  it.each([
    [0, '0 m', '0 m'],
    [4, '0 m', '0 m'],
    [5, '10 m', '10 m'],
    [44, '40 m', '40 m'],
    [45, '50 m', '50 m'],
    [44.99999999999999, '40 m', '40 m'],
    [994, '990 m', '990 m'],
    [995, '1000 m', '1000 m'],
    [999, '1000 m', '1000 m'],
    [999.99, '1000 m', '1000 m'],
    [1000, '1 km', '1 km'],
    [1049, '1 km', '1 km'],
    [1049.9999999999998, '1 km', '1 km'],
    [1050, '1,1 km', '1.1 km'],
    [1234, '1,2 km', '1.2 km'],
    [9960, '10 km', '10 km'],
    [12345, '12,3 km', '12.3 km'],
    [1234567, '1234,6 km', '1234.6 km'],
  ])('%s metres', (metres, sv, en) => {
    expect(formatDistance(metres, 'sv')).toBe(sv);
    expect(formatDistance(metres, 'en')).toBe(en);
    expect(formatDistance(metres, 'SV')).toBe(en);
  });
});

describe('the saved line', () => {
  it.each([
    ['sv', new Date(2026, 0, 5, 23, 59), 'Sparad 05.01.2026'],
    ['en', new Date(2026, 11, 20, 0, 1), 'Saved 20.12.2026'],
  ])('in %s for %s reads %s, the local date', (lang, date, expected) => {
    expect(new S(lang).savedOn(date)).toBe(expected);
  });
});

describe('formatDateShort', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1998', '1998'],
    ['1998-05', '05.1998'],
    ['1998-05-07', '07.05.1998'],
    ['1998-05-07-01', '07.05.1998'],
    ['1998-5-7', '7.5.1998'],
    ['1998--07', '07..1998'],
    ['-05', '05.'],
  ])('%j gives %j', (date, expected) => {
    expect(formatDateShort(date)).toBe(expected);
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['öland', 'Öland'],
    ['Öland', 'Öland'],
    ['fotboll och ishockey', 'Fotboll och ishockey'],
    ['iNNEBANDY', 'INNEBANDY'],
    ['1a', '1a'],
    ['\u{10428}x', '\u{10400}x'],
    ['ß', 'SS'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('upper', () => {
  it('upper-cases without locale rules', () => {
    expect(upper('besökta')).toBe('BESÖKTA');
    expect(upper('ishall')).toBe('ISHALL');
  });
});

describe('buildDuration', () => {
  it.each([
    ['1990-03-01', '1992-05-15', { years: 2, months: 2 }],
    ['1990-11', '1991-02', { years: 0, months: 3 }],
    ['1990-11-01', '1990-11-30', { years: 0, months: 0 }],
    ['1990-01', '2002-01', { years: 12, months: 0 }],
    ['0990-03', '1000-02', { years: 9, months: 11 }],
    ['1990', '1992-05-15', null],
    ['1990-03-01', '1992', null],
    ['1992-05', '1992-04', null],
    [undefined, '1992-05', null],
    ['1990-03', null, null],
    ['199O-03', '1992-05', null],
    ['1990-3a', '1992-05', null],
    ['1990-', '1992-05', null],
    ['1990- 3', '1992-05', null],
    ['1990-1.5', '1992-05', null],
    ['1990-0x3', '1992-05', null],
  ])('%j to %j', (start, end, expected) => {
    expect(buildDuration(start, end)).toEqual(expected);
  });
});

describe('formatDate', () => {
  it.each([
    ['2024-05-06', 'sv', '6 maj 2024'],
    ['2024-05-06', 'en', '6 May 2024'],
    ['1850-01-01', 'sv', '1 januari 1850'],
    ['2019-12-31', 'en', '31 December 2019'],
    ['2019-13-01', 'en', '2019-13-01'],
    ['2019', 'en', '2019'],
  ])('writes %s in %s as %j', (date, lang, text) => {
    expect(formatDate(date, lang)).toBe(text);
  });
});

describe('the lines on what a file or a restore could not read', () => {
  const sv = new S('sv');
  const en = new S('en');

  it('names rows and entries in the singular for exactly one, and at most ten of them', () => {
    expect(sv.unreadRows([14])).toBe('1 rad kunde inte läsas: rad 14');
    expect(en.unreadRows([14])).toBe('1 row could not be read: row 14');
    expect(sv.unreadRows([14, 27, 31])).toBe('3 rader kunde inte läsas: rad 14, 27, 31');
    expect(en.unreadRows([14, 27, 31])).toBe('3 rows could not be read: rows 14, 27, 31');
    const many = Array.from({ length: 12 }, (_, i) => i + 2);
    expect(en.unreadRows(many)).toBe('12 rows could not be read: rows 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, …');
    expect(sv.unreadEntries(['se-x'])).toBe('1 post kunde inte läsas: se-x');
    expect(en.unreadEntries(['se-x', '', 'x'.repeat(50)])).toBe(`3 entries could not be read: se-x, "", ${'x'.repeat(40)}…`);
  });

  it('says how a restore went beyond its count', () => {
    expect([sv.restoredUndated(2), en.restoredUndated(2)]).toEqual(['2 utan känt datum, fick dagens.', "2 without a known date, given today's."]);
    expect([sv.restoreUnread(1), en.restoreUnread(3)]).toEqual(['1 post kunde inte läsas.', '3 entries could not be read.']);
  });
});
