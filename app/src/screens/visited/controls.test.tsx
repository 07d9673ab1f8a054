/*
 * Presses the visited button on a rendered venue page and checks that an unmarking can be undone
 * in full, for a limited time. The page and the undo bar work on the shared `visitedStore`, which
 * is loaded with three venues before each test and settled afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { setClock } from '../../platform/clock';
import { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { loadVisitedStore, settleVisitedStore } from '../../visited/store_for_tests';
import { noteShownMs } from '../../widgets/note_bar';
import { base, showVenue } from '../venue_test_page';

const s = new S('en');
/**
 * The button's name changes with the mark, so finding it by name also checks which state it shows.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The undo bar's live region. */
const undoBar = () => document.querySelector('.note-bar-place')!;

beforeEach(async () => {
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  // The page's venue stands between two others, so an undo that merely appended it would show in
  // the order.
  await loadVisitedStore(`{"a1":"2020-01-01","${base.id}":"2019-06-15","c3":"2021-01-01"}`);
});

afterEach(async () => {
  cleanup();
  // Real timers return before the store is waited for, so that the wait cannot hang on a faked
  // one.
  vi.useRealTimers();
  setClock(undefined);
  await settleVisitedStore();
});

describe('undo after unmarking', () => {
  it('puts the mark back with its date and in its place, and hands focus back to the button', async () => {
    showVenue({});
    fireEvent.click(button(s.visited));
    expect(undoBar().textContent).toContain(s.markRemoved);
    expect([...visitedStore.ids]).toEqual(['a1', 'c3']);

    await act(() => void fireEvent.click(button(s.undo)));
    // Spread into an array because comparing two maps would not check their order.
    expect([...visitedStore.visitedDates]).toEqual([
      ['a1', '2020-01-01'],
      [base.id, '2019-06-15'],
      ['c3', '2021-01-01'],
    ]);
    expect(undoBar().textContent).toBe('');
    // The undo button disappears with the bar, so focus has to move to a control that remains.
    expect(document.activeElement).toBe(button(s.visited));
  });

  it('puts every visit back with its kind and what was seen', async () => {
    // Gives the venue a second visit; simply marking it again would bring back neither this one
    // nor the 2019 date.
    await visitedStore.addVisit(base.id, { date: '2022-08-01', kind: 'event', what: 'Bruce Springsteen' });
    const before = visitedStore.visitsOf(base.id);
    showVenue({});
    fireEvent.click(button(s.visited));
    await act(() => void fireEvent.click(button(s.undo)));
    expect(visitedStore.visitsOf(base.id)).toEqual(before);
  });

  it('offers undo for a few seconds only, and not after a mark', () => {
    // Must come before the click, so that the bar's timer is set on the faked clock.
    vi.useFakeTimers();
    showVenue({});
    fireEvent.click(button(s.visited));
    act(() => void vi.advanceTimersByTime(noteShownMs - 100));
    expect(screen.queryByRole('button', { name: s.undo })).not.toBeNull();
    // Reaches `noteShownMs` exactly, the moment from which the bar is gone.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: s.undo })).toBeNull();
    fireEvent.click(button(s.markVisited));
    expect(screen.queryByRole('button', { name: s.undo })).toBeNull();
  });
});
