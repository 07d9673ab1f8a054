import { useEffect, useRef, useState } from 'preact/hooks';
import type { S } from '../strings';
import { useListenable } from '../use_listenable';
import { visitedStore } from '../visited';
import './visited_aside_note.css';

/**
 * The dim line that tells of a list kept aside because it could not be read in full, with the
 * action that brings back what can be read of it; then how many venues came back.
 */
export function VisitedAsideNote({ s }: { s: S }) {
  useListenable(visitedStore);
  const [restored, setRestored] = useState<{ added: number; saved: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const result = useRef<HTMLParagraphElement>(null);
  // The button goes away with the line; focus moves to the sentence that takes its place.
  useEffect(() => result.current?.focus(), [restored]);

  if (restored !== null) {
    return (
      <p ref={result} class="visited-aside" tabIndex={-1} role="status">
        {restored.saved ? s.restoredCount(restored.added) : `${s.restoredCount(restored.added)} ${s.listNotSaved}`}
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
