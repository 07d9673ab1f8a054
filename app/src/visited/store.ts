/**
 * The venues that the user has marked as visited, with the local date of the first visit of each
 * and the log of every visit, kept on the device and announced to the screens that show them.
 *
 * At start-up the store reads the list and shows its venues; everything else it does (the log in
 * full, changes, writes, other windows) is in log.ts, which arrives once the first frame
 * is drawn: the first page shows the list but never changes it.
 */
import { afterFrame } from '../platform/after_frame';
import { listStore, type ListRead, type ListStore } from '../platform/list_store';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import type { Change } from './change';
import { listKeys, readEntry, type VisitDates } from './entry';
import type { MergeOutcome, VisitedLog } from './log';
import { mergeVisits } from './merge';
import type { VenueVisits, Visit, VisitedList } from './visits';

export type { MergeOutcome };

/** Pauses before each new try of a start-up read that failed: a store that hiccups once is not an empty list. */
const _readRetriesMs = [50, 150, 400];

type _Listener = () => void;

export class VisitedStore {
  private _shown: VisitedList = { dates: new Map(), visits: new Map() };
  private readonly _listeners = new Set<{ listener: _Listener }>();
  private _version = 0;
  private _readFailed = false;
  private _firstRead: ListRead | null = null;
  private _log: VisitedLog | null = null;
  private _arriving: Promise<VisitedLog> | undefined;

  constructor(
    /** The preference store, which also holds the copies kept aside. */
    private readonly _store: () => PreferenceStore = preferenceStore,
    /** Runs the arrival of the rest of the store after the start-up read: at once, or later. */
    private readonly _later: (work: () => void) => void = (work) => work(),
    /** Where the entries live. */
    private readonly _list: () => ListStore = listStore,
  ) {}

  /** Venue id to the date of its first visit, in the order the venues were marked. */
  get visitedDates(): VisitDates {
    return this._shown.dates;
  }

  /** Every marked venue's visits, oldest first. */
  get visits(): VenueVisits {
    return this._shown.visits;
  }

  /** The venue's visits, oldest first; none for a venue not marked. */
  visitsOf(id: string): readonly Visit[] {
    const date = this._shown.dates.get(id);
    return this._shown.visits.get(id) ?? (date === undefined ? [] : [{ date }]);
  }

  /** Changes on every notification, so that a subscriber can tell that something happened. */
  get version(): number {
    return this._version;
  }

  /** True while a change that a write could not take is nowhere on the device. */
  get saveFailed(): boolean {
    return this._log?.saveFailed ?? false;
  }

  /** How many times in this run a change could not be saved: each is news to the user. */
  get saveFailures(): number {
    return this._log?.saveFailures ?? 0;
  }

  /** True when the list could not be read at start-up and has not been read since: what shows is not the list. */
  get readFailed(): boolean {
    return this._log?.readFailed ?? this._readFailed;
  }

  /** Whether copies kept aside hold venues that the user has not yet been offered back. */
  get hasSetAside(): boolean {
    return this._log?.hasSetAside ?? false;
  }

  /** Adds a listener; the returned function removes exactly this registration. */
  subscribe(listener: _Listener): () => void {
    const registration = { listener };
    this._listeners.add(registration);
    return () => {
      this._listeners.delete(registration);
    };
  }

  /**
   * Reads the list at start-up, trying again briefly when the store fails, and shows its venues;
   * the rest of the store arrives later and takes over from this read. A list that could not be
   * read at all says so, and is read again, and merged, by the first write.
   */
  async load(): Promise<void> {
    let read: ListRead | null = null;
    for (let attempt = 0; read === null; attempt++) {
      try {
        read = await this._list().read(listKeys);
      } catch {
        if (attempt === _readRetriesMs.length) break;
        await new Promise((resolve) => setTimeout(resolve, _readRetriesMs[attempt]));
      }
    }
    this._firstRead = read;
    this._readFailed = read === null;
    if (read === null) this._notify();
    else this._take({ dates: _firstDates(read), visits: new Map() });
    // A store loaded again (as tests do) hands the new read to the rest, which has arrived already.
    if (this._log !== null) this._log.take(read);
    else this._later(() => void this._arrive().catch(() => undefined));
  }

  /** Resolves when the whole store has arrived (after the first frame), from which a change shows in the same turn. */
  async arrived(): Promise<void> {
    await this._arrive();
  }

  /** Reads the list again after a failed start-up read; listeners hear how it went. */
  retryRead(): Promise<void> {
    return this._withLog((log) => log.retryRead());
  }

  /** Marks the venue with a match today, or unmarks it with all its visits; resolves when the write has settled. */
  toggle(id: string): Promise<void> {
    return this._withLog((log) => log.toggle(id));
  }

  /**
   * Unmarks the venue with all its visits; answers what puts it back as it was, in its place in
   * the order, for an undo (null when it was not marked).
   */
  unmark(id: string): (() => Promise<void>) | null {
    const date = this._shown.dates.get(id);
    if (date === undefined) return null;
    const index = [...this._shown.dates.keys()].indexOf(id);
    const visits = this.visitsOf(id);
    void this.toggle(id);
    return () => this.restore(id, date, index, visits);
  }

  /** Puts an unmarked venue back with its date (and its visits) at `index` of the order, as before it was unmarked. */
  restore(id: string, date: string, index: number, visits?: readonly Visit[]): Promise<void> {
    return this._do({ kind: 'restore', id, date, index, ...(visits === undefined ? {} : { visits }) });
  }

  addVisit(id: string, visit: Visit): Promise<void> {
    return this._do({ kind: 'addVisit', id, visit });
  }

  editVisit(id: string, from: Visit, to: Visit): Promise<void> {
    return this._do({ kind: 'editVisit', id, from, to });
  }

  /** Removes one visit; the venue leaves the list with its last. */
  removeVisit(id: string, visit: Visit): Promise<void> {
    return this._do({ kind: 'removeVisit', id, visit });
  }

  /**
   * Joins a list read from a file: venues not marked are added, those marked gain the visits they
   * did not have; answers how many of each, and whether the device took the merged list.
   */
  async merge(dates: VisitDates, visits: VenueVisits = new Map()): Promise<MergeOutcome> {
    const [log, { joinEntries }] = await Promise.all([this._arrive(), import('./visits')]);
    return log.merge(joinEntries(dates, visits));
  }

  /**
   * Merges whatever can be read from the copies kept aside; answers how many venues came back,
   * how many of those came without a date of their own (they get today's), how many members
   * could not be read at all, and whether the device took them.
   */
  restoreSetAside(): Promise<{ added: number; undated: number; unreadable: number; saved: boolean }> {
    return this._withLog((log) => log.restoreSetAside());
  }

  isVisited(id: string): boolean {
    return this._shown.dates.has(id);
  }

  /** A fresh set of the visited ids in marking order; later changes do not reach it. */
  get ids(): Set<string> {
    return new Set(this._shown.dates.keys());
  }

  private _do(change: Change): Promise<void> {
    return this._withLog((log) => log.change(change));
  }

  /** Runs `work` on the rest of the store: at once where it has arrived, so that a change is noted in the same turn. */
  private _withLog<T>(work: (log: VisitedLog) => Promise<T>): Promise<T> {
    return this._log !== null ? work(this._log) : this._arrive().then(work);
  }

  private _arrive(): Promise<VisitedLog> {
    this._arriving ??= import('./log').then(async ({ VisitedLog }) => {
      const log = new VisitedLog(this._store, this._list, { show: (list) => this._take(list), notify: () => this._notify() }, this._readFailed);
      this._log = log;
      await log.start(this._firstRead);
      return log;
    });
    return this._arriving;
  }

  /** Shows `list`; listeners hear of a difference. */
  private _take(list: VisitedList): void {
    const same = _sameDates(list.dates, this._shown.dates) && _sameVisits(list.visits, this._shown.visits);
    this._shown = list;
    if (!same) this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const { listener } of [...this._listeners]) listener();
  }
}

/** The first-visit dates of a start-up read, with those of the list's earlier home joined. */
function _firstDates(read: ListRead): Map<string, string> {
  const [text] = read.texts;
  const [legacy] = read.legacy;
  const dates = text === null ? new Map<string, string>() : (readEntry(text)?.dates ?? new Map<string, string>());
  if (legacy !== null) mergeVisits(dates, readEntry(legacy)?.dates ?? new Map());
  return dates;
}

function _sameDates(a: VisitDates, b: VisitDates): boolean {
  if (a.size !== b.size) return false;
  const others = b.entries();
  for (const [id, date] of a) {
    const [otherId, otherDate] = others.next().value!;
    if (id !== otherId || date !== otherDate) return false;
  }
  return true;
}

function _sameVisits(a: VenueVisits, b: VenueVisits): boolean {
  if (a.size !== b.size) return false;
  for (const [id, visits] of a) {
    const others = b.get(id);
    if (others === undefined || others.length !== visits.length) return false;
    for (const [index, visit] of visits.entries()) {
      const other = others[index]!;
      if (visit.date !== other.date || visit.kind !== other.kind || visit.what !== other.what) return false;
    }
  }
  return true;
}

/**
 * The one store of the run. Building it touches nothing; the list is read only by `load`, and
 * the rest of the store arrives once the first frame is drawn (a chunk of its own, which the
 * first page does not wait for).
 */
export const visitedStore = new VisitedStore(preferenceStore, afterFrame);
