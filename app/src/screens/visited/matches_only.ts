/**
 * "Count matches only": the device's choice of whether the visited tab's count, figures and map
 * take every visit or match visits only. A visit of no kind counts as a match, as every visit did
 * before visits had kinds. Kept in the preference store under a key of its own, apart from the
 * list, as the list's order is.
 */
import { text, type JsonObject } from '../../records';
import { visitedStore } from '../../visited/store';
import { DeviceChoice } from './device_choice';
import type { Visit } from '../../visited/visits';

/** The preference that holds the choice: "true" or "false". */
export const matchesOnlyKey = 'visitedMatchesOnly';

export function isMatch(visit: Visit): boolean {
  return visit.kind === undefined || visit.kind === 'match';
}

/** The visits that the figures take: all of them, or the matches only. */
export function countedVisits(visits: readonly Visit[], matchesOnly: boolean): readonly Visit[] {
  return matchesOnly ? visits.filter(isMatch) : visits;
}

/** The venues of `venues` (all marked) that the count takes as the choice stands: with a match, when it is matches only. */
export function countedVenues(venues: readonly JsonObject[]): readonly JsonObject[] {
  if (!matchesOnlyStore.value) return venues;
  return venues.filter((venue) => visitedStore.visitsOf(text(venue, 'id') ?? '').some(isMatch));
}

/** Whether the count, the figures and the map take match visits only; at first they take every visit. */
export const matchesOnlyStore = new DeviceChoice<boolean>(matchesOnlyKey, false, (stored) => (stored === 'true' ? true : stored === 'false' ? false : null));
