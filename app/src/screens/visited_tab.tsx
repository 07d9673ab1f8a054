import { useMemo, useState } from 'preact/hooks';
import { Api } from '../api';
import { text, type JsonObject } from '../records';
import type { S } from '../strings';
import { useListenable } from '../use_listenable';
import { visitedStore } from '../visited';
import { BoardCell, CellLabel, CellNote, Loader, ScoreboardNumber } from '../widgets';
import { VenueList } from './venue_list';
import { VisitedFigures } from './visited_figures';
import { VisitedViews } from './visited_views';
import { VisitedAsideNote } from './visited_aside_note';
import { VisitedBackup, type BackupMessage, type VisitedBackupProps } from './visited_backup';
import './visited_tab.css';

/**
 * The venues the user has marked, alphabetically under a count of venues and countries. The
 * store holds only ids, so the tab loads every venue once and keeps the marked ones; a change
 * of the store filters the list already loaded again.
 */
export function VisitedTab({ s }: { s: S }) {
  const version = useListenable(visitedStore);
  const [backupMessage, setBackupMessage] = useState<BackupMessage | null>(null);
  const backup = { message: backupMessage, setMessage: setBackupMessage };
  return (
    <div class="scroller" data-tab="visited">
      <VisitedAsideNote s={s} />
      {visitedStore.ids.size === 0 ? (
        <>
          <div class="visited-empty">
            <p>{s.noVisited}</p>
          </div>
          <VisitedBackup s={s} venues={null} {...backup} />
        </>
      ) : (
        <Loader
          fetch={() => new Api(s.lang).allVenues()}
          builder={(all) => <_VisitedList all={all} version={version} s={s} backup={backup} />}
          s={s}
        />
      )}
    </div>
  );
}

/**
 * The summary cell over one tile per shown venue. The venues are picked again only when the
 * store has changed (its `version`), not whenever the home page redraws, as it does when a
 * page is opened over it.
 */
interface _VisitedListProps {
  all: readonly JsonObject[];
  version: number;
  s: S;
  backup: Pick<VisitedBackupProps, 'message' | 'setMessage'>;
}

function _VisitedList({ all, version, s, backup }: _VisitedListProps) {
  const venues = useMemo(() => _shownVenues(all, visitedStore.ids), [all, version]);
  const countries = new Set(venues.map((venue) => text(venue, 'countryCode'))).size;
  return (
    <>
      <BoardCell>
        <CellLabel text={s.visitedTab} spaceAbove={false} />
        <ScoreboardNumber value={String(venues.length)} size={40} />
        <CellNote text={s.visitedSummary(venues.length, countries)} />
      </BoardCell>
      <VisitedFigures all={all} s={s} />
      <VisitedBackup s={s} venues={all} {...backup} />
      <VisitedViews all={all} s={s}>
        <VenueList venues={venues} s={s} dates={visitedStore.visitedDates} />
      </VisitedViews>
    </>
  );
}

/**
 * The loaded venues whose id is marked, sorted by name code unit by code unit (no collation,
 * so capitals come first and Å, Ä, Ö after z). The sort is stable: equal names keep the
 * service's order. A marked id that the service no longer lists is simply not shown; one that it
 * lists twice is shown once, as the figures and the map count it.
 */
function _shownVenues(all: readonly JsonObject[], ids: ReadonlySet<string>): JsonObject[] {
  const seen = new Set<string>();
  const shown = all.filter((venue) => {
    const id = text(venue, 'id');
    if (id === null || !ids.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const name = (venue: JsonObject) => text(venue, 'name') ?? '';
  return shown.sort((a, b) => {
    const x = name(a);
    const y = name(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
