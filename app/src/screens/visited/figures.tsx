import { useId, useMemo, useState } from 'preact/hooks';
import type { JsonObject } from '../../records';
import { type S } from '../../strings';
import { capitalize } from '../../strings_screens';
import { useListenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
import { BoardList, BoardRow, CellLabel } from '../../widgets';
import { visitedFigures, type FigureRow } from './counts';
import './figures.css';

/**
 * The user's figures, folded under the visited count so that the list comes first: a button
 * "Your figures" that opens them in place, visited of all venues per country and per sport, and
 * venues per year of visit. Drawn inside the count's cell; nothing when there is nothing to count.
 * Counted again only when the store or the catalogue changes.
 */
export function VisitedFigures({ all, s }: { all: readonly JsonObject[]; s: S }) {
  const version = useListenable(visitedStore);
  const [open, setOpen] = useState(false);
  const id = useId();
  const figures = useMemo(() => visitedFigures(all, visitedStore.visitedDates), [all, version]);
  const groups = [
    { caption: s.byCountry, rows: figures.byCountry, label: (row: FigureRow) => row.label },
    { caption: s.bySport, rows: figures.bySport, label: (row: FigureRow) => capitalize(row.label) },
    { caption: s.byYear, rows: figures.byYear, label: (row: FigureRow) => row.label },
  ].filter((group) => group.rows.length > 0);
  if (groups.length === 0) return null;
  return (
    <>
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
      <div id={id} class="visited-figures" hidden={!open}>
        {open &&
          groups.map((group) => (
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
