/**
 * "Add past visits": a page for entering seasons gone by at speed. A venue is picked by search,
 * then a visit's date, kind and what was seen are given and saved; then "Another here" opens the
 * form again at the same venue with the kind and what kept and the date empty, and "Another venue"
 * (there all the while) goes back to the search. Enter saves, and the focus is always where the next key is wanted.
 * A chunk of its own, loaded when the page is first opened.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Api } from '../../api';
import { plainId, text, type JsonObject } from '../../records';
import type { S } from '../../strings';
import { formatDate } from '../../strings_screens';
import { visitedStore } from '../../visited/store';
import type { Visit } from '../../visited/visits';
import { BoardCell, BoardHeader, CellLabel, isolated, LinearProgress, LoadError, PushedPage } from '../../widgets';
import { VisitForm, type VisitStart } from './visit_form';
import './past_visits.css';

/** Typing must pause this long before the text is searched for, as in the search tab. */
const _debounceMs = 300;
/** Shorter texts are not sent to the service, as in the search tab. */
const _minQueryLength = 2;

export function PastVisitsPage({ s }: { s: S }) {
  return (
    <PushedPage s={s}>
      <BoardHeader kicker={s.visitedTab} title={s.addPastVisits} />
      <_PastVisits s={s} />
    </PushedPage>
  );
}

/** A picked venue: its id and what names it on the page. */
interface _Venue {
  id: string;
  name: string;
  place: string;
}

function _PastVisits({ s }: { s: S }) {
  const [venue, setVenue] = useState<_Venue | null>(null);
  /** The visit just saved, while the page offers another here or another venue. */
  const [saved, setSaved] = useState<Visit | null>(null);
  const [start, setStart] = useState<VisitStart>({ date: '', kind: 'match' });
  /** Counts the forms opened, so that each opens fresh, with the focus on its date. */
  const [round, setRound] = useState(0);
  const [picked, setPicked] = useState(false);
  const next = useRef<HTMLButtonElement>(null);
  // At once, so that the next key goes to "Another here".
  useLayoutEffect(() => {
    if (saved !== null) next.current?.focus();
  }, [saved]);

  if (venue === null) {
    return (
      <_VenuePicker
        s={s}
        focus={picked}
        onPick={(chosen) => {
          setVenue(chosen);
          setPicked(true);
          setRound(round + 1);
        }}
      />
    );
  }
  const save = (visit: Visit) => {
    void visitedStore.addVisit(venue.id, visit);
    setStart({ date: '', ...(visit.kind === undefined ? {} : { kind: visit.kind }), ...(visit.what === undefined ? {} : { what: visit.what }) });
    setSaved(visit);
  };
  return (
    <BoardCell>
      <CellLabel text={s.venue} />
      <div class="past-visits-head">
        <p class="past-visits-venue">
          <span class="past-visits-name">{venue.name}</span>
          {venue.place !== '' && <span class="past-visits-place">{venue.place}</span>}
        </p>
        {/* There all the while: a venue picked by mistake is left before a visit is given to it. */}
        <button
          type="button"
          class="board-button"
          data-look="plain"
          onClick={() => {
            setSaved(null);
            setVenue(null);
            setStart({ date: '', ...(start.kind === undefined ? {} : { kind: start.kind }) });
          }}
        >
          {s.anotherVenue}
        </button>
      </div>
      {saved === null ? (
        <VisitForm key={round} s={s} start={start} onSave={save} />
      ) : (
        <div class="past-visits-next">
          <button
            ref={next}
            type="button"
            class="board-button"
            data-look="primary"
            onClick={() => {
              setSaved(null);
              setRound(round + 1);
            }}
          >
            {s.anotherHere}
          </button>
        </div>
      )}
      {/* Always there, so that a screen reader says each visit saved. */}
      <p class="past-visits-saved" role="status">
        {saved !== null && s.visitSaved(_visitLine(s, saved))}
      </p>
    </BoardCell>
  );
}

/** "6 May 2024, Match, IFK Göteborg–AIK 2–1". */
function _visitLine(s: S, visit: Visit): string {
  return [formatDate(visit.date, s.lang), ...(visit.kind === undefined ? [] : [s.visitKind(visit.kind)]), ...(visit.what === undefined ? [] : [visit.what])].join(', ');
}

/**
 * The search for the venue to add visits to: asked of the service once typing pauses, and only
 * the answer to the newest text shown. A venue already in the list is marked so.
 */
function _VenuePicker({ s, focus, onPick }: { s: S; focus: boolean; onPick: (venue: _Venue) => void }) {
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<{ query: string; venues: readonly JsonObject[] | null } | null>(null);
  const [tries, setTries] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) field.current?.focus();
  }, []);
  useEffect(() => {
    const q = query.trim();
    if (q.length < _minQueryLength) return setAnswer(null);
    let current = true;
    const timer = setTimeout(() => {
      new Api(s.lang).search(q).then(
        (venues) => current && setAnswer({ query: q, venues }),
        () => current && setAnswer({ query: q, venues: null }),
      );
    }, _debounceMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, tries]);
  const q = query.trim();
  const waiting = q.length >= _minQueryLength && answer?.query !== q;
  const venues = answer?.query === q ? answer.venues : [];
  return (
    <BoardCell>
      <label class="visit-field">
        <span class="visit-field-label">{s.findVenue}</span>
        <input ref={field} class="visit-field-input" type="search" enterkeyhint="search" onInput={(event) => setQuery(event.currentTarget.value)} />
      </label>
      {waiting && <LinearProgress s={s} />}
      {venues === null ? (
        <LoadError s={s} onRetry={() => setTries(tries + 1)} />
      ) : (
        <ul class="past-visits-found">
          {venues.flatMap((found) => {
            const id = plainId(found, 'id');
            if (id === null) return [];
            const name = text(found, 'name') ?? id;
            const place = [text(found, 'city'), text(found, 'country')].filter((part) => part !== null).join(', ');
            return [
              <li key={id}>
                <button type="button" class="past-visits-pick" onClick={() => onPick({ id, name, place })}>
                  <span class="past-visits-name">{name}</span>
                  <span class="past-visits-place">
                    {isolated([place])}
                    {visitedStore.isVisited(id) && <span class="past-visits-mark">{` · ${s.visited}`}</span>}
                  </span>
                </button>
              </li>,
            ];
          })}
        </ul>
      )}
      <p class="past-visits-none" role="status">
        {venues !== null && venues.length === 0 && !waiting && q.length >= _minQueryLength ? s.noResults : null}
      </p>
    </BoardCell>
  );
}
