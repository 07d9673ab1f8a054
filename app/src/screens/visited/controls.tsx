import { useRef } from 'preact/hooks';
import { type S } from '../../strings';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import { BoardButton } from '../../widgets';
import { NoteBar, useShortNote } from '../../widgets/note_bar';
import './controls.css';

/**
 * The venue page's visited button and the bar that undoes an unmarking. Marking stays one tap,
 * with a match today; an undo puts the venue back with all its visits.
 */
export function VisitedControls({ s, id }: { s: S; id: string }) {
  useListenable(visitedStore);
  const date = visitedStore.visitedDates.get(id);
  const [note, showNote, hideNote] = useShortNote();
  const button = useRef<HTMLSpanElement>(null);

  const tap = () => {
    const undo = visitedStore.unmark(id);
    if (undo === null) return void visitedStore.toggle(id);
    showNote({
      text: s.markRemoved,
      action: {
        label: s.undo,
        onTap: () => {
          hideNote();
          void undo();
          button.current?.querySelector('button')?.focus();
        },
      },
    });
  };

  return (
    <span ref={button} class="visited-controls">
      <BoardButton
        label={date !== undefined ? s.visited : s.markVisited}
        alternate={date !== undefined ? s.markVisited : s.visited}
        pressed={date !== undefined}
        onTap={tap}
      />
      <NoteBar note={note} />
    </span>
  );
}
