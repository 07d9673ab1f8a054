import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { todayLocal } from '../../platform/clock';
import { type S } from '../../strings';
import { formatDate } from '../../strings_screens';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import { earliestVisit, isVisitDate } from '../../visited/files';
import { BoardButton } from '../../widgets';
import { NoteBar, useShortNote } from '../../widgets/note_bar';
import './controls.css';

/**
 * The venue page's visited button and the bar that undoes an unmarking. Marking stays one tap,
 * with today's date.
 */
export function VisitedControls({ s, id }: { s: S; id: string }) {
  useListenable(visitedStore);
  const date = visitedStore.visitedDates.get(id);
  const [note, showNote, hideNote] = useShortNote();
  const button = useRef<HTMLSpanElement>(null);

  const tap = () => {
    if (date === undefined) return void visitedStore.toggle(id);
    const index = [...visitedStore.ids].indexOf(id);
    void visitedStore.toggle(id);
    showNote({
      text: s.markRemoved,
      action: {
        label: s.undo,
        onTap: () => {
          hideNote();
          void visitedStore.restore(id, date, index);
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

/**
 * The dim line under the row of actions of a marked venue: "Visited 6 May 2024" with "Change
 * date", which opens a date field from 1850 to today. It ends the row in the page too, so that
 * focus and reading follow the order in which the row is drawn.
 */
export function VisitDateLine({ s, id }: { s: S; id: string }) {
  useListenable(visitedStore);
  const date = visitedStore.visitedDates.get(id);
  return date === undefined ? null : <_VisitDate key={id} s={s} id={id} date={date} />;
}

/**
 * The rule of the date field that `value` breaks, to say under it; null for a date it takes and for
 * an incomplete one, which the field itself shows. A year of five digits is later than any of four,
 * though it sorts before them as text.
 */
function _brokenRule(s: S, value: string, today: string): string | null {
  if (value === '') return null;
  if (value.length > today.length || value > today) return s.visitDateInFuture;
  if (value < earliestVisit) return s.visitDateBefore(earliestVisit.slice(0, 4));
  return null;
}

function _VisitDate({ s, id, date }: { s: S; id: string; date: string }) {
  const [editing, setEditing] = useState(false);
  /** The rule the date last given broke, said under the field until another is given or typed. */
  const [refusal, setRefusal] = useState<string | null>(null);
  const ruleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const change = useRef<HTMLButtonElement>(null);
  const opened = useRef(false);
  /** Keys have edited the field: it then changes at each key, and the date is taken on Enter or when the field is left. */
  const typed = useRef(false);
  useEffect(() => {
    if (editing) field.current?.focus();
    // Focus that went with the field comes back to the button; focus the user moved on stays where it is.
    else if (opened.current && (document.activeElement === null || document.activeElement === document.body)) change.current?.focus();
    opened.current = editing;
    typed.current = false;
    setRefusal(null);
  }, [editing]);
  const today = todayLocal();
  /**
   * Takes the field's date and closes it; answers false, leaving it open, for a date outside its
   * limits (which can still be typed), with the rule it breaks under it.
   */
  const take = (value: string): boolean => {
    const broken = _brokenRule(s, value, today);
    setRefusal(broken);
    if (broken !== null || !isVisitDate(value, today)) return false;
    void visitedStore.setDate(id, value);
    setEditing(false);
    return true;
  };
  return (
    <p class="visit-date">
      <span>{s.visitedOn(formatDate(date, s.lang))}</span>
      {editing ? (
        <input
          ref={field}
          class="visit-date-field"
          type="date"
          aria-label={s.visitDate}
          min={earliestVisit}
          max={today}
          // Not held to the stored date: a date the field refuses stays in it, beside the rule it breaks.
          defaultValue={date}
          aria-invalid={refusal !== null ? 'true' : undefined}
          aria-describedby={ruleId}
          onChange={(event) => {
            // A date picked from the browser's calendar is taken at once; one being typed is judged on Enter.
            if (!typed.current) take(event.currentTarget.value);
            else setRefusal(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setEditing(false);
            else if (event.key === 'Enter') take(event.currentTarget.value);
            else if (event.key !== 'Tab' && event.key !== 'Shift') typed.current = true;
          }}
          onBlur={(event) => {
            // Leaving the field with a part of a date gives it up; a whole date it refuses stays, with the rule.
            const value = event.currentTarget.value;
            if (typed.current && !take(value) && _brokenRule(s, value, today) === null) setEditing(false);
          }}
        />
      ) : (
        <button ref={change} type="button" class="visit-date-change" onClick={() => setEditing(true)}>
          {s.changeDate}
        </button>
      )}
      {/* There while the field is, so that a screen reader hears the rule when it appears. */}
      {editing && (
        <span id={ruleId} class="visit-date-rule" role="alert">
          {refusal}
        </span>
      )}
    </p>
  );
}
