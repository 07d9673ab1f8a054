import { h } from 'preact';
import { usePage } from '../../platform/stack_view';
import type { S } from '../../strings';
import { BoardButton, BoardCell, chunk, lazyScreen } from '../../widgets';

/** The past-visits page comes in a chunk of its own, fetched when it is first opened. */
const _page = chunk(() => import('./past_visits'));
const _LazyPastVisits = lazyScreen(_page, (module) => module.PastVisitsPage, true);

/**
 * "Add past visits" on the visited tab. The page it opens has no address of its own: it stands
 * over the tab at the tab's address, and a reload comes back to the tab.
 */
export function PastVisitsButton({ s }: { s: S }) {
  const page = usePage();
  return (
    <BoardCell>
      <BoardButton label={s.addPastVisits} onTap={() => page.push({ kind: 'home', tab: 'visited' }, () => h(_LazyPastVisits, { s }))} />
    </BoardCell>
  );
}
