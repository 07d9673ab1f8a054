import { act, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { setPreferenceStore } from './platform/preferences';
import { memoryPreferences } from './platform/memory_preferences';
import { useListenable, type Listenable } from './use_listenable';
import { VisitedStore } from './visited/store';

afterEach(() => setPreferenceStore(undefined));

function Mark({ store, id }: { store: VisitedStore; id: string }) {
  useListenable(store);
  return <span data-testid={id}>{store.isVisited(id) ? 'visited' : 'not visited'}</span>;
}

function Count({ store }: { store: VisitedStore }) {
  useListenable(store);
  return <span data-testid="count">{store.ids.size}</span>;
}

it('redraws every subscriber when the store toggles', async () => {
  setPreferenceStore(memoryPreferences());
  const store = new VisitedStore();
  await store.load();
  render(
    <>
      <Mark store={store} id="a1" />
      <Count store={store} />
    </>,
  );
  expect(screen.getByTestId('a1').textContent).toBe('not visited');

  await act(() => store.toggle('a1'));
  expect(screen.getByTestId('a1').textContent).toBe('visited');
  expect(screen.getByTestId('count').textContent).toBe('1');

  await act(() => store.toggle('a1'));
  expect(screen.getByTestId('a1').textContent).toBe('not visited');
  expect(screen.getByTestId('count').textContent).toBe('0');
});

/** A bare store that counts its registrations. */
class Ticker implements Listenable {
  readonly listeners = new Set<() => void>();
  subscriptions = 0;
  version = 0;

  subscribe(listener: () => void) {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tick() {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

it('subscribes once, redraws only the reader, and unsubscribes on unmount', () => {
  const ticker = new Ticker();
  const draws = { parent: 0, reader: 0 };
  function Reader() {
    draws.reader++;
    return <span data-testid="version">{useListenable(ticker)}</span>;
  }
  function Parent() {
    draws.parent++;
    return <Reader />;
  }
  const { unmount } = render(<Parent />);
  act(() => ticker.tick());
  act(() => ticker.tick());
  expect(screen.getByTestId('version').textContent).toBe('2');
  expect(draws).toEqual({ parent: 1, reader: 3 });
  expect(ticker.subscriptions).toBe(1);

  // Preact runs effect clean-ups after paint; act flushes them.
  act(() => unmount());
  expect(ticker.listeners.size).toBe(0);
});
