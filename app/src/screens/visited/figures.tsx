import { useId, useMemo, useState } from 'preact/hooks';
import type { JsonObject } from '../../records';
import { type S } from '../../strings';
import { capitalize } from '../../strings_screens';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import { BoardList, BoardRow, CellLabel } from '../../widgets';
import { visitedFigures, type FigureRow } from './counts';
import { matchesOnlyStore } from './matches_only';
import { MatchesOnlyChoice } from './matches_only_choice';
import './figures.css';

/**
 * The user's figures, folded under the visited count so that the list comes first: a button
 * "Your figures" that opens them in place (venues, visits and matches in all, visited of all
 * venues per country and per sport, venues new in each year), and beside it the switch that makes
 * them, the count and the map take matches only. Drawn inside the count's cell. Counted again only
 * when the store, the switch or the catalogue changes, and only while open.
 */
export function VisitedFigures({ all, s }: { all: readonly JsonObject[]; s: S }) {
  const version = useListenable(visitedStore);
  const matchesOnly = useListenable(matchesOnlyStore);
  const [open, setOpen] = useState(false);
  const id = useId();
  const figures = useMemo(
    () => (open ? visitedFigures(all, visitedStore.visitedDates, visitedStore.visits, matchesOnlyStore.value) : null),
    [all, version, matchesOnly, open],
  );
  const totals = (rows: [string, number][]): FigureRow[] => rows.map(([label, visited]) => ({ label, visited }));
  const groups =
    figures === null
      ? []
      : [
          {
            caption: s.inAll,
            rows: totals([
              [s.figureVenues, figures.totals.venues],
              [s.figureVisits, figures.totals.visits],
              [s.figureMatches, figures.totals.matches],
            ]),
            label: (row: FigureRow) => row.label,
          },
          { caption: s.byCountry, rows: figures.byCountry, label: (row: FigureRow) => row.label },
          { caption: s.bySport, rows: figures.bySport, label: (row: FigureRow) => capitalize(row.label) },
          { caption: s.newByYear, rows: figures.byYear, label: (row: FigureRow) => row.label },
        ].filter((group) => group.rows.length > 0);
  return (
    <>
      <div class="visited-figures-tools">
        <button
          type="button"
          class="board-button visited-figures-toggle"
          data-look="plain"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen(!open)}
        >
          {s.yourFigures}
        </button>
        <MatchesOnlyChoice s={s} />
      </div>
      <div id={id} class="visited-figures" hidden={!open}>
        {groups.map((group) => (
          <div key={group.caption} class="visited-figures-group">
            <CellLabel text={group.caption} spaceAbove={true} />
            <BoardList>
              {group.rows.map((row, at) => (
                <BoardRow
                  key={row.label}
                  label={group.label(row)}
                  value={row.total === undefined ? String(row.visited) : `${row.visited} / ${row.total}`}
                  last={at === group.rows.length - 1}
                />
              ))}
            </BoardList>
          </div>
        ))}
      </div>
    </>
  );
}
