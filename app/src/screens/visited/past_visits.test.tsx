import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import { PageStack } from '../../platform/stack';
import { PageStackView } from '../../platform/stack_view';
import { setSettings } from '../../settings';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { loadVisitedStore, settleVisitedStore } from '../../visited/store_for_tests';
import { PastVisitsButton } from './past_visits_button';

const s = new S('en');
/** Long enough for the search's pause and the page's chunk on a busy machine; the checks wait for what shows, not for this. */
const patience = { timeout: 10_000 };
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const kindField = () => screen.getByLabelText(s.visitKindLabel) as HTMLSelectElement;

const ullevi = { id: 'se-ullevi', name: 'Ullevi', city: 'Göteborg', country: 'Sverige' };
const gamla = { id: 'se-gamla-ullevi', name: 'Gamla Ullevi', city: 'Göteborg', country: 'Sverige' };
let run = 0;
let searched: string[];

beforeEach(async () => {
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  // An origin per test, so that the response cache of an earlier test answers nothing here.
  setSettings({ serviceBaseUrl: `https://past${++run}.example.org`, mapOrigin: 'https://maps.example.org' });
  searched = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const query = new URL(url).searchParams.get('q') ?? '';
    searched.push(query);
    return new Response(JSON.stringify(query === 'nothing' ? [] : [ullevi, gamla]));
  });
  await loadVisitedStore('{"se-gamla-ullevi":"2020-01-01"}');
  render(<PageStackView stack={new PageStack(() => <PastVisitsButton s={s} />, undefined)} />);
  fireEvent.click(screen.getByRole('button', { name: s.addPastVisits }));
  await screen.findByRole('heading', { name: s.addPastVisits }, patience);
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  setSettings(undefined);
  setClock(undefined);
  await settleVisitedStore();
});

/** Types `query` into the search and picks the venue named `name` from what it finds. */
async function pick(query: string, name: string) {
  fireEvent.input(field(s.findVenue), { target: { value: query } });
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }, patience));
}

/** Gives the form a visit and saves it with Enter in the date field, as the keyboard does. */
async function enter(date: string, kind?: string, what?: string) {
  const dateField = field(s.visitDate);
  expect(document.activeElement).toBe(dateField);
  dateField.value = date;
  if (kind !== undefined) kindField().value = kind;
  if (what !== undefined) field(s.visitWhat).value = what;
  await act(() => void fireEvent.submit(dateField.form!));
}

describe('adding past visits', () => {
  it('adds visits to a venue found by search, the form kept but the date for another here', async () => {
    await pick('ulle', 'Ullevi');
    expect(searched).toEqual(['ulle']);
    await enter('2019-04-01', 'match', 'IFK Göteborg–AIK 2–1');
    expect(screen.getByRole('status', { name: '' }).textContent).toBe('Saved: 1 April 2019, Match, IFK Göteborg–AIK 2–1');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: s.anotherHere }));

    fireEvent.click(screen.getByRole('button', { name: s.anotherHere }));
    expect([field(s.visitDate).value, kindField().value, field(s.visitWhat).value]).toEqual(['', 'match', 'IFK Göteborg–AIK 2–1']);
    await enter('2019-08-12', 'event', 'Bruce Springsteen');
    expect(visitedStore.visitsOf('se-ullevi')).toEqual([
      { date: '2019-04-01', kind: 'match', what: 'IFK Göteborg–AIK 2–1' },
      { date: '2019-08-12', kind: 'event', what: 'Bruce Springsteen' },
    ]);
    // The venue joins the list after those it had.
    expect([...visitedStore.ids]).toEqual(['se-gamla-ullevi', 'se-ullevi']);
  });

  it('takes twenty visits at one ground by keyboard alone', async () => {
    await pick('ulle', 'Ullevi');
    for (let round = 1; round <= 20; round++) {
      await enter(`2010-${String(round % 12 || 12).padStart(2, '0')}-${String(round).padStart(2, '0')}`, 'match');
      const again = screen.getByRole('button', { name: s.anotherHere });
      expect(document.activeElement).toBe(again);
      fireEvent.click(again);
    }
    expect(visitedStore.visitsOf('se-ullevi')).toHaveLength(20);
  });

  it('goes back to the search for another venue, keeping the kind, and marks the venues already in the list', async () => {
    await pick('ulle', 'Ullevi');
    await enter('2019-04-01', 'tour', 'Arena tour');
    fireEvent.click(screen.getByRole('button', { name: s.anotherVenue }));
    expect(document.activeElement).toBe(field(s.findVenue));
    await pick('gamla', 'Gamla Ullevi');
    expect([field(s.visitDate).value, kindField().value, field(s.visitWhat).value]).toEqual(['', 'tour', '']);
    await enter('2021-06-01');
    expect(visitedStore.visitsOf('se-gamla-ullevi')).toEqual([{ date: '2020-01-01' }, { date: '2021-06-01', kind: 'tour' }]);
  });

  it('refuses a date in the future with the rule of the date field, and says when nothing is found', async () => {
    fireEvent.input(field(s.findVenue), { target: { value: 'nothing' } });
    await screen.findByText(s.noResults, {}, patience);
    fireEvent.input(field(s.findVenue), { target: { value: 'ulle' } });
    expect((await screen.findByRole('button', { name: /^Gamla Ullevi/ }, patience)).textContent).toContain(s.visited);
    expect(screen.getByRole('button', { name: /^Ullevi/ }).textContent).not.toContain(s.visited);
    fireEvent.click(screen.getByRole('button', { name: /^Ullevi/ }));
    await enter('2024-05-07');
    expect(screen.getByRole('alert').textContent).toBe(s.visitDateInFuture);
    expect(visitedStore.isVisited('se-ullevi')).toBe(false);
  });
});
