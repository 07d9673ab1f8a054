import { useEffect, useRef, useState } from 'preact/hooks';
import type { S } from '../../strings';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import './aside_note.css';

/** What a restore did: the venues added, those of them that got today's date, the entries left out. */
type _Restored = Awaited<ReturnType<typeof visitedStore.restoreSetAside>>;

/**
 * The dim line that tells of a list kept aside because it could not be read in full, with the
 * action that brings back what can be read of it; then how many venues came back, how many of
 * them without their own date, and how much could not be read.
 */
export function VisitedAsideNote({ s }: { s: S }) {
  useListenable(visitedStore);
  const [restored, setRestored] = useState<_Restored | null>(null);
  const [busy, setBusy] = useState(false);
  const result = useRef<HTMLParagraphElement>(null);
  // The button goes away with the line; focus moves to the sentence that takes its place.
  useEffect(() => result.current?.focus(), [restored]);

  if (restored !== null) {
    const more = [
      restored.undated > 0 ? s.restoredUndated(restored.undated) : null,
      restored.unreadable > 0 ? s.restoreUnread(restored.unreadable) : null,
    ].filter((sentence) => sentence !== null);
    return (
      <p ref={result} class="visited-aside" tabIndex={-1} role="status">
        {restored.saved ? s.restoredCount(restored.added) : `${s.restoredCount(restored.added)} ${s.listNotSaved}`}
        {/* Each in a span of its own, its space inside, so that the count stays a text of its own. */}
        {more.map((sentence) => (
          <span key={sentence}> {sentence}</span>
        ))}
      </p>
    );
  }
  if (!visitedStore.hasSetAside) return null;
  const restore = async () => {
    setBusy(true);
    setRestored(await visitedStore.restoreSetAside());
  };
  return (
    <p class="visited-aside">
      {s.setAsideNote}{' '}
      <button type="button" class="visited-aside-action" disabled={busy} onClick={() => void restore()}>
        {s.restore}
      </button>
    </p>
  );
}

