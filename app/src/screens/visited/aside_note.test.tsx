import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import { memoryPreferences } from '../../platform/memory_preferences';
import { setPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { VisitedAsideNote } from './aside_note';

const s = new S('sv');
let prefs: PreferenceStore;

/** The store started on a device whose entry is `text`, which it cannot read in full. */
async function startWith(text: string): Promise<void> {
  prefs = memoryPreferences();
  await prefs.set('visited', text);
  setPreferenceStore(prefs);
  await visitedStore.load();
}

/** Taps Restore and answers what the line then says, once it has the focus. */
async function restore(): Promise<string> {
  render(<VisitedAsideNote s={s} />);
  fireEvent.click(await screen.findByRole('button', { name: s.restore }));
  await waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('status'));
  return document.activeElement!.textContent!;
}

beforeEach(() => setClock({ now: () => new Date(2024, 4, 6, 12) }));

afterEach(async () => {
  cleanup();
  for (const id of visitedStore.ids) await visitedStore.toggle(id);
  setClock(undefined);
  setPreferenceStore(undefined);
});

describe('the note on a list kept aside', () => {
  it('brings back a list of ids with today\'s date and says their dates were not known', async () => {
    await startWith('["se-ullevi","se-hovet"]');
    expect(await restore()).toBe('2 arenor kom tillbaka. 2 utan känt datum, fick dagens.');
    expect(await prefs.get('visited')).toBe('{"se-ullevi":"2024-05-06","se-hovet":"2024-05-06"}');
  });

  it('counts as undated only the venues that were not in the list already, and says what could not be read', async () => {
    await startWith('{"se-ullevi":"2024-02-30","se-hovet":"2024-02-30","se-avicii":{"date":"03.03.2023"},"se-x":7}');
    await visitedStore.toggle('se-ullevi');
    expect(await restore()).toBe('2 arenor kom tillbaka. 1 utan känt datum, fick dagens. 1 post kunde inte läsas.');
    expect([...visitedStore.visitedDates]).toEqual([
      ['se-ullevi', '2024-05-06'],
      ['se-hovet', '2024-05-06'],
      ['se-avicii', '2023-03-03'],
    ]);
  });

  it('says only how many came back when every venue kept its date', async () => {
    await startWith(JSON.stringify('{"se-ullevi":"2023-3-3"}'));
    expect(await restore()).toBe('1 arena kom tillbaka.');
    expect(screen.getByText(s.restoredCount(1))).toBe(document.activeElement);
  });
});
