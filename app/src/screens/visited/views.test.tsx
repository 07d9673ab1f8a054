import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { JsonObject } from '../../records';
import { S } from '../../strings';
import { memoryPreferences } from '../../platform/memory_preferences';
import { setPreferenceStore } from '../../platform/preferences';
import { PageStack } from '../../platform/stack';
import { PageStackView } from '../../platform/stack_view';
import { visitedStore } from '../../visited/store';
import { VisitedViews } from './views';

vi.mock('../venue_screen', () => ({
  VenueScreen: ({ venueId }: { venueId: string }) => <p>venue page {venueId}</p>,
}));

const s = new S('en');

const catalogue: JsonObject[] = [
  { id: 'se-ullevi', name: 'Ullevi', lat: 57.7059, lon: 11.9806 },
  { id: 'se-nya-ullevi', name: 'Gamla Ullevi', lat: 57.7035, lon: 11.9812 },
  { id: 'no-ullevaal', name: 'Ullevaal', lat: 59.9489, lon: 10.7343 },
  // Positions that cannot be drawn: left off the map, never at 0°, 0°.
  { id: 'bad-lat', name: 'Bad Latitude', lat: '57', lon: 11 },
  { id: 'no-lon', name: 'No Longitude', lat: 57 },
  { id: 'far-north', name: 'Pole', lat: 90, lon: 0 },
];

async function markOnly(...ids: string[]) {
  for (const id of visitedStore.ids) if (!ids.includes(id)) await visitedStore.toggle(id);
  for (const id of ids) if (!visitedStore.isVisited(id)) await visitedStore.toggle(id);
}

function show(all: JsonObject[]) {
  const tab = () => (
    <VisitedViews all={all} s={s}>
      <p>the list</p>
    </VisitedViews>
  );
  render(<PageStackView stack={new PageStack(tab, undefined)} />);
}

const toggle = (name: string) => screen.getByRole('button', { name });
const openMap = async () => {
  fireEvent.click(toggle(s.mapView));
  await waitFor(() => expect(screen.getByRole('region', { name: s.visitedMap })).toBeTruthy());
};
const marks = () => [...document.querySelectorAll('.visited-map-mark')].map((mark) => mark.getAttribute('aria-label'));

// The map's chunk (land shapes included) is transformed once, before the tests wait for it.
beforeAll(() => import('./map'));

beforeEach(() => setPreferenceStore(memoryPreferences()));

afterEach(async () => {
  await markOnly();
  setPreferenceStore(undefined);
});

describe('visited views', () => {
  it('is a group of two toggles, the list pressed first, the map in its place when pressed', async () => {
    await markOnly('se-ullevi');
    show(catalogue);
    expect(screen.getByRole('group', { name: s.showAs })).toBeTruthy();
    expect([toggle(s.listView).getAttribute('aria-pressed'), toggle(s.mapView).getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(screen.getByText('the list')).toBeTruthy();

    await openMap();
    expect([toggle(s.listView).getAttribute('aria-pressed'), toggle(s.mapView).getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(screen.queryByText('the list')).toBeNull();

    fireEvent.click(toggle(s.listView));
    expect(screen.getByText('the list')).toBeTruthy();
    expect(screen.queryByRole('region', { name: s.visitedMap })).toBeNull();
  });

  it('marks each visited venue with a drawable position as a button named after it, which opens its page', async () => {
    await markOnly('no-ullevaal', 'se-ullevi', 'bad-lat', 'no-lon', 'far-north', 'gone');
    show(catalogue);
    await openMap();
    expect(marks()).toEqual(['Ullevi', 'Ullevaal']);
    // Every drawable venue of the catalogue is a dot, visited or not.
    expect(document.querySelector('.visited-map-venues')?.getAttribute('d')?.match(/M/g)).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Ullevi' }));
    expect(await screen.findByText('venue page se-ullevi')).toBeTruthy();
  });

  it('follows the store, and fits the whole catalogue when no visited venue can be drawn', async () => {
    await markOnly('se-ullevi');
    show(catalogue);
    await openMap();
    const spot = () => {
      const mark = screen.getByRole('button', { name: 'Ullevi' }) as HTMLElement;
      return [mark.style.left, mark.style.top].map((at) => Math.round(parseFloat(at)));
    };
    // Alone, the visited venue sits in the middle of the fitted view.
    expect(spot()).toEqual([50, 50]);
    await act(() => markOnly('gone', 'no-lon'));
    await waitFor(() => expect(marks()).toEqual([]));
    expect(document.querySelector('.visited-map-venues')?.getAttribute('d')?.match(/M/g)).toHaveLength(3);
  });

  it('zooms in and out about the middle with its buttons, and back to the fitted view', async () => {
    await markOnly('se-ullevi', 'no-ullevaal');
    show(catalogue);
    await openMap();
    const transform = () => document.querySelector('.visited-map-canvas g')?.getAttribute('transform');
    const fitted = transform();
    fireEvent.click(screen.getByRole('button', { name: s.zoomIn }));
    expect(transform()).toMatch(/scale\(2\)$/);
    fireEvent.click(screen.getByRole('button', { name: s.zoomOut }));
    fireEvent.click(screen.getByRole('button', { name: s.zoomOut }));
    expect(transform()).toMatch(/scale\(0\.5\)$/);
    fireEvent.click(screen.getByRole('button', { name: s.showAllVisited }));
    expect(transform()).toBe(fitted);
  });
});
