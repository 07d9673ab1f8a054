import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { todayLocal } from '../../platform/clock';
import type { S } from '../../strings';
import { earliestVisit, isVisitDate } from '../../visited/files';
import { maxWhatLength, visitKinds, type Visit, type VisitKind } from '../../visited/visits';
import './visit_form.css';

/** What a form opens with: a visit being edited, or what a new one starts from (no date yet: ''). */
export interface VisitStart {
  readonly date: string;
  readonly kind?: VisitKind;
  readonly what?: string;
}

export interface VisitFormProps {
  s: S;
  start: VisitStart;
  onSave: (visit: Visit) => void;
  /** Offers "Cancel" (and Escape) when given. */
  onCancel?: () => void;
}

/**
 * The rule of the date field that `value` breaks, to say under it; null for a date it takes. A
 * year of five digits is later than any of four, though it sorts before them as text.
 */
export function brokenDateRule(s: S, value: string, today: string): string | null {
  if (value === '') return s.visitDateMissing;
  if (value.length > today.length || value > today) return s.visitDateInFuture;
  if (value < earliestVisit) return s.visitDateBefore(earliestVisit.slice(0, 4));
  return isVisitDate(value, today) ? null : s.visitDateMissing;
}

/**
 * One visit's date, kind and what was seen, shared by the venue page (adding and editing) and the
 * past-visits page. The date field takes 1850 to today; a date outside it, which can still be
 * typed, stays in the field with the rule it breaks under it. Enter in any field saves; the date
 * field has the focus when the form opens.
 */
export function VisitForm({ s, start, onSave, onCancel }: VisitFormProps) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const ruleId = useId();
  const date = useRef<HTMLInputElement>(null);
  const kind = useRef<HTMLSelectElement>(null);
  const what = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    // Chosen once its options are there: a default given to the select itself comes before them.
    kind.current!.value = start.kind ?? '';
    // At once, so that keys typed right after the form opens land in it.
    date.current?.focus();
  }, []);
  const today = todayLocal();
  const save = (event: Event) => {
    event.preventDefault();
    const value = date.current!.value;
    const broken = brokenDateRule(s, value, today);
    setRefusal(broken);
    if (broken !== null) return date.current!.focus();
    const chosen = kind.current!.value as VisitKind | '';
    const line = what.current!.value.trim().slice(0, maxWhatLength);
    onSave({ date: value, ...(chosen === '' ? {} : { kind: chosen }), ...(line === '' ? {} : { what: line }) });
  };
  return (
    <form
      class="visit-form"
      noValidate
      onSubmit={save}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && onCancel) onCancel();
        // A select takes no part in a form's Enter by itself; here it saves as every other field does.
        else if (event.key === 'Enter' && event.target instanceof HTMLSelectElement) save(event);
      }}
    >
      <label class="visit-field">
        <span class="visit-field-label">{s.visitDate}</span>
        <input
          ref={date}
          class="visit-field-input"
          type="date"
          min={earliestVisit}
          max={today}
          defaultValue={start.date}
          aria-invalid={refusal !== null ? 'true' : undefined}
          aria-describedby={ruleId}
          // A new date is being given: the rule of the last one no longer applies.
          onInput={() => setRefusal(null)}
        />
      </label>
      {/* Always there, so that a screen reader hears the rule when it appears. */}
      <span id={ruleId} class="visit-form-rule" role="alert">
        {refusal}
      </span>
      <label class="visit-field">
        <span class="visit-field-label">{s.visitKindLabel}</span>
        <select ref={kind} class="visit-field-input">
          {start.kind === undefined && <option value="">{s.visitKindNone}</option>}
          {visitKinds.map((name) => (
            <option key={name} value={name}>
              {s.visitKind(name)}
            </option>
          ))}
        </select>
      </label>
      <label class="visit-field">
        <span class="visit-field-label">{s.visitWhat}</span>
        <input ref={what} class="visit-field-input" type="text" maxLength={maxWhatLength} placeholder={s.visitWhatHint} defaultValue={start.what ?? ''} />
      </label>
      <div class="visit-form-actions">
        <button type="submit" class="board-button" data-look="primary">
          {s.save}
        </button>
        {onCancel && (
          <button type="button" class="board-button" data-look="plain" onClick={onCancel}>
            {s.cancel}
          </button>
        )}
      </div>
    </form>
  );
}
