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
  const [message, setMessage] = useState<BackupMessage | null>(null);
  return <VisitedBackup s={s} venues={venues} message={message} setMessage={setMessage} />;
}

const s = new S('sv');
const entry = '{"se-ullevi":"2020-01-01","gone-1":"2001-01-01"}';
const venues = [{ id: 'se-ullevi', name: 'Ullevi', city: 'Göteborg', country: 'Sverige' }];
let prefs: PreferenceStore;
/** While true, the device refuses every write, as a full one does. */
let refuseWrites: boolean;
let saved: [string, string, string][];

beforeEach(async () => {
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  prefs = memoryPreferences();
  await prefs.set('visited', entry);
  refuseWrites = false;
  setPreferenceStore({
    get: (key) => prefs.get(key),
    set: (key, value) => (refuseWrites ? Promise.reject(new Error('quota exceeded')) : prefs.set(key, value)),
  });
  await visitedStore.load();
  saved = [];
  setFileSaver(async (name, type, content) => void saved.push([name, type, content]));
});

afterEach(async () => {
  cleanup();
  refuseWrites = false;
  // Queued behind the test's own writes: when it has run, they have too.
  await visitedStore.merge(new Map());
  setClock(undefined);
  setPreferenceStore(undefined);
  setFileSaver(undefined);
});

/** Chooses a file in the import field, as the file picker would. */
async function choose(file: File): Promise<string> {
  const field = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  await act(() => void fireEvent.change(field));
  await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
  return screen.getByRole('status').textContent!;
}

describe('export and import of the visited list', () => {
  it('exports the map exactly as JSON, and as CSV with the names', () => {
    render(<Backup venues={venues} />);
    fireEvent.click(screen.getByRole('button', { name: s.exportList }));
    fireEvent.click(screen.getByRole('button', { name: s.exportCsv }));
    expect(saved).toEqual([
      ['velmora-besokta-2024-05-06.json', 'application/json', entry],
      [
        'velmora-besokta-2024-05-06.csv',
        'text/csv',
        '\ufeffid,name,city,country,date\r\nse-ullevi,Ullevi,Göteborg,Sverige,2020-01-01\r\ngone-1,,,,2001-01-01\r\n',
      ],
    ]);
  });

  it('offers only import in an empty tab', () => {
    render(<Backup venues={null} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([s.importList]);
  });

  it('merges an imported file and says what happened', async () => {
    render(<Backup venues={venues} />);
    const file = new File(['{"se-ullevi":"2019-01-01","se-hovet":"2022-02-02"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nya, 1 fanns redan');
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2019-01-01","gone-1":"2001-01-01","se-hovet":"2022-02-02"}');
  });

  it('says again what an import did, and takes the focus there, when the same file comes twice', async () => {
    render(<Backup venues={venues} />);
    const file = () => new File(['{"se-ullevi":"2020-01-01"}'], 'lista.json', { type: 'application/json' });
    const said = () => expect(document.activeElement).toBe(screen.getByRole('status'));
    expect(await choose(file())).toBe('0 nya, 1 fanns redan');
    await waitFor(said);
    screen.getByRole('button', { name: s.importList }).focus();
    await choose(file());
    await waitFor(said);
  });

  it('says so when the device does not take the imported list', async () => {
    refuseWrites = true;
    render(<Backup venues={venues} />);
    const file = new File(['{"se-hovet":"2022-02-02"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nya, 0 fanns redan. Listan kunde inte sparas på enheten.');
    expect(await prefs.get('visited')).toBe(entry);
    expect([...visitedStore.ids]).toEqual(['se-ullevi', 'gone-1', 'se-hovet']);
  });

  it('takes a file made at this moment where the date is already a day further on', async () => {
    // 11:00 UTC on 6 May: 7 May in the Pacific's easternmost time zone, 5 May in its westernmost.
    setClock({ now: () => new Date(Date.UTC(2024, 4, 6, 11)) });
    render(<Backup venues={venues} />);
    const file = new File(['{"se-hovet":"2024-05-07"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nya, 0 fanns redan');
    expect([...visitedStore.ids]).toEqual(['se-ullevi', 'gone-1', 'se-hovet']);
  });

  it('imports the rows that can be read, a date from a clock that ran ahead too, and names the rows left out', async () => {
    render(<Backup venues={venues} />);
    const rows = ['id;date', 'se-hovet;2999-01-01', ';2022-02-02', 'se-avicii;3/4/2022', ';;;;', 'se-ullevi;03.03.2019'];
    const file = new File([`${rows.join('\r\n')}\r\n;;;;\r\n`], 'lista.csv', { type: 'text/csv' });
    expect(await choose(file)).toBe('1 nya, 1 fanns redan 2 rader kunde inte läsas: rad 3, 4');
    expect(screen.getByText('1 nya, 1 fanns redan')).toBe(screen.getByRole('status'));
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2019-03-03","gone-1":"2001-01-01","se-hovet":"2999-01-01"}');
  });

  it('names the one JSON member left out by its id', async () => {
    render(<Backup venues={venues} />);
    const file = new File(['{"se-hovet":"2022-02-02","se-x":"2022-02-30"}'], 'lista.json', { type: 'application/json' });
    expect(await choose(file)).toBe('1 nya, 0 fanns redan 1 post kunde inte läsas: se-x');
  });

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
