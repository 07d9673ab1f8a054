import { useEffect, useRef } from 'preact/hooks';
import { type S } from '../../strings';
import { formatDate } from '../../strings_screens';
import { BoardCell, BoardList, BoardRow, CellLabel, CellNote } from '../../widgets';
import './gone.css';

/** Where the focus goes once the list has been drawn again: a row of this group, or the bar's undo. */
export type GoneFocus = { readonly id: string } | 'undo' | null;

export interface VisitedGoneProps {
  s: S;
  /** The marked ids that the catalogue no longer has, with their dates, in marking order. */
  gone: readonly (readonly [id: string, date: string])[];
  /** Takes the venue off the list; `next` is the row to take the focus, null when none is left. */
  remove: (id: string, next: string | null) => void;
  /** The focus asked for by the last removal or undo, taken by the first drawing that holds its row. */
  focus: { current: GoneFocus };
}

/**
 * The marked venues that today's catalogue no longer lists, at the end of the list: by id and
 * first-visit date, as nothing else is known of them, each with a button that takes it off the
 * list, so that a venue that left the guide does not stay in the list for good.
 */
export function VisitedGone({ s, gone, remove, focus }: VisitedGoneProps) {
  const root = useRef<HTMLDivElement>(null);
  // After a removal, the row now in its place takes the focus; after an undo, the row that came back.
  useEffect(() => {
    const wanted = focus.current;
    if (wanted === null || wanted === 'undo') return;
    const button = [...(root.current?.querySelectorAll<HTMLButtonElement>('button[data-gone-id]') ?? [])].find(
      (candidate) => candidate.dataset.goneId === wanted.id,
    );
    if (button === undefined) return;
    focus.current = null;
    button.focus();
  });
  if (gone.length === 0) return null;
  return (
    <div ref={root} class="visited-gone">
      <BoardCell>
        <CellLabel text={s.goneFromGuide} spaceAbove={false} />
        <CellNote text={s.venueCount(gone.length)} />
        <BoardList>
          {gone.map(([id, date], index) => (
            <BoardRow
              key={id}
              label={id}
              detail={formatDate(date, s.lang)}
              value={
                <button
                  type="button"
                  class="visited-gone-remove"
                  data-gone-id={id}
                  aria-label={s.removeId(id)}
                  onClick={() => remove(id, (gone[index + 1] ?? gone[index - 1])?.[0] ?? null)}
                >
                  {s.remove}
                </button>
              }
              last={index === gone.length - 1}
            />
          ))}
        </BoardList>
      </BoardCell>
    </div>
  );
}
