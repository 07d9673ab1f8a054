/*
 * Drives the backup cell through its rendered buttons and file field, on top of the shared
 * `visitedStore`. The outcomes are read in three places: the status line, the text kept in the
 * preferences and the files handed to the saver. Each test starts from a fixed clock and a seeded
 * preference store, which has to be in place before the visited store loads. An import runs on
 * after the change event has returned, so the two choosing helpers wait for the status line to
 * move. The store outlives a test, so its queued writes are let through before the platform
 * replacements are taken away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'preact/hooks';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import { setFileSaver } from '../../platform/files';
import { memoryPreferences } from '../../platform/memory_preferences';
import { setPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { VisitedBackup, type BackupMessage } from './backup';
import type { JsonObject } from '../../records';

/** The backup cell with its message kept, as the visited tab keeps it. */
function Backup({ venues }: { venues: readonly JsonObject[] | null }) {
  // The cell only reports its message through `setMessage`; without this state the status line
  // would stay empty and `choose` would time out.
  const [message, setMessage] = useState<BackupMessage | null>(null);
  return <VisitedBackup s={s} venues={venues} message={message} setMessage={setMessage} />;
}

const s = new S('sv');
/**
 * Compared as exact text below, so the order of the members matters. `gone-1` is deliberately in
 * no record of `venues`.
 */
const entry = '{"se-ullevi":"2020-01-01","gone-1":"2001-01-01"}';
/**
 * With a catalogue at hand the import takes the guide's ids from it and fetches nothing.
 */
const venues = [
  { id: 'se-ullevi', name: 'Ullevi', city: 'Göteborg', country: 'Sverige' },
  { id: 'se-hovet', name: 'Hovet', city: 'Stockholm', country: 'Sverige' },
  { id: 'se-avicii', name: 'Avicii Arena', city: 'Stockholm', country: 'Sverige' },
];
let prefs: PreferenceStore;
/** While true, the device refuses every write, as a full one does. */
let refuseWrites: boolean;
/**
 * Name, type and content of each saved file, in the order of the clicks.
 */
let saved: [string, string, string][];

beforeEach(async () => {
  // Months count from zero, so this is noon on 6 May 2024, the day in the exported file names.
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  prefs = memoryPreferences();
  await prefs.set('visited', entry);
  refuseWrites = false;
  // Both functions look up `prefs` and `refuseWrites` at the time of the call, so a test can start
  // refusing writes after the list has loaded. Reads still go through.
  setPreferenceStore({
    get: (key) => prefs.get(key),
    set: (key, value) => (refuseWrites ? Promise.reject(new Error('quota exceeded')) : prefs.set(key, value)),
  });
  // Comes after the seeding and the replacement above, as this is where the store reads the list.
  await visitedStore.load();
  saved = [];
  setFileSaver(async (name, type, content) => void saved.push([name, type, content]));
});

afterEach(async () => {
  cleanup();
  refuseWrites = false;
  // Queued behind the test's own writes: when it has run, they have too.
  await visitedStore.merge(new Map());
  // The replacements go last, since the writes waited for above still use them.
  setClock(undefined);
  setPreferenceStore(undefined);
  setFileSaver(undefined);
});

/** Chooses a file in the import field, as the file picker would. */
async function choose(file: File): Promise<string> {
  // The field is `aria-hidden`, so a query by role would not find it.
  const field = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // Script cannot put a plain array into the field's own `files`, so a property on the element
  // hides it. It is configurable because a second choice in the same test defines it again.
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  // The change handler starts the import without waiting for it, so the end of `act` does not mean
  // that the outcome is shown.
  await act(() => void fireEvent.change(field));
  // Waits only while the status is empty: with an earlier message still showing, this passes at
  // once and the old text may be returned.
  await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
  return screen.getByRole('status').textContent!;
}

/** Chooses a file whose outcome differs from the one shown, and answers it once it shows. */
async function chooseAnother(file: File): Promise<string> {
  // Read before the change event. An outcome with the very same words would never differ from it,
  // and the wait would time out.
  const before = screen.getByRole('status').textContent;
  const field = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  await act(() => void fireEvent.change(field));
  await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(before));
  return screen.getByRole('status').textContent!;
}

describe('export and import of the visited list', () => {
  it('exports the map exactly as JSON, and as CSV with the names', () => {
    render(<Backup venues={venues} />);
    fireEvent.click(screen.getByRole('button', { name: s.exportList }));
    fireEvent.click(screen.getByRole('button', { name: s.exportCsv }));
    // Checked without waiting, so the saver must be reached within the click itself. `gone-1`
    // keeps its row in the CSV with name, city and country left empty, and the last two fields of
    // both rows are empty as neither visit has a kind or a note.
    expect(saved).toEqual([
      ['velmora-besokta-2024-05-06.json', 'application/json', `{"velmora":"visits","version":2,"visited":${entry},"visits":{}}`],
      [
        'velmora-besokta-2024-05-06.csv',
        'text/csv',
        '\ufeffid,name,city,country,date,kind,what\r\nse-ullevi,Ullevi,Göteborg,Sverige,2020-01-01,,\r\ngone-1,,,,2001-01-01,,\r\n',
      ],
    ]);
  });

  it('offers only import in an empty tab', () => {
    // The store still holds two venues here; it is the null catalogue that turns export off,
    // through the default of `exportable`.
    render(<Backup venues={null} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([s.importList]);
  });

  it('merges an imported file and says what happened', async () => {
    render(<Backup venues={venues} />);
    const file = new File(['{"se-ullevi":"2019-01-01","se-hovet":"2022-02-02"}'], 'lista.json', { type: 'application/json' });
    // Both dates are new visits, but only `se-hovet` is a new venue. The earlier 2019 date then
    // replaces 2020 as the first visit to `se-ullevi`, which keeps its place in the list.
    expect(await choose(file)).toBe('2 nya besök, 0 fanns redan; arenor: 1 ny, 1 fanns redan');
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2019-01-01","gone-1":"2001-01-01","se-hovet":"2022-02-02"}');
  });

  it('names the new venues that the guide does not have apart, kept all the same', async () => {
    render(<Backup venues={venues} />);
    const file = new File(['{"no-such-venue":"2020-02-02","se-hovet":"2021-01-01"}'], 'lista.json', { type: 'application/json' });
    // Two venues are added and one is unknown to the guide, so 2 - 1 = 1 is reported as new. The
    // part about venues already there is left out when it would be zero beside such a venue.
    expect(await choose(file)).toBe('2 nya besök, 0 fanns redan; arenor: 1 ny, 1 finns inte i guiden (sparas ändå)');
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2020-01-01","gone-1":"2001-01-01","no-such-venue":"2020-02-02","se-hovet":"2021-01-01"}');
    expect(new S('en').importCounts(1, 0, 1)).toBe('1 added, 1 not in the guide (kept anyway)');
  });

  it('says again what an import did, and takes the focus there, when the same file comes twice', async () => {
    render(<Backup venues={venues} />);
    const file = () => new File(['{"se-ullevi":"2020-01-01"}'], 'lista.json', { type: 'application/json' });
    // The words are the same both times, so the focus is what shows that a second message came.
    const said = () => expect(document.activeElement).toBe(screen.getByRole('status'));
    expect(await choose(file())).toBe('0 nya besök, 1 fanns redan; arenor: 0 nya, 1 fanns redan');
    await waitFor(said);
    // Moves the focus away first; otherwise the last check would pass on the focus left by the
    // first import.
    screen.getByRole('button', { name: s.importList }).focus();
    // Returns at once, as the first message is still showing; the wait after it is the one that
    // counts.
    await choose(file());
    await waitFor(said);
  });

  it('says so when the device does not take the imported list', async () => {
    refuseWrites = true;
    render(<Backup venues={venues} />);
    const file = new File(['{"se-hovet":"2022-02-02"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nytt besök, 0 fanns redan; arenor: 1 ny, 0 fanns redan. Listan kunde inte sparas på enheten.');
    // The refused write leaves the old text on the device, while the store keeps the imported
    // venue for this run.
    expect(await prefs.get('visited')).toBe(entry);
    expect([...visitedStore.ids]).toEqual(['se-ullevi', 'gone-1', 'se-hovet']);
  });

  it('takes a file made at this moment where the date is already a day further on', async () => {
    // 11:00 UTC on 6 May: 7 May in the Pacific's easternmost time zone, 5 May in its westernmost.
    setClock({ now: () => new Date(Date.UTC(2024, 4, 6, 11)) });
    render(<Backup venues={venues} />);
    // At UTC+14 the clock above reads 01:00 on 7 May, so this date is today somewhere, though
    // tomorrow in UTC.
    const file = new File(['{"se-hovet":"2024-05-07"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nytt besök, 0 fanns redan; arenor: 1 ny, 0 fanns redan');
    expect([...visitedStore.ids]).toEqual(['se-ullevi', 'gone-1', 'se-hovet']);
  });

  it('imports the rows that can be read, a date from a clock that ran ahead too, and names the rows left out', async () => {
    render(<Backup venues={venues} />);
    // Rows are numbered from the header as 1: row 3 has no id and row 4 a date with slashes, so
    // both are named. Row 5 and the last row are blank but for separators and are passed over
    // silently. Row 6 is read as 2019-03-03.
    const rows = ['id;date', 'se-hovet;2999-01-01', ';2022-02-02', 'se-avicii;3/4/2022', ';;;;', 'se-ullevi;03.03.2019'];
    const file = new File([`${rows.join('\r\n')}\r\n;;;;\r\n`], 'lista.csv', { type: 'text/csv' });
    const counts = '2 nya besök, 0 fanns redan; arenor: 1 ny, 1 fanns redan';
    expect(await choose(file)).toBe(`${counts} 2 rader kunde inte läsas: rad 3, 4`);
    // Matches on an element's own text, so this also proves that the unread rows stand in a child
    // element, apart from the counts.
    expect(screen.getByText(counts)).toBe(screen.getByRole('status'));
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2019-03-03","gone-1":"2001-01-01","se-hovet":"2999-01-01"}');
  });

  it('names the one JSON member left out by its id', async () => {
    render(<Backup venues={venues} />);
    // 30 February is no day, yet the other member is still imported. The same bad date alone in a
    // file gets the whole file refused, as below.
    const file = new File(['{"se-hovet":"2022-02-02","se-x":"2022-02-30"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nytt besök, 0 fanns redan; arenor: 1 ny, 0 fanns redan 1 post kunde inte läsas: se-x');
  });

  // In the first four cases nothing readable is left. The last holds a readable `se-hovet` member,
  // so there it is the size that decides: the padding alone is 5 MB and the JSON around it takes
  // it over.
  it.each([
    ['bad JSON', new File(['{"se-hovet":'], 'a.json')],
    ['a bad date', new File(['{"se-hovet":"2022-02-30"}'], 'a.json')],
    ['not an object', new File(['["se-hovet"]'], 'a.json')],
    ['no CSV row that can be read', new File(['id;date\r\nse-hovet;2/2/2022\r\n;2022-02-02\r\n;;;;\r\n'], 'a.csv')],
    ['over 5 MB', new File([`{"se-hovet":"2022-02-02","x":"${'x'.repeat(5 * 1024 * 1024)}"}`], 'a.json')],
  ])('refuses a file with %s and changes nothing', async (_case, file) => {
    render(<Backup venues={venues} />);
    expect(await choose(file)).toBe(s.fileRefused);
    expect(await prefs.get('visited')).toBe(entry);
    expect([...visitedStore.ids]).toEqual(['se-ullevi', 'gone-1']);
  });
});

describe('export and import of visits', () => {
  it('exports the visits, says that they are all there when the file comes back, and adds a new one, the first-visit date following it', async () => {
    await visitedStore.arrived();
    await visitedStore.addVisit('se-ullevi', { date: '2023-04-04', kind: 'match', what: 'IFK Göteborg–AIK, 2–1' });
    render(<Backup venues={venues} />);
    fireEvent.click(screen.getByRole('button', { name: s.exportList }));
    fireEvent.click(screen.getByRole('button', { name: s.exportCsv }));
    const [[, , json], [, , csv]] = saved;
    // `gone-1` is absent here: its single visit has no kind or note, and its date already stands
    // under `visited`.
    expect(JSON.parse(json!).visits).toEqual({ 'se-ullevi': [{ date: '2020-01-01' }, { date: '2023-04-04', kind: 'match', what: 'IFK Göteborg–AIK, 2–1' }] });
    // Skips the header and takes the two rows of `se-ullevi`; the comma in the note forces quotes
    // around that field.
    expect(csv!.split('\r\n').slice(1, 3)).toEqual([
      'se-ullevi,Ullevi,Göteborg,Sverige,2020-01-01,,',
      'se-ullevi,Ullevi,Göteborg,Sverige,2023-04-04,match,"IFK Göteborg–AIK, 2–1"',
    ]);

    // Two visits to `se-ullevi` and one to `gone-1` make three, at two venues.
    const allThere = '0 nya besök, 3 fanns redan; arenor: 0 nya, 2 fanns redan';
    const stored = await prefs.get('visits');
    expect(await choose(new File([json!], 'lista.json'))).toBe(allThere);
    expect(await prefs.get('visits')).toBe(stored);

    // Has no name, city or country columns, unlike the exported CSV, and is read all the same.
    const earlier = new File(['id,date,kind,what\r\nse-ullevi,2018-08-08,tour,Arenavisning\r\n'], 'lista.csv');
    expect(await chooseAnother(earlier)).toBe('1 nytt besök, 0 fanns redan; arenor: 0 nya, 1 fanns redan');
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2018-08-08","gone-1":"2001-01-01"}');
    // Oldest first: the 2018 tour, the 2020 visit without a kind, the 2023 match.
    expect(visitedStore.visitsOf('se-ullevi').map((visit) => visit.kind ?? null)).toEqual(['tour', null, 'match']);
    const withTour = await prefs.get('visits');
    // The CSV was exported before the tour was added. Importing it must not remove the tour, as a
    // merge only adds.
    expect(await chooseAnother(new File([csv!], 'lista.csv'))).toBe(allThere);
    expect(await prefs.get('visits')).toBe(withTour);
  });

  it('says the counts in English, a single visit as one', () => {
    // The arguments are visits added, visits already there, venues added, venues already there.
    expect(new S('en').importVisitCounts(1, 0, 0, 1)).toBe('1 visit added, 0 already there; venues: 0 added, 1 already there');
    expect(new S('en').importVisitCounts(2, 3, 1, 1)).toBe('2 visits added, 3 already there; venues: 1 added, 1 already there');
  });
});
