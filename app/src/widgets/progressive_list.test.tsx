import { expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { endInReach, FakeIntersectionObserver as FakeObserver, withFakeIntersectionObserver } from './fake_intersection_observer';
import { ProgressiveList } from './progressive_list';

withFakeIntersectionObserver();

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
const item = (n: number, index: number) => (
  <p key={n} class="item">
    {`${n}@${index}`}
  </p>
);
const shown = () => [...document.querySelectorAll('.item')].map((node) => node.textContent);

it('builds one batch at once and one more each time the end comes within reach of the scroller', async () => {
  render(
    <div class="scroller" data-testid="scroller">
      <section data-testid="list">
        <ProgressiveList items={numbers(30)} render={item} />
      </section>
    </div>,
  );
  expect(shown()).toEqual(numbers(12).map((n) => `${n}@${n}`));
  expect(FakeObserver.current!.options.root).toBe(screen.getByTestId('scroller'));
  expect(FakeObserver.current!.options.rootMargin).toBe('0px 0px 2000px 0px');
  await act(() => FakeObserver.current!.report([{ isIntersecting: false }]));
  expect(shown()).toHaveLength(12);
  await endInReach();
  expect(shown()).toHaveLength(24);
  await endInReach();
  // Every item in order, with its place in the whole list, each an item of one list.
  const list = within(screen.getByTestId('list')).getByRole('list');
  expect([...list.children].map((child) => `${child.tagName} ${child.textContent}`)).toEqual(numbers(30).map((n) => `LI ${n}@${n}`));
  expect(FakeObserver.current).toBeNull();
});

it.each([
  { length: 0, batchSize: undefined, first: 0 },
  { length: 12, batchSize: undefined, first: 12 },
  { length: 13, batchSize: undefined, first: 12 },
  { length: 50, batchSize: 40, first: 40 },
])('shows $first of $length items on the first frame (batch size $batchSize)', ({ length, batchSize, first }) => {
  const { container } = render(<ProgressiveList items={numbers(length)} render={item} batchSize={batchSize} />);
  expect(shown()).toHaveLength(first);
  // A list that is whole at once has nothing to watch.
  expect(container.querySelector('.progressive-list-end') !== null).toBe(length > first);
  expect(FakeObserver.current !== null).toBe(length > first);
});

it('builds only the new batch when one is added, and redraws all built items when the builder changes', async () => {
  const builds: number[] = [];
  let mark: (next: string) => void = () => {};
  function Marked() {
    const [tag, setTag] = useState('a');
    mark = setTag;
    return (
      <ProgressiveList
        items={numbers(30)}
        render={(n: number) => {
          builds.push(n);
          return <p class="item">{`${n}${tag}`}</p>;
        }}
      />
    );
  }
  render(<Marked />);
  await endInReach();
  expect(builds).toEqual(numbers(24));
  act(() => mark('b'));
  expect(shown()).toEqual(numbers(24).map((n) => `${n}b`));
});

it('takes the item of a row removed along with it, leaving the others where they are', () => {
  const { rerender } = render(<ProgressiveList items={numbers(5)} render={item} />);
  const before = screen.getAllByRole('listitem');
  rerender(<ProgressiveList items={[0, 1, 3, 4]} render={item} />);
  expect(screen.getAllByRole('listitem')).toEqual([before[0], before[1], before[3], before[4]]);
});
