import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { HomeAddress } from '../platform/address';
import { PageStack } from '../platform/stack';
import { PageStackView } from '../platform/stack_view';
import { S } from '../strings';
import { HomeScreen } from './home_screen';

// Stand-in tabs that count how often they are built anew and keep a little state of their own.
const mounts = { countries: 0, search: 0, visited: 0 };
function StandIn({ name }: { name: keyof typeof mounts }) {
  const [taps, setTaps] = useState(() => {
    mounts[name]++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}
vi.mock('./countries_tab', () => ({ CountriesTab: () => <StandIn name="countries" /> }));
vi.mock('./search_tab', () => ({
  SearchTab: ({ initialQuery, onSearch }: { initialQuery: string; onSearch: (query: string) => void }) => (
    <>
      <StandIn name="search" />
      <p>searching for {initialQuery}</p>
      <button type="button" onClick={() => onSearch('new york & co')}>
        search
      </button>
    </>
  ),
}));
vi.mock('./visited/tab', () => ({ VisitedTab: () => <StandIn name="visited" /> }));

/** The home page on a stack of its own; with `start`, in the window, whose address it then keeps. */
function showHome(s: S, start?: HomeAddress) {
  const stack = start ? new PageStack(() => <HomeScreen s={s} start={start} />, window) : new PageStack(() => <HomeScreen s={s} />);
  render(<PageStackView stack={stack} />);
}

describe('home screen', () => {
  it('opens on the countries tab with upper-case labels', () => {
    showHome(new S('sv'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['LÄNDER', 'SÖK', 'BESÖKTA']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('LÄNDER');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('VELMORA');
  });

  it('builds a tab when first opened, and keeps only the search tab alive while another tab is shown', async () => {
    mounts.countries = mounts.search = mounts.visited = 0;
    showHome(new S('en'));
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'SEARCH' }));
    fireEvent.click(await screen.findByRole('button', { name: 'search 0' }));
    fireEvent.click(screen.getByRole('tab', { name: 'VISITED' }));
    await screen.findByRole('button', { name: 'visited 0' });
    fireEvent.click(screen.getByRole('tab', { name: 'COUNTRIES' }));
    fireEvent.click(screen.getByRole('tab', { name: 'SEARCH' }));
    expect(screen.getByRole('button', { name: 'search 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'COUNTRIES' }));
    expect(mounts).toEqual({ countries: 3, search: 1, visited: 1 });
  });

  it('moves between tabs with the arrow keys', () => {
    showHome(new S('en'));
    fireEvent.keyDown(screen.getByRole('tab', { selected: true }), { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('SEARCH');
    expect(document.activeElement?.textContent).toBe('SEARCH');
    fireEvent.keyDown(screen.getByRole('tab', { selected: true }), { key: 'End' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('VISITED');
  });

  it('opens at its address and names the tab shown and the text searched for in it', async () => {
    window.history.replaceState(null, '', '/search?q=gbg');
    showHome(new S('en'), { kind: 'home', tab: 'search', query: 'gbg' });
    expect([screen.getByRole('tab', { selected: true }).textContent, (await screen.findByText(/searching for/)).textContent]).toEqual([
      'SEARCH',
      'searching for gbg',
    ]);
    const paths: string[] = [];
    const here = () => paths.push(location.pathname + location.search);
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    here();
    fireEvent.click(screen.getByRole('tab', { name: 'VISITED' }));
    here();
    fireEvent.click(screen.getByRole('tab', { name: 'SEARCH' }));
    here();
    fireEvent.click(screen.getByRole('tab', { name: 'COUNTRIES' }));
    here();
    expect(paths).toEqual(['/search?q=new+york+%26+co', '/visited', '/search?q=new+york+%26+co', '/']);
  });

  it('goes Back from another tab to the countries tab, which takes the focus, with the search kept', async () => {
    mounts.countries = mounts.search = mounts.visited = 0;
    window.history.replaceState(null, '', '/');
    showHome(new S('en'), { kind: 'home', tab: 'countries' });
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    const back = async () => {
      const done = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await done;
    };
    fireEvent.click(screen.getByRole('tab', { name: 'SEARCH' }));
    fireEvent.click(await screen.findByRole('button', { name: 'search 0' }));
    fireEvent.click(screen.getByRole('tab', { name: 'VISITED' }));
    (await screen.findByRole('button', { name: 'visited 0' })).focus();
    await act(back);
    await waitFor(() => expect(selected()).toBe('COUNTRIES'));
    expect([location.pathname, document.activeElement?.textContent]).toEqual(['/', 'COUNTRIES']);
    fireEvent.click(screen.getByRole('tab', { name: 'SEARCH' }));
    expect([screen.getByRole('button', { name: 'search 1' }).textContent, mounts.search]).toEqual(['search 1', 1]);
  });
});
