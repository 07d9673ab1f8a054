import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { PageStack } from './stack';
import { PageStackView, usePage, usePageTitleRef } from './stack_view';

/** A page with a row that opens the next page, and a title drawn only once its "data" has arrived. */
function Page({ n, loaded }: { n: number; loaded: Promise<void> }) {
  const page = usePage();
  const title = usePageTitleRef();
  const [ready, setReady] = useState(false);
  useEffect(() => void loaded.then(() => setReady(true)), []);
  return (
    <>
      {ready && (
        <h1 tabIndex={-1} ref={title}>
          page {n}
        </h1>
      )}
      <button type="button" onClick={() => page.push({ kind: 'venue', id: `v${n + 1}` }, () => <Page n={n + 1} loaded={loaded} />)}>
        open {n + 1}
      </button>
    </>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('page stack view', () => {
  it('puts the focus on the title of a page opened, and back on the row that opened it', async () => {
    let arrive = () => {};
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const stack = new PageStack(() => <Page n={0} loaded={Promise.resolve()} />);
    render(<PageStackView stack={stack} />);
    await act(async () => {});
    const row = screen.getByRole('button', { name: 'open 1' });
    row.focus();
    act(() => row.click());
    // Until the title is drawn, the focus waits on the new page, off the covered one.
    expect(document.activeElement).toBe(document.querySelectorAll('.page')[1]);
    await act(async () => arrive());
    expect(document.activeElement?.textContent).toBe('page 1');

    act(() => stack.pop());
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ['b', 'open c'],
    ['c', 'open b'],
  ])('puts the focus on the row now in its place when the row that opened the page has gone (%s)', async (gone, focused) => {
    let rows = ['a', 'b', 'c'];
    const changed = new Set<() => void>();
    function List() {
      const page = usePage();
      const [, redraw] = useState(0);
      useEffect(() => {
        const listener = () => redraw((n) => n + 1);
        changed.add(listener);
        return () => void changed.delete(listener);
      }, []);
      const forget = (row: string) => {
        rows = rows.filter((other) => other !== row);
        for (const listener of changed) listener();
      };
      return (
        <ul>
          {rows.map((row) => (
            <li key={row}>
              <button type="button" onClick={() => page.push({ kind: 'venue', id: row }, () => <button onClick={() => forget(row)}>forget</button>)}>
                open {row}
              </button>
            </li>
          ))}
        </ul>
      );
    }
    const stack = new PageStack(() => <List />);
    render(<PageStackView stack={stack} />);
    const opener = screen.getByRole('button', { name: `open ${gone}` });
    opener.focus();
    act(() => opener.click());
    act(() => screen.getByRole('button', { name: 'forget' }).click());
    act(() => stack.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
  });

  it("ignores the second tap of a double tap: one within 300 ms at the opening tap's place", async () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const stack = new PageStack(() => <Page n={0} loaded={Promise.resolve()} />);
    render(<PageStackView stack={stack} />);
    const tap = (name: string, x: number, y = 200) =>
      act(() => void fireEvent.click(screen.getByRole('button', { name }), { detail: 1, clientX: x, clientY: y }));
    tap('open 1', 100);
    now += 299;
    tap('open 2', 120, 220);
    expect(stack.snapshot).toHaveLength(2);
    // Elsewhere on the page, a tap as soon as this is meant.
    tap('open 2', 100, 300);
    expect(stack.snapshot).toHaveLength(3);
    now += 300;
    tap('open 3', 100, 300);
    expect(stack.snapshot).toHaveLength(4);
  });
});
