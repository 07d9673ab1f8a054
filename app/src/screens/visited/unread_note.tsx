import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { S } from '../../strings';
import { visitedStore } from '../../visited/store';
import { BoardButton, BoardCell } from '../../widgets';
import './unread_note.css';

/**
 * Says that the device's list could not be read at start-up, in place of the empty tab's how-to,
 * which would tell the user that a list they have is empty; with a retry. As the loader's error
 * view does, a retry that fails again puts up a new alert, and a retry that reads the list hands
 * the focus to the first control of what takes the note's place.
 */
export function VisitedUnreadNote({ s }: { s: S }) {
  const [failures, setFailures] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const note = root.current!;
    return () => {
      const place = note.parentElement?.parentElement;
      // The tab's new content is drawn in the same update, after the note has gone.
      if (place && note.contains(document.activeElement)) {
        queueMicrotask(() => {
          if (place.isConnected && document.activeElement === document.body) place.querySelector<HTMLElement>('a[href], button')?.focus();
        });
      }
    };
  }, []);
  const retry = async () => {
    await visitedStore.retryRead();
    if (visitedStore.readFailed) setFailures((count) => count + 1);
  };
  return (
    <BoardCell>
      <div ref={root} class="visited-unread">
        <p key={failures} role="alert">
          {s.listUnreadable}
        </p>
        <BoardButton label={s.retry} onTap={() => void retry()} />
      </div>
    </BoardCell>
  );
}
