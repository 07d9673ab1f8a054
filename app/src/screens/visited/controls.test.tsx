import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import { memoryPreferences } from '../../platform/memory_preferences';
import { setPreferenceStore } from '../../platform/preferences';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { noteShownMs } from '../../widgets/note_bar';
import { base, showVenue } from '../venue_test_page';

const s = new S('en');
const button = (name: string) => screen.getByRole('button', { name });
/** The undo bar's live region. */
const undoBar = () => document.querySelector('.note-bar-place')!;
const dateLine = () => document.querySelector('.visit-date > span')?.textContent ?? null;

beforeEach(async () => {
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  const prefs = memoryPreferences();
  await prefs.set('visited', `{"a1":"2020-01-01","${base.id}":"2019-06-15","c3":"2021-01-01"}`);
  setPreferenceStore(prefs);
  await visitedStore.load();
  // The change path arrives after the first frame in the app; a tap here must find it.
  await visitedStore.arrived();
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // Queued behind the test's own writes: when it has run, they have too.
  await visitedStore.merge(new Map());
  setClock(undefined);
  setPreferenceStore(undefined);
});

describe('date of the visit on the venue page', () => {
  it('shows the date of a marked venue, and today after a new mark', async () => {
    showVenue({});
    expect(dateLine()).toBe('Visited 15 June 2019');
    fireEvent.click(button(s.visited));
    expect(dateLine()).toBeNull();
    fireEvent.click(button(s.markVisited));
    expect(dateLine()).toBe('Visited 6 May 2024');
    expect(new S('sv').visitedOn('6 maj 2024')).toBe('Besökt 6 maj 2024');
  });

  it('comes after every button of the action row, in the order in which the row is drawn and read', () => {
    showVenue({ lat: 57.7, lon: 11.98 });
    const controls = [...document.querySelectorAll('.venue-actions button')].map((control) => control.textContent);
    expect(controls).toEqual([s.directions, s.visited, s.share, s.changeDate]);
  });

  it('takes a date from 1850 to today in the field, and nothing outside it', async () => {
    showVenue({});
    fireEvent.click(button(s.changeDate));
    const field = screen.getByLabelText(s.visitDate) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect([field.type, field.min, field.max, field.value]).toEqual(['date', '1850-01-01', '2024-05-06', '2019-06-15']);
    for (const refused of ['2024-05-07', '1849-12-31', '']) {
      field.value = refused;
      fireEvent.change(field);
    }
    expect(visitedStore.visitedDates.get(base.id)).toBe('2019-06-15');

    field.value = '1850-01-01';
    await act(() => void fireEvent.change(field));
    expect(visitedStore.visitedDates.get(base.id)).toBe('1850-01-01');
    expect(dateLine()).toBe('Visited 1 January 1850');
    expect(document.activeElement).toBe(button(s.changeDate));
    expect([...visitedStore.ids]).toEqual(['a1', base.id, 'c3']);
  });

  it('lets the date be typed a part at a time, taking it on Enter or when the field is left', async () => {
    showVenue({});
    fireEvent.click(button(s.changeDate));
    const field = screen.getByLabelText(s.visitDate) as HTMLInputElement;
    // A browser's date field changes its value at each key that leaves a whole date.
    for (const value of ['2019-01-15', '2019-12-15', '2019-12-01', '2019-12-24']) {
      fireEvent.keyDown(field, { key: '1' });
      field.value = value;
      fireEvent.change(field);
    }
    expect(visitedStore.visitedDates.get(base.id)).toBe('2019-06-15');
    await act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(dateLine()).toBe('Visited 24 December 2019');
    expect(document.activeElement).toBe(button(s.changeDate));

    fireEvent.click(button(s.changeDate));
    const again = screen.getByLabelText(s.visitDate) as HTMLInputElement;
    fireEvent.keyDown(again, { key: 'ArrowUp' });
    again.value = '2020-12-24';
    fireEvent.change(again);
    const next = button(s.visited);
    next.focus();
    await act(() => void fireEvent.blur(again));
    expect(dateLine()).toBe('Visited 24 December 2020');
    expect(document.activeElement).toBe(next);
  });
});

describe('a date of the visit that the field refuses', () => {
  /** A date given to the open field: picked from the calendar, or typed and then Enter or leaving the field. */
  const give = async (field: HTMLInputElement, how: 'picked' | 'Enter' | 'left', value: string) => {
    if (how !== 'picked') fireEvent.keyDown(field, { key: '1' });
    field.value = value;
    await act(() => void fireEvent.change(field));
    if (how === 'Enter') await act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    if (how === 'left') await act(() => void fireEvent.blur(field));
  };

  it.each([
    ['picked', '2024-05-07', 'The date cannot be in the future'],
    ['picked', '1849-12-31', 'The date cannot be before 1850'],
    ['Enter', '2031-01-01', 'The date cannot be in the future'],
    ['left', '1066-10-14', 'The date cannot be before 1850'],
  ] as const)('%s %s: the field stays open with its rule under it, said to screen readers', async (how, value, rule) => {
    showVenue({});
    fireEvent.click(button(s.changeDate));
    const field = screen.getByLabelText(s.visitDate) as HTMLInputElement;
    expect(screen.getByRole('alert').textContent).toBe('');
    await give(field, how, value);
    expect(screen.getByLabelText(s.visitDate)).toBe(field);
    expect(field.value).toBe(value);
    expect(screen.getByRole('alert').textContent).toBe(rule);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    expect(visitedStore.visitedDates.get(base.id)).toBe('2019-06-15');
  });

  it('is said no more once a date is taken, nor while a new one is typed', async () => {
    showVenue({});
    fireEvent.click(button(s.changeDate));
    const field = screen.getByLabelText(s.visitDate) as HTMLInputElement;
    await give(field, 'Enter', '2030-01-01');
    expect(screen.getByRole('alert').textContent).toBe(s.visitDateInFuture);
    // A key typed may leave a whole date that would be refused again: nothing is said until Enter.
    fireEvent.keyDown(field, { key: '2' });
    field.value = '0002-01-01';
    await act(() => void fireEvent.change(field));
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(field.getAttribute('aria-invalid')).toBeNull();
    await give(field, 'Enter', '2020-02-02');
    expect(dateLine()).toBe('Visited 2 February 2020');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the rules in Swedish', () => {
    const sv = new S('sv');
    expect([sv.visitDateInFuture, sv.visitDateBefore('1850')]).toEqual(['Datumet kan inte ligga i framtiden', 'Datumet kan inte ligga före 1850']);
  });
});

describe('undo after unmarking', () => {
  it('puts the mark back with its date and in its place, and hands focus back to the button', async () => {
    showVenue({});
    fireEvent.click(button(s.visited));
    expect(undoBar().textContent).toContain(s.markRemoved);
    expect([...visitedStore.ids]).toEqual(['a1', 'c3']);

    await act(() => void fireEvent.click(button(s.undo)));
    expect([...visitedStore.visitedDates]).toEqual([
      ['a1', '2020-01-01'],
      [base.id, '2019-06-15'],
      ['c3', '2021-01-01'],
    ]);
    expect(undoBar().textContent).toBe('');
    expect(document.activeElement).toBe(button(s.visited));
  });

  it('offers undo for a few seconds only, and not after a mark', () => {
    vi.useFakeTimers();
    showVenue({});
    fireEvent.click(button(s.visited));
    act(() => void vi.advanceTimersByTime(noteShownMs - 100));
    expect(screen.queryByRole('button', { name: s.undo })).not.toBeNull();
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: s.undo })).toBeNull();
    fireEvent.click(button(s.markVisited));
    expect(screen.queryByRole('button', { name: s.undo })).toBeNull();
  });
});
