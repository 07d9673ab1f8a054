import { useEffect, useRef, useState } from 'preact/hooks';
import { list, text, type JsonObject } from '../../records';
import type { S } from '../../strings';
import { formatDate } from '../../strings_screens';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import { sameVisit, type Visit } from '../../visited/visits';
import { BoardCell, CellLabel } from '../../widgets';
import { NoteBar, useShortNote } from '../../widgets/note_bar';
import { dateText } from '../venue_view';
import { nameAtDate, type DatedName } from './name_at_date';
import { VisitForm } from './visit_form';
import './visits_block.css';

/** Finds, in the drawn block, what is to take the focus next; null while it is not drawn yet. */
type _FocusTarget = (root: HTMLElement, newest: readonly Visit[]) => HTMLElement | null;

/** The venue's name history as dated names; entries without a name are left out. */
export function datedNames(venue: JsonObject): DatedName[] {
  return list(venue, 'names').flatMap((entry) => {
    const name = text(entry, 'name');
    return name === null ? [] : [{ name, from: dateText(entry, 'from'), to: dateText(entry, 'to') }];
  });
}

/** The row of a visit in the block, found by what it holds. */
const _row = (visit: Visit): _FocusTarget => (root, newest) => {
  const at = newest.findIndex((other) => sameVisit(other, visit));
  return at < 0 ? null : root.querySelectorAll<HTMLElement>('.visit-row')[at] ?? null;
};

/**
 * The "Visits" block of a marked venue: its visits newest first, each with its date, kind, what
 * was seen and the name the venue had then where it differs from today's, each editable and
 * removable (with the bar that undoes it), and "Add visit". A visit from the days of dates alone
 * shows without a kind until one is given. The focus goes to a visit just saved, back to the
 * button that opened a form given up, and after a removal to the visit now in its place.
 */
export function VisitsBlock({ s, id, venue }: { s: S; id: string; venue: JsonObject }) {
  useListenable(visitedStore);
  const newest = [...visitedStore.visitsOf(id)].reverse();
  /** The visit whose form is open, or 'new' for the form of one to add. */
  const [editing, setEditing] = useState<Visit | 'new' | null>(null);
  const [note, showNote, hideNote] = useShortNote();
  const root = useRef<HTMLDivElement>(null);
  const focusNext = useRef<_FocusTarget | null>(null);
  useEffect(() => {
    const target = focusNext.current && root.current && focusNext.current(root.current, newest);
    if (!target) return;
    focusNext.current = null;
    target.focus();
  });
  const names = datedNames(venue);
  const current = text(venue, 'name');
  // A form whose visit has gone meanwhile (another window, an undo) closes.
  const open = editing === 'new' || (editing !== null && newest.some((visit) => sameVisit(visit, editing))) ? editing : null;

  const save = (visit: Visit) => {
    const from = open;
    setEditing(null);
    focusNext.current = _row(visit);
    void (from === 'new' || from === null ? visitedStore.addVisit(id, visit) : visitedStore.editVisit(id, from, visit));
  };
  const cancel = (from: Visit | 'new') => {
    setEditing(null);
    focusNext.current = (found, held) =>
      from === 'new' ? found.querySelector<HTMLElement>('.visits-add') : (_row(from)(found, held)?.querySelector<HTMLElement>('.visit-edit') ?? null);
  };
  const remove = (visit: Visit, at: number) => {
    const all = visitedStore.visitsOf(id);
    const date = visitedStore.visitedDates.get(id);
    const index = [...visitedStore.ids].indexOf(id);
    const last = all.length === 1;
    focusNext.current = last
      ? (found) => found.querySelector<HTMLElement>('.note-bar-action')
      : (found) => found.querySelectorAll<HTMLElement>('.visit-row')[Math.min(at, all.length - 2)] ?? null;
    void visitedStore.removeVisit(id, visit);
    showNote({
      text: last ? s.markRemoved : s.visitRemoved,
      action: {
        label: s.undo,
        onTap: () => {
          hideNote();
          focusNext.current = _row(visit);
          // The venue left the list with its last visit: it comes back as it was, in its place.
          void (last && date !== undefined ? visitedStore.restore(id, date, index, all) : visitedStore.addVisit(id, visit));
        },
      },
    });
  };

  return (
    <div ref={root} class="visits-block">
      {newest.length > 0 && (
        <BoardCell>
          <CellLabel text={s.visits} />
          <ol class="visits-list">
            {newest.map((visit, at) => {
              const shown = formatDate(visit.date, s.lang);
              const then = nameAtDate(names, visit.date);
              return (
                <li key={`${visit.date}|${visit.kind ?? ''}|${visit.what ?? ''}|${at}`} class="visit-row" tabIndex={-1}>
                  {open !== 'new' && open !== null && sameVisit(open, visit) ? (
                    <VisitForm s={s} start={visit} onSave={save} onCancel={() => cancel(visit)} />
                  ) : (
                    <>
                      <p class="visit-line">
                        <span class="visit-date">{shown}</span>
                        {visit.kind !== undefined && <span class="visit-kind">{s.visitKind(visit.kind)}</span>}
                        {visit.what !== undefined && <span class="visit-what">{visit.what}</span>}
                        {then !== null && then !== current && <span class="visit-as">{s.asName(then)}</span>}
                      </p>
                      <span class="visit-actions">
                        <button type="button" class="visit-edit" aria-label={s.editVisitOf(shown)} onClick={() => setEditing(visit)}>
                          {s.edit}
                        </button>
                        <button type="button" class="visit-remove" aria-label={s.removeVisitOf(shown)} onClick={() => remove(visit, at)}>
                          {s.remove}
                        </button>
                      </span>
                    </>
                  )}
                </li>
              );
            })}
          </ol>
          {open === 'new' ? (
            <VisitForm s={s} start={{ date: '', kind: 'match' }} onSave={save} onCancel={() => cancel('new')} />
          ) : (
            <button type="button" class="board-button visits-add" data-look="plain" onClick={() => setEditing('new')}>
              {s.addVisit}
            </button>
          )}
        </BoardCell>
      )}
      <NoteBar note={note} />
    </div>
  );
}
