import type { S } from '../../strings';
import { useListenable } from '../../use_listenable';
import { BoardButton } from '../../widgets';
import { visitedOrders, visitedOrderStore, type VisitedOrder } from './order';

/** The three orders of the visited list, as toggles of which the chosen one is pressed. */
export function VisitedOrderChoice({ s }: { s: S }) {
  useListenable(visitedOrderStore);
  const labels: Record<VisitedOrder, string> = { name: s.orderByName, latest: s.orderByLatest, country: s.orderByCountry };
  return (
    <div class="visited-switch" role="group" aria-label={s.listOrder}>
      {visitedOrders.map((order) => (
        <BoardButton
          key={order}
          label={labels[order]}
          pressed={visitedOrderStore.value === order}
          onTap={() => visitedOrderStore.choose(order)}
        />
      ))}
    </div>
  );
}
