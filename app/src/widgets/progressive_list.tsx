import type { ComponentChild } from 'preact';
import { memo } from '../lean_compat';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { listItems } from './board_list';
import './progressive_list.css';

/** Items built at once, and added each time the end comes near: about as many as a tall screen shows. */
const _defaultBatchSize = 12;
/** How far below the visible part of the list the end may be before more items are built. */
const _aheadPx = 2000;

export interface ProgressiveListProps<T> {
  items: readonly T[];
  /**
   * Builds one item; `index` is its place in the whole list. Every item built is drawn again when
   * this function changes, so a stable one spares that, and a new one brings a changed look to all.
   */
  render: (item: T, index: number) => ComponentChild;
  batchSize?: number;
}

/**
 * A long list built as it is scrolled: the first batch at once, one more whenever its end comes
 * within reach of the nearest `.scroller`, so that showing tens of thousands of records costs what
 * a screenful costs. The items are those of one list (as `BoardList` draws it) across the
 * parent's width. The count built never shrinks, so a list that changes (an item removed) keeps its place.
 */
export function ProgressiveList<T>({ items, render, batchSize = _defaultBatchSize }: ProgressiveListProps<T>) {
  // Batches are drawn as units, so that adding one does not go over every item built before it.
  const batches = useMemo(() => _inBatches(items, batchSize), [items, batchSize]);
  const [built, setBuilt] = useState(1);
  const end = useRef<HTMLDivElement>(null);
  const more = built < batches.length;

  useEffect(() => {
    const marker = end.current;
    if (!marker || !more) return;
    // The list scrolls inside its tab or page, so reach is measured against that scroller.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuilt(built + 1);
      },
      { root: marker.closest('.scroller'), rootMargin: `0px 0px ${_aheadPx}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [built, more]);

  if (items.length === 0) return null;
  return (
    <>
      <ul class="board-list" role="list">
        {batches.slice(0, built).map((batch, index) => (
          <_Batch key={index} items={batch} start={index * batchSize} render={render as _Render} />
        ))}
      </ul>
      {more && <div ref={end} class="progressive-list-end" />}
    </>
  );
}

type _Render = (item: unknown, index: number) => ComponentChild;

/** The items in consecutive runs of `size`. */
function _inBatches<T>(items: readonly T[], size: number): (readonly T[])[] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

/** Drawn again only when its items or the builder change, not whenever a batch is added. */
const _Batch = memo(function _Batch({ items, start, render }: { items: readonly unknown[]; start: number; render: _Render }) {
  return <>{listItems(items.map((item, index) => render(item, start + index)))}</>;
});
