/**
 * "Count matches only": the device's choice of whether the visited tab's count, figures and map
 * take every visit or match visits only. A visit of no kind counts as a match, as every visit did
 * before visits had kinds. Kept in the preference store under a key of its own, apart from the
 * list, as the list's order is.
 */
import { preferenceStore } from '../../platform/preferences';
import { text, type JsonObject } from '../../records';
import type { Listenable } from '../../use_listenable';
import { visitedStore } from '../../visited/store';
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
  if (!matchesOnlyStore.on) return venues;
  return venues.filter((venue) => visitedStore.visitsOf(text(venue, 'id') ?? '').some(isMatch));
}

/**
 * The choice made on this device. It is read once, on first use; until then, and when the device
 * cannot read it, every visit counts. A choice that cannot be written still holds for this run.
 */
class _MatchesOnlyStore implements Listenable {
  private _on = false;
  private _version = 0;
  private _loaded: Promise<void> | null = null;
  /** Set once the user has chosen, so that a read that answers late does not undo the choice. */
  private _chosen = false;
  private readonly _listeners = new Set<() => void>();

  get on(): boolean {
    return this._on;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Settles (never rejects) once the device's choice has been read. */
  load(): Promise<void> {
    this._loaded ??= preferenceStore()
      .get(matchesOnlyKey)
      .then(
        (stored) => {
          if (stored === 'true' && !this._chosen) this._set(true);
        },
        () => undefined,
      );
    return this._loaded;
  }

  choose(on: boolean): void {
    this._chosen = true;
    if (on !== this._on) this._set(on);
    preferenceStore()
      .set(matchesOnlyKey, String(on))
      .catch(() => undefined);
  }

  /** Forgets what was read and chosen, so that the next use reads the store again (tests). */
  reset(): void {
    this._loaded = null;
    this._chosen = false;
    this._set(false);
  }

  private _set(on: boolean): void {
    this._on = on;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

export const matchesOnlyStore = new _MatchesOnlyStore();
