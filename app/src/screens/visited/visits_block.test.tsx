import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import type { JsonObject } from '../../records';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { loadVisitedStore, settleVisitedStore } from '../../visited/store_for_tests';
import { base, showVenue } from '../venue_test_page';

const s = new S('en');
const button = (name: string) => screen.getByRole('button', { name });
/** Each visit of the block as it reads, newest first. */
const shownVisits = () => [...document.querySelectorAll('.visit-row .visit-line')].map((line) => [...line.children].map((part) => part.textContent).join(' · '));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Gives the open form a visit and saves it with Enter, as the keyboard does. */
async function fill(date: string, kind?: string, what?: string) {
  field(s.visitDate).value = date;
  if (kind !== undefined) (screen.getByLabelText(s.visitKindLabel) as HTMLSelectElement).value = kind;
  if (what !== undefined) field(s.visitWhat).value = what;
  await act(() => void fireEvent.submit(field(s.visitDate).form!));
}

/** Renamed in 2009 and again on a known day; the record's name is today's. */
const names: JsonObject[] = [
  { name: 'Nya Ullevi', from: '1958', to: '2009' },
  { name: 'Swedbank Stadion', from: '2009-07', to: '2017-03-31' },
  { name: 'Testhallen', from: '2017-04-01' },
];

beforeEach(async () => {
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  // A list from before the log: dates alone.
  await loadVisitedStore(`{"a1":"2020-01-01","${base.id}":"2019-06-15","c3":"2021-01-01"}`);
});

afterEach(async () => {
  cleanup();
  setClock(undefined);
  await settleVisitedStore();
});

describe('the visits of a venue on its page', () => {
  it('shows a venue of a list of dates alone as one visit without a kind, and a new mark as a match today', async () => {
    showVenue({});
    expect(shownVisits()).toEqual(['15 June 2019']);
    fireEvent.click(button(s.visited));
    expect(document.querySelector('.visits-list')).toBeNull();
    fireEvent.click(button(s.markVisited));
    expect(shownVisits()).toEqual(['6 May 2024 · Match']);
  });

  it('follows the row of actions, after every one of its buttons', () => {
    showVenue({ lat: 57.7, lon: 11.98 });
    const controls = [...document.querySelectorAll('.venue-view button')].map((control) => control.textContent);
    expect(controls).toEqual([s.directions, s.visited, s.share, s.edit, s.remove, s.addVisit]);
  });

  it('adds a visit with its kind and what was seen, newest first, with the name the venue had then, and focuses it', async () => {
    showVenue({ names });
    fireEvent.click(button(s.addVisit));
    expect(document.activeElement).toBe(field(s.visitDate));
    expect((screen.getByLabelText(s.visitKindLabel) as HTMLSelectElement).value).toBe('match');
    expect(field(s.visitWhat).maxLength).toBe(120);
    await fill('2012-09-30', 'event', '  Bruce Springsteen ');
    expect(shownVisits()).toEqual(['15 June 2019', '30 September 2012 · Event · Bruce Springsteen · as Swedbank Stadion']);
    expect(document.activeElement).toBe(document.querySelectorAll('.visit-row')[1]);

    fireEvent.click(button(s.addVisit));
    field(s.visitDate).value = '2009-07-15';
    field(s.visitWhat).value = 'IFK Göteborg–AIK 2–1';
    // Enter saves from the kind's select too, which a form's own Enter leaves out.
    await act(() => void fireEvent.keyDown(screen.getByLabelText(s.visitKindLabel), { key: 'Enter' }));
    // In the month of the change either name could have held: none is said.
    expect(shownVisits().at(-1)).toBe('15 July 2009 · Match · IFK Göteborg–AIK 2–1');
    expect(visitedStore.visitedDates.get(base.id)).toBe('2009-07-15');
    expect([...visitedStore.ids]).toEqual(['a1', base.id, 'c3']);
  });

  it('says no former name from a name history it cannot read, and draws the visits all the same', () => {
    showVenue({ names: [{ name: 5, from: '1958' }, 'Nya Ullevi', { name: 'Old', from: '19', to: '2030' }, { name: 'Testhallen' }] as never });
    // "19" is no date: "Old" holds from no known start to 2030, as does the current name, so neither is said.
    expect(shownVisits()).toEqual(['15 June 2019']);
  });

  it('edits a visit, giving a kind to one that had none, and keeps its place; Cancel and Escape change nothing', async () => {
    showVenue({});
    fireEvent.click(button(s.editVisitOf('15 June 2019')));
    const kind = screen.getByLabelText(s.visitKindLabel) as HTMLSelectElement;
    expect([field(s.visitDate).value, kind.value, kind.options[0]!.textContent]).toEqual(['2019-06-15', '', s.visitKindNone]);
    fireEvent.keyDown(kind, { key: 'Escape' });
    expect(document.activeElement).toBe(button(s.editVisitOf('15 June 2019')));

    fireEvent.click(button(s.editVisitOf('15 June 2019')));
    await fill('2019-06-16', 'tour', 'Arena tour');
    expect(shownVisits()).toEqual(['16 June 2019 · Tour · Arena tour']);
    expect(visitedStore.visitsOf(base.id)).toEqual([{ date: '2019-06-16', kind: 'tour', what: 'Arena tour' }]);
    expect(document.activeElement).toBe(document.querySelector('.visit-row'));
  });

  it('removes a visit with the bar that undoes it, and the venue with its last visit', async () => {
    await visitedStore.addVisit(base.id, { date: '2022-08-01', kind: 'event', what: 'Bruce Springsteen' });
    showVenue({});
    await act(() => void fireEvent.click(button(s.removeVisitOf('1 August 2022'))));
    expect(shownVisits()).toEqual(['15 June 2019']);
    expect(document.activeElement).toBe(document.querySelector('.visit-row'));
    await act(() => void fireEvent.click(button(s.undo)));
    expect(shownVisits()).toEqual(['1 August 2022 · Event · Bruce Springsteen', '15 June 2019']);

    await act(() => void fireEvent.click(button(s.removeVisitOf('1 August 2022'))));
    await act(() => void fireEvent.click(button(s.removeVisitOf('15 June 2019'))));
    expect(visitedStore.isVisited(base.id)).toBe(false);
    expect(button(s.markVisited)).toBeTruthy();
    expect(document.activeElement).toBe(button(s.undo));
    await act(() => void fireEvent.click(button(s.undo)));
    // Back as it was before its last visit went, in its place in the list.
    expect(shownVisits()).toEqual(['15 June 2019']);
    expect([...visitedStore.ids]).toEqual(['a1', base.id, 'c3']);
  });
});

describe('a date of a visit that the form refuses', () => {
  it.each([
    ['2024-05-07', 'The date cannot be in the future'],
    ['1849-12-31', 'The date cannot be before 1850'],
    ['', 'Enter a date'],
  ])('%s: stays in the field, with the rule under it said to screen readers, and nothing is saved', async (date, rule) => {
    showVenue({});
    fireEvent.click(button(s.addVisit));
    const date_ = field(s.visitDate);
    expect([date_.type, date_.min, date_.max]).toEqual(['date', '1850-01-01', '2024-05-06']);
    expect(screen.getByRole('alert').textContent).toBe('');
    await fill(date, 'match');
    expect(field(s.visitDate)).toBe(date_);
    expect(screen.getByRole('alert').textContent).toBe(rule);
    expect(date_.getAttribute('aria-invalid')).toBe('true');
    expect(date_.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    expect(document.activeElement).toBe(date_);
    expect(visitedStore.visitsOf(base.id)).toHaveLength(1);
    // A new date being given is not judged until it is saved.
    await act(() => void fireEvent.input(date_));
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it('takes the edges, 1850 and today', async () => {
    showVenue({});
    fireEvent.click(button(s.addVisit));
    await fill('1850-01-01');
    fireEvent.click(button(s.addVisit));
    await fill('2024-05-06');
    expect(shownVisits()).toEqual(['6 May 2024 · Match', '15 June 2019', '1 January 1850 · Match']);
  });

  it('says its texts in Swedish', () => {
    const sv = new S('sv');
    expect([sv.visits, sv.addVisit, sv.visitKind('event'), sv.visitKind('tour'), sv.visitKind('other'), sv.asName('Swedbank Stadion')]).toEqual([
      'Besök',
      'Lägg till besök',
      'Evenemang',
      'Visning',
      'Annat',
      'som Swedbank Stadion',
    ]);
    expect([sv.addPastVisits, sv.anotherHere]).toEqual(['Lägg till tidigare besök', 'Ett till här']);
    expect([sv.visitDateInFuture, sv.visitDateBefore('1850')]).toEqual(['Datumet kan inte ligga i framtiden', 'Datumet kan inte ligga före 1850']);
  });
});
