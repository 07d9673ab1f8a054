/**
 * The order of the visited list: by name (the tab's own, and the one a new device starts with),
 * latest visit first, or by country. The choice is the device's, kept in the preference store
 * under a key of its own, apart from the list itself, so that a list exported, imported or set
 * aside never carries it.
 */
import { text, type JsonObject } from '../../records';
import type { VenueVisits } from '../../visited/visits';
import { DeviceChoice } from './device_choice';

export type VisitedOrder = 'name' | 'latest' | 'country';

export const visitedOrders: readonly VisitedOrder[] = ['name', 'latest', 'country'];

/** The preference that holds the choice. */
export const visitedOrderKey = 'visitedOrder';

const _byCodeUnits = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
const _name = (venue: JsonObject) => text(venue, 'name') ?? '';

/**
 * `venues` in `order`, as a new list; the sort is stable, so venues that the order cannot tell
 * apart keep the order they came in. Names and countries compare code unit by code unit (no
 * collation: capitals first, Å, Ä and Ö after z). Latest visit is by the venue's latest visit in
 * `visits` (oldest first), or its first-visit date in `dates` where its visits have not arrived
 * (YYYY-MM-DD, so its text sorts as the day), then by name; by country is by the country's name
 * as the tile shows it, then by name, with venues that name no country last.
 */
export function inOrder(
  venues: readonly JsonObject[],
  visits: VenueVisits,
  dates: ReadonlyMap<string, string>,
  order: VisitedOrder,
): JsonObject[] {
  const byName = (a: JsonObject, b: JsonObject) => _byCodeUnits(_name(a), _name(b));
  const latest = (id: string) => visits.get(id)?.at(-1)?.date ?? dates.get(id) ?? '';
  const dateOf = order === 'latest' ? new Map(venues.map((venue) => [venue, latest(text(venue, 'id') ?? '')])) : new Map<JsonObject, string>();
  const date = (venue: JsonObject) => dateOf.get(venue) ?? '';
  const country = (venue: JsonObject) => text(venue, 'country');
  const compare: Record<VisitedOrder, (a: JsonObject, b: JsonObject) => number> = {
    name: byName,
    latest: (a, b) => _byCodeUnits(date(b), date(a)) || byName(a, b),
    country: (a, b) => {
      const x = country(a);
      const y = country(b);
      if (x !== y && (x === null || y === null)) return x === null ? 1 : -1;
      return _byCodeUnits(x ?? '', y ?? '') || byName(a, b);
    },
  };
  return [...venues].sort(compare[order]);
}

/** The order chosen on this device; by name at first. */
export const visitedOrderStore = new DeviceChoice<VisitedOrder>(visitedOrderKey, 'name', (stored) => visitedOrders.find((order) => order === stored) ?? null);
