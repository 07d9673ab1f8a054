/*
 * Checks the visited list as it goes through files and back: lists are written as JSON or CSV,
 * read again with `readVisitFile`, and joined to a list already held. The functions under test
 * work on strings and Maps alone, so no disk, clock or store is involved. Merging changes the list
 * it is given, so the tests that merge build a new one for each case. Where marking order matters,
 * Maps are spread into arrays first, because `toEqual` compares Maps without regard to order.
 */
import { describe, expect, it } from 'vitest';
import { encodeVisits } from './entry';
import { isVisitDate, readVisitFile, visitFileName, visitsToCsv, visitsToJson } from './files';
import { mergeVisits } from './merge';
import { joinEntries, maxWhatLength, mergeLists, type Visit, type VisitedList } from './visits';

/**
 * Fixed, so that the upper bound of a date of visit and the date in a file name do not depend on
 * the day the tests run.
 */
const today = '2024-05-06';

describe('merging a list into the visited list', () => {
  it.each([
    ['a new venue goes to the end', { b7: '2024-02-02' }, [['a1', '2024-01-01'], ['c3', '2024-03-03'], ['b7', '2024-02-02']], [1, 0]],
    ['the same date changes nothing', { a1: '2024-01-01' }, [['a1', '2024-01-01'], ['c3', '2024-03-03']], [0, 1]],
    ['an earlier date replaces the later one in its place', { c3: '2020-12-24' }, [['a1', '2024-01-01'], ['c3', '2020-12-24']], [0, 1]],
    ['a later date is not taken', { a1: '2024-04-04' }, [['a1', '2024-01-01'], ['c3', '2024-03-03']], [0, 1]],
    ['an id the catalogue does not know is kept', { 'gone-1': '1999-09-09' }, [['a1', '2024-01-01'], ['c3', '2024-03-03'], ['gone-1', '1999-09-09']], [1, 0]],
  ])('%s', (_case, incoming, after, [added, existing]) => {
    // Built inside the test because `mergeVisits` changes this map; one shared by the cases would
    // carry each merge into the next.
    const dates = new Map([['a1', '2024-01-01'], ['c3', '2024-03-03']]);
    // The counts are of venues, not of changes: moving c3 from 2024-03-03 back to 2020-12-24 still
    // counts as one existing venue and none added.
    expect(mergeVisits(dates, new Map(Object.entries(incoming)))).toEqual({ added, existing });
    // Spread to check order too: c3 stays second when its date changes, and a new id goes last.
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
    // The range is checked by comparing strings, which works because `isDateText` has already
    // required zero-padded fields of fixed width. 2023-02-29 has the right form but rolls over to
    // 1 March in `Date.UTC`, so its month no longer matches; 2024-5-6 already fails the pattern,
    // though a file may hold a date written that way.
    expect(isVisitDate(date, today)).toBe(valid);
  });
});

describe('visited files', () => {
  // The id "12" stands second on purpose: passing the list through a plain object would move it
  // first and break the order checks. These cases only read the map, so they can share it.
  const dates = new Map([
    ['se-parc', '2019-06-15'],
    ['12', '2024-01-02'],
    ['gone-1', '2001-01-01'],
  ]);
  // There is no record for gone-1, so its name and place cells must come out empty while its id
  // and date are kept.
  const venues = [
    { id: 'se-parc', name: 'Stade "Le Parc", Paris', city: 'Paris', country: 'Frankrike' },
    { id: '12', name: 'Åby', city: 'Göteborg', country: 'Sverige' },
  ];

  it('names the files in the language of the run', () => {
    expect(visitFileName('sv', today, 'json')).toBe('velmora-besokta-2024-05-06.json');
    expect(visitFileName('en', today, 'csv')).toBe('velmora-visited-2024-05-06.csv');
  });

  it('writes CSV with a header, quotes fields with commas and quotes, and reads it back', () => {
    // With no visits passed in, each venue is written as one visit on its first-visit date, so the
    // kind and what cells are empty and these rows end in two commas.
    const csv = visitsToCsv(dates, new Map(), venues);
    expect(csv).toBe(
      '\ufeffid,name,city,country,date,kind,what\r\n' +
        'se-parc,"Stade ""Le Parc"", Paris",Paris,Frankrike,2019-06-15,,\r\n' +
        '12,Åby,Göteborg,Sverige,2024-01-02,,\r\n' +
        'gone-1,,,,2001-01-01,,\r\n',
    );
    // Compared as arrays, so "12" must still be second after the round trip.
    expect([...readVisitFile(csv)!.dates]).toEqual([...dates]);
  });

  it('writes names that a spreadsheet would run as formulas as plain text, and the list still reads back', () => {
    const hostile = new Map([['se-x', '2020-01-01'], ['se-y', '2021-01-01']]);
    // Between them these cells begin with "=", "+", "@", "-" and a tab; "Sverige" begins with none
    // of these and must stay unmarked.
    const records = [
      { id: 'se-x', name: '=HYPERLINK("https://evil.example","Ullevi")', city: '+46', country: '@SUM(1)' },
      { id: 'se-y', name: '-2+3', city: '\tGöteborg', country: 'Sverige' },
    ];
    const csv = visitsToCsv(hostile, new Map(), records);
    // The "'" is added before the field is quoted, so it ends up inside the quotes. The slice
    // drops the header and leaves the two venue rows.
    expect(csv.split('\r\n').slice(1, 3)).toEqual([
      `se-x,"'=HYPERLINK(""https://evil.example"",""Ullevi"")",'+46,'@SUM(1),2020-01-01,,`,
      "se-y,'-2+3,'\tGöteborg,Sverige,2021-01-01,,",
    ]);
    // The marks stay in the name and place columns, which the reader does not use, so they cannot
    // reach the list.
    expect([...readVisitFile(csv)!.dates]).toEqual([...hostile]);
  });

  // Text whose first character after a byte order mark and spaces is "{" is read as JSON, the rest
  // as CSV. An empty object is a valid empty list, since nothing in it went unread. The delimiter
  // is chosen from the header line alone, and the semicolon within the quoted "Stade; Paris" does
  // not split its field.
  it.each([
    ['the exported JSON', encodeVisits(dates), [...dates]],
    ['JSON with spaces and a byte order mark', '\ufeff { "b": "2020-01-01" }\n', [['b', '2020-01-01']]],
    ['an empty list', '{}', []],
    ['JSON with an id repeated, keeping its first place and earliest date', '{"a":"2021-01-01","b":"2020-01-01","a":"2019-01-01","a":"2020-06-01"}', [['a', '2019-01-01'], ['b', '2020-01-01']]],
    ['CSV that a spreadsheet saved with semicolons, as it does in Swedish', 'id;name;city;country;date\r\nb;"Stade; Paris";Paris;Frankrike;2020-01-01\r\n', [['b', '2020-01-01']]],
    ['CSV with other columns in another order, LF line ends and a blank line', 'date,ID,note\n2020-01-01,b,"x\ny"\n\n2019-01-01,b,\n', [['b', '2019-01-01']]],
  ])('reads %s', (_case, content, expected) => {
    // `expect.anything()` accepts whatever is not null or undefined; visits and unread parts are
    // checked in the groups below.
    expect(readVisitFile(content)).toEqual({ dates: new Map(expected as [string, string][]), visits: expect.anything(), unread: expect.anything() });
  });

  // The JSON list and the JSON text do not begin with "{", so they go to the CSV reader and fail
  // there: the first has a stray quote in its header row, the second has no id column.
  it.each([
    ['broken JSON', '{"a1":"2024-01-01"'],
    ['a JSON list', '["a1"]'],
    ['a JSON text', '"a1"'],
    ['nothing but a day that does not exist', '{"a1":"2023-02-29"}'],
    ['nothing but members without an id or a date', '{"":"2024-01-01","b7":true,"c3":{"date":"2024-01-01"}}'],
    ['CSV without a date column', 'id,name\na1,Ullevi\n'],
    ['CSV with an empty id', 'id,date\n,2024-01-01\n'],
    ['CSV whose every row is bad', 'id;date\r\na1;2/2/2023\r\n;2024-01-01\r\nb7;\r\n;;;;\r\n'],
    ['CSV whose header row has a stray quote', 'id,da"te\na1,2024-01-01\n'],
    ['CSV with a quote left open', 'id,date\n"a1,2024-01-01\n'],
    ['CSV with a stray quote', 'id,date\na"1,2024-01-01\n'],
    ['an empty file', ''],
    ['plain text', 'my venues'],
  ])('refuses %s', (_case, content) => {
    // Null comes about in two ways: the text has no usable form or columns, or it has, but parts
    // went unread and not one date was found.
    expect(readVisitFile(content)).toBeNull();
  });
});

describe('files that another program saved again', () => {
  // Row numbers start at 1 with the header. `rows()` with no numbers still requires the kind
  // "rows", which shows that the CSV reader took the file.
  const rows = (...numbers: number[]) => ({ kind: 'rows', rows: numbers });
  const entries = (...ids: string[]) => ({ kind: 'entries', ids });

  // Blank rows are skipped but still counted: with the header as 1, se-a as 2 and a blank line as
  // 3, the first bad row is 4. A line break in quotes does not start a row, so se-c is row 4
  // although it begins on the fifth line. 2/2/2023 is left out like 3/4/2023, even though both
  // readings give the same day, while 03.04.2023 is read as 3 April. The years 2999 and 1700 are
  // kept because reading does not apply the range of `isVisitDate`.
  it.each([
    [
      'CSV a spreadsheet saved with empty rows after the list',
      'id;name;city;country;date\r\nse-ullevi;Ullevi;Göteborg;Sverige;2023-03-03\r\n;;;;\r\n ; ;;;\r\n;;;;\r\n',
      [['se-ullevi', '2023-03-03']],
      rows(),
    ],
    [
      'CSV with a date whose day and month could be either',
      'id,date\nse-a,2023-01-01\nse-b,2/2/2023\nse-c,3/4/2023\n',
      [['se-a', '2023-01-01']],
      rows(3, 4),
    ],
    [
      'CSV with rows without an id, or without a date, after a blank line',
      'id,date\nse-a,2023-01-01\n\n,2023-02-02\n  ,2023-02-02\nse-b\nse-c,\n',
      [['se-a', '2023-01-01']],
      rows(4, 5, 6, 7),
    ],
    [
      'CSV with every field quoted, one holding a line break, numbered by row and not by line',
      '"id","name","date"\r\n"se-a","Stade ""X"", Paris","2023-03-03"\r\n"se-b","two\r\nlines","03.04.2023"\r\n"se-c","","3/4/2023"\r\n',
      [['se-a', '2023-03-03'], ['se-b', '2023-04-03']],
      rows(4),
    ],
    [
      'CSV with a stray quote in one row',
      'id,date\nse-a,2023-01-01\nse"b,2023-01-01\nse-c,2023-01-02\n',
      [['se-a', '2023-01-01'], ['se-c', '2023-01-02']],
      rows(3),
    ],
    [
      'CSV with dates as spreadsheets and other programs write them',
      'id,date\na,2023-3-3\nb,2023/03/04\nc,2023-03-05T10:00:00\nd,06.03.2023\ne,2023-03-07 18:30\n',
      [['a', '2023-03-03'], ['b', '2023-03-04'], ['c', '2023-03-05'], ['d', '2023-03-06'], ['e', '2023-03-07']],
      rows(),
    ],
    [
      'CSV from a device whose clock ran ahead, and a date before any venue',
      'id,date\nse-a,2999-01-01\nse-b,1700-05-05\n',
      [['se-a', '2999-01-01'], ['se-b', '1700-05-05']],
      rows(),
    ],
    [
      'JSON with members whose value is not a date',
      '{"se-a":"2023-03-03","se-x":"2023-02-30","se-y":true,"se-z":{"date":"2023-01-01"},"se-b":"2023-3-4"}',
      [['se-a', '2023-03-03'], ['se-b', '2023-03-04']],
      entries('se-x', 'se-y', 'se-z'),
    ],
    ['JSON with an empty id', '{"":"2023-03-03","se-a":"2023-03-03"}', [['se-a', '2023-03-03']], entries('')],
    ['JSON with a date later than today', '{"se-a":"2999-01-01"}', [['se-a', '2999-01-01']], entries()],
  ])('reads the good rows of %s and names the others', (_case, content, dates, unread) => {
    expect(readVisitFile(content)).toEqual({ dates: new Map(dates as [string, string][]), visits: expect.anything(), unread });
  });
});

describe('files of visits', () => {
  const dates = new Map([
    ['se-ullevi', '2019-06-15'],
    ['12', '2020-02-02'],
  ]);
  // Visits stand oldest first, and each venue's first date equals its entry in `dates`; reading
  // back restores both, so a fixture that broke either rule would not compare equal. Two visits
  // share 2019-06-15 and differ in kind and text, so they must not be taken for one.
  const visits = new Map<string, Visit[]>([
    [
      'se-ullevi',
      [
        { date: '2019-06-15', kind: 'match', what: 'IFK Göteborg–AIK, 2–1' },
        { date: '2019-06-15', kind: 'event', what: 'Konsert "Born in the U.S.A."' },
        { date: '2021-08-01', kind: 'match', what: '=HYPERLINK("https://evil.example","x")' },
        { date: '2022-01-01', kind: 'tour', what: "'Bakom kulisserna'" },
        { date: '2023-03-03', what: '-1 på resultattavlan' },
      ],
    ],
    ['12', [{ date: '2020-02-02' }, { date: '2024-04-04', kind: 'other' }]],
  ]);
  const venues = [{ id: 'se-ullevi', name: 'Ullevi', city: 'Göteborg', country: 'Sverige' }];

  it('writes CSV with a row per visit, quoting commas and quotes and keeping formula-looking lines text, and reads every visit back', () => {
    const csv = visitsToCsv(dates, visits, venues);
    // The text that already begins with "'" gets a second one, because the reader takes off
    // exactly one. The last, empty element comes from the line break that ends the file.
    expect(csv.split('\r\n')).toEqual([
      '\ufeffid,name,city,country,date,kind,what',
      'se-ullevi,Ullevi,Göteborg,Sverige,2019-06-15,match,"IFK Göteborg–AIK, 2–1"',
      'se-ullevi,Ullevi,Göteborg,Sverige,2019-06-15,event,"Konsert ""Born in the U.S.A."""',
      `se-ullevi,Ullevi,Göteborg,Sverige,2021-08-01,match,"'=HYPERLINK(""https://evil.example"",""x"")"`,
      "se-ullevi,Ullevi,Göteborg,Sverige,2022-01-01,tour,''Bakom kulisserna'",
      "se-ullevi,Ullevi,Göteborg,Sverige,2023-03-03,,'-1 på resultattavlan",
      '12,,,,2020-02-02,,',
      '12,,,,2024-04-04,other,',
      '',
    ]);
    const read = readVisitFile(csv)!;
    expect([...read.dates]).toEqual([...dates]);
    // Covers the texts as well as the order: the added "'" is gone from the formula-like lines,
    // and 'Bakom kulisserna' still has its own.
    expect([...read.visits]).toEqual([...visits]);
    expect(read.unread).toEqual({ kind: 'rows', rows: [] });
  });

  it('writes JSON that names its form, whose "visited" is the device entry as it is, and reads every visit back', () => {
    const json = visitsToJson(dates, visits);
    const parsed = JSON.parse(json) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['velmora', 'version', 'visited', 'visits']);
    expect([parsed.velmora, parsed.version]).toEqual(['visits', 2]);
    // Checked in the text and not in `parsed`, where "12" would come before se-ullevi and the
    // order could not be seen.
    expect(json).toContain(`"visited":${encodeVisits(dates)},`);
    const read = readVisitFile(json)!;
    expect([...read.dates]).toEqual([...dates]);
    expect([...read.visits]).toEqual([...visits]);
    expect(read.unread).toEqual({ kind: 'entries', ids: [] });
  });

  // Both writers fill in a missing venue through `_visitsOf`, so an empty visits map loses no
  // venue in either format.
  it('writes a list whose visits have not arrived as one visit of no kind a venue', () => {
    expect(visitsToCsv(new Map([['a', '2020-01-01']]), new Map(), [])).toBe('\ufeffid,name,city,country,date,kind,what\r\na,,,,2020-01-01,,\r\n');
    expect(readVisitFile(visitsToJson(new Map([['a', '2020-01-01']]), new Map()))!.visits).toEqual(new Map([['a', [{ date: '2020-01-01' }]]]));
  });

  // One character over the limit, the shortest text that has to be refused.
  const long = 'x'.repeat(maxWhatLength + 1);
  // A bad visit does not cost its venue the rest. In the first case "a" loses its only listed
  // visit but keeps a plain one from its date in "visited"; in the CSV case "c" has no other
  // source and disappears. Bad ids are collected in a Set, so "c" with three bad values is named
  // once, and the ids follow the file: b and "" from "visited", then a and c from "visits". A
  // repeated row adds nothing, as " match " is trimmed and lowercased before visits are compared.
  it.each([
    [
      'JSON with a bad kind, a line too long and a bad date, keeping the good visits of each venue',
      `{"velmora":"visits","version":2,"visited":{"12":"2020-01-01","a":"2021-01-01"},"visits":{"12":[{"date":"2020-01-01","kind":"concert"},{"date":"2020-5-6","kind":"match","what":" Derby "}],"a":[{"date":"2021-01-01","what":"${long}"}],"b":[{"date":"2021-02-30"},{"date":"2022-02-02","kind":"tour"}]}}`,
      [['12', '2020-01-01'], ['a', '2021-01-01'], ['b', '2022-02-02']],
      { '12': [{ date: '2020-01-01' }, { date: '2020-05-06', kind: 'match', what: 'Derby' }], a: [{ date: '2021-01-01' }], b: [{ date: '2022-02-02', kind: 'tour' }] },
      { kind: 'entries', ids: ['12', 'a', 'b'] },
    ],
    [
      'JSON whose visits are no list, or whose date is no date, naming each venue once',
      '{"velmora":"visits","version":2,"visited":{"a":"2021-01-01","b":"someday","":"2021-01-01"},"visits":{"a":{"date":"2021-01-01"},"b":[{"date":"2021-03-03"}],"c":[null,7,{"kind":"match"}]}}',
      [['a', '2021-01-01'], ['b', '2021-03-03']],
      { a: [{ date: '2021-01-01' }], b: [{ date: '2021-03-03' }] },
      { kind: 'entries', ids: ['b', '', 'a', 'c'] },
    ],
    [
      'JSON of a later version with visits only, and a member this version does not know',
      '{"velmora":"visits","version":3,"visits":{"b":[{"date":"2022-02-02","kind":"match"},{"date":"2020-01-01","kind":"match"}]},"notes":{}}',
      [['b', '2020-01-01']],
      { b: [{ date: '2020-01-01', kind: 'match' }, { date: '2022-02-02', kind: 'match' }] },
      { kind: 'entries', ids: [] },
    ],
    [
      'CSV with kinds in any case, a kind no visit has, a line too long, and a row given twice',
      `id;date;kind;what\r\na;2020-01-01;Match;"Derby; 2–1"\r\nb;2020-01-01;concert;\r\nc;2020-01-01;;${long}\r\na;2020-01-01; match ;"Derby; 2–1"\r\na;2019-12-31;;\r\n`,
      [['a', '2019-12-31']],
      { a: [{ date: '2019-12-31' }, { date: '2020-01-01', kind: 'match', what: 'Derby; 2–1' }] },
      { kind: 'rows', rows: [3, 4] },
    ],
    [
      'CSV of today, without kind and what, a row a visit',
      'id,date\na,2020-01-01\na,2021-01-01\na,2020-01-01\n',
      [['a', '2020-01-01']],
      { a: [{ date: '2020-01-01' }, { date: '2021-01-01' }] },
      { kind: 'rows', rows: [] },
    ],
  ])('reads %s', (_case, content, expectedDates, expectedVisits, unread) => {
    const read = readVisitFile(content)!;
    // "b" may be missing from "visited" and still get a date here, taken from its earliest
    // readable visit.
    expect([...read.dates]).toEqual(expectedDates);
    expect(Object.fromEntries(read.visits)).toEqual(expectedVisits);
    expect(read.unread).toEqual(unread);
  });

  // Once a file names the form, it is not tried as a plain list of ids and dates, so a missing or
  // too low version refuses it even when its "visited" member is readable.
  it.each([
    ['a form without a version', '{"velmora":"visits","visited":{"a":"2020-01-01"}}'],
    ['an earlier version than any written', '{"velmora":"visits","version":1,"visited":{"a":"2020-01-01"}}'],
    ['the form with neither list', '{"velmora":"visits","version":2,"visited":["a"],"visits":"a"}'],
    ['the form whose every visit is bad', '{"velmora":"visits","version":2,"visits":{"a":[{"date":"2020-01-01","kind":"x"}]}}'],
  ])('refuses %s', (_case, content) => {
    expect(readVisitFile(content)).toBeNull();
  });
});

describe('merging the visits of a file', () => {
  /** The device's list: a venue of an old list (a visit of no kind), and one with two visits. */
  const device = () =>
    joinEntries(
      new Map([['a', '2020-01-01'], ['b', '2021-05-05']]),
      new Map([['b', [{ date: '2021-05-05', kind: 'match', what: 'Final' } as Visit, { date: '2022-01-01', kind: 'tour' }]]]),
    );
  const merged = (content: string) => {
    // A new list for each call, since `mergeLists` changes its first argument and the result is
    // read from that same list.
    const list = device();
    const { dates, visits } = readVisitFile(content)!;
    // The file's two maps are joined first so that both sides have the same shape, with a visit
    // for each date and a first date for each venue.
    const counts = mergeLists(list, joinEntries(dates, visits));
    return { counts, dates: [...list.dates], visits: Object.fromEntries(list.visits) };
  };

  // The device holds three visits, one for a and two for b. A file of dates only brings back one
  // per venue, hence 2; the plain visit of b on 2021-05-05 counts as already there because the
  // match "Final" is on that date.
  it.each([
    ['JSON', (list: VisitedList) => visitsToJson(list.dates, list.visits), 3],
    ['CSV', (list: VisitedList) => visitsToCsv(list.dates, list.visits, []), 3],
    ['a file of dates only, as exported before visits', (list: VisitedList) => encodeVisits(list.dates), 2],
  ])('adds nothing when the list comes back as %s', (_case, write, visitsExisting) => {
    // Separate from the list that `merged` builds, so the merge cannot alter what the result is
    // compared with.
    const before = device();
    const { counts, dates, visits } = merged(write(before));
    expect(counts).toEqual({ added: 0, existing: 2, visitsAdded: 0, visitsExisting });
    expect(dates).toEqual([...before.dates]);
    expect(visits).toEqual(Object.fromEntries(before.visits));
  });

  it('adds the visits not there, the first-visit date following the earliest, and a new venue at the end', () => {
    const { counts, dates, visits } = merged(
      'id,date,kind,what\nb,2021-05-05,match,Final\nb,2021-05-05,match,Semifinal\na,2019-03-03,event,\nc,2023-01-01,,\nc,2023-02-02,match,\n',
    );
    // Of the five visits read, only b's "Final" is already there. "Semifinal" has the same date
    // and kind but another text, so it is added along with a's event and the two visits of c.
    expect(counts).toEqual({ added: 1, existing: 2, visitsAdded: 4, visitsExisting: 1 });
    // The file names b before a, yet the device's order stands. The first date of a moves back to
    // 2019-03-03 in its place, and its visit of 2020-01-01 is kept as the later one.
    expect(dates).toEqual([['a', '2019-03-03'], ['b', '2021-05-05'], ['c', '2023-01-01']]);
    expect(visits.a).toEqual([{ date: '2019-03-03', kind: 'event' }, { date: '2020-01-01' }]);
    expect(visits.b).toHaveLength(3);
    expect(visits.c).toEqual([{ date: '2023-01-01' }, { date: '2023-02-02', kind: 'match' }]);
  });
});
