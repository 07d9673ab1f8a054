import { describe, expect, it } from 'vitest';
import { encodeVisits } from './visited_entry';
import { isVisitDate, readVisitFile, visitFileName, visitsToCsv } from './visited_file';
import { mergeVisits } from './visited_merge';

const today = '2024-05-06';

describe('merging a list into the visited list', () => {
  it.each([
    ['a new venue goes to the end', { b7: '2024-02-02' }, [['a1', '2024-01-01'], ['c3', '2024-03-03'], ['b7', '2024-02-02']], [1, 0]],
    ['the same date changes nothing', { a1: '2024-01-01' }, [['a1', '2024-01-01'], ['c3', '2024-03-03']], [0, 1]],
    ['an earlier date replaces the later one in its place', { c3: '2020-12-24' }, [['a1', '2024-01-01'], ['c3', '2020-12-24']], [0, 1]],
    ['a later date is not taken', { a1: '2024-04-04' }, [['a1', '2024-01-01'], ['c3', '2024-03-03']], [0, 1]],
    ['an id the catalogue does not know is kept', { 'gone-1': '1999-09-09' }, [['a1', '2024-01-01'], ['c3', '2024-03-03'], ['gone-1', '1999-09-09']], [1, 0]],
  ])('%s', (_case, incoming, after, [added, existing]) => {
    const dates = new Map([['a1', '2024-01-01'], ['c3', '2024-03-03']]);
    expect(mergeVisits(dates, new Map(Object.entries(incoming)))).toEqual({ added, existing });
    expect([...dates]).toEqual(after);
  });
});

describe('visit dates', () => {
  it.each([
    ['1850-01-01', true],
    ['2024-05-06', true],
    ['2024-02-29', true],
    ['1849-12-31', false],
    ['2024-05-07', false],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-5-6', false],
    ['', false],
  ])('%j is a date of visit on 6 May 2024: %s', (date, valid) => {
    expect(isVisitDate(date, today)).toBe(valid);
  });
});

describe('visited files', () => {
  const dates = new Map([
    ['se-parc', '2019-06-15'],
    ['12', '2024-01-02'],
    ['gone-1', '2001-01-01'],
  ]);
  const venues = [
    { id: 'se-parc', name: 'Stade "Le Parc", Paris', city: 'Paris', country: 'Frankrike' },
    { id: '12', name: 'Åby', city: 'Göteborg', country: 'Sverige' },
  ];

  it('names the files in the language of the run', () => {
    expect(visitFileName('sv', today, 'json')).toBe('velmora-besokta-2024-05-06.json');
    expect(visitFileName('en', today, 'csv')).toBe('velmora-visited-2024-05-06.csv');
  });

  it('writes CSV with a header, quotes fields with commas and quotes, and reads it back', () => {
    const csv = visitsToCsv(dates, venues);
    expect(csv).toBe(
      '\ufeffid,name,city,country,date\r\n' +
        'se-parc,"Stade ""Le Parc"", Paris",Paris,Frankrike,2019-06-15\r\n' +
        '12,Åby,Göteborg,Sverige,2024-01-02\r\n' +
        'gone-1,,,,2001-01-01\r\n',
    );
    expect([...readVisitFile(csv, today)!]).toEqual([...dates]);
  });

  it('writes names that a spreadsheet would run as formulas as plain text, and the list still reads back', () => {
    const hostile = new Map([['se-x', '2020-01-01'], ['se-y', '2021-01-01']]);
    const records = [
      { id: 'se-x', name: '=HYPERLINK("https://evil.example","Ullevi")', city: '+46', country: '@SUM(1)' },
      { id: 'se-y', name: '-2+3', city: '\tGöteborg', country: 'Sverige' },
    ];
    const csv = visitsToCsv(hostile, records);
    expect(csv.split('\r\n').slice(1, 3)).toEqual([
      `se-x,"'=HYPERLINK(""https://evil.example"",""Ullevi"")",'+46,'@SUM(1),2020-01-01`,
      "se-y,'-2+3,'\tGöteborg,Sverige,2021-01-01",
    ]);
    expect([...readVisitFile(csv, today)!]).toEqual([...hostile]);
  });

  it.each([
    ['the exported JSON', encodeVisits(dates), [...dates]],
    ['JSON with spaces and a byte order mark', '\ufeff { "b": "2020-01-01" }\n', [['b', '2020-01-01']]],
    ['an empty list', '{}', []],
    ['JSON with an id repeated, keeping its first place and earliest date', '{"a":"2021-01-01","b":"2020-01-01","a":"2019-01-01","a":"2020-06-01"}', [['a', '2019-01-01'], ['b', '2020-01-01']]],
    ['CSV that a spreadsheet saved with semicolons, as it does in Swedish', 'id;name;city;country;date\r\nb;"Stade; Paris";Paris;Frankrike;2020-01-01\r\n', [['b', '2020-01-01']]],
    ['CSV with other columns in another order, LF line ends and a blank line', 'date,ID,note\n2020-01-01,b,"x\ny"\n\n2019-01-01,b,\n', [['b', '2019-01-01']]],
  ])('reads %s', (_case, content, expected) => {
    expect([...readVisitFile(content, today)!]).toEqual(expected);
  });

  it.each([
    ['broken JSON', '{"a1":"2024-01-01"'],
    ['a JSON list', '["a1"]'],
    ['a JSON text', '"a1"'],
    ['a value that is not a date', '{"a1":"2024-01-01","b7":true}'],
    ['a day that does not exist', '{"a1":"2023-02-29"}'],
    ['a date in the future', '{"a1":"2024-05-07"}'],
    ['a date before 1850', '{"a1":"1849-12-31"}'],
    ['CSV without a date column', 'id,name\na1,Ullevi\n'],
    ['CSV with a bad date', 'id,date\na1,2024-01-01\nb7,6 May 2024\n'],
    ['CSV with an empty id', 'id,date\n,2024-01-01\n'],
    ['CSV with a quote left open', 'id,date\n"a1,2024-01-01\n'],
    ['CSV with a stray quote', 'id,date\na"1,2024-01-01\n'],
    ['an empty file', ''],
    ['plain text', 'my venues'],
  ])('refuses %s', (_case, content) => {
    expect(readVisitFile(content, today)).toBeNull();
  });
});
