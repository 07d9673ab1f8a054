import type { S } from '../../strings';
import { useListenable } from '../../use_listenable';
import { BoardButton } from '../../widgets';
import { matchesOnlyStore } from './matches_only';

/** "Count matches only", a toggle that is pressed while the count, the figures and the map take matches only. */
export function MatchesOnlyChoice({ s }: { s: S }) {
  useListenable(matchesOnlyStore);
  const on = matchesOnlyStore.value;
  return <BoardButton label={s.matchesOnly} pressed={on} onTap={() => matchesOnlyStore.choose(!on)} />;
}
