/**
 * The venues that the user has marked as visited, with the local date of each visit, kept in the
 * device's preference store and announced to the screens that show visited state.
 *
 * The list is the user's own data, so no change overwrites what it has not seen: every write
 * reads the entry afresh, applies the changes not yet written to it and writes the result, one
 * window at a time. What cannot be read is kept aside before it is replaced, and a write that
 * fails leaves its change in memory for the next write to try again.
 */
import { afterFrame } from './platform/after_frame';
import { todayLocal } from './platform/clock';
import { withLock } from './platform/locks';
import { preferenceStore, type PreferenceStore } from './platform/preferences';
import { askToKeepStorage } from './platform/storage_persistence';
import type { Copy } from './visited_aside';
import { encodeVisits, readEntry, type VisitDates } from './visited_entry';
import { mergeVisits, type MergeCounts } from './visited_merge';

/** The preference entry: a compact JSON object from venue id to YYYY-MM-DD, in marking order. */
const _key = 'visited';
/** Held by the window that writes the entry, so that two windows never write over each other. */
const _lockName = 'velmora-visited';
/** Pauses before each new try of a start-up read that failed: a store that hiccups once is not an empty list. */
const _readRetriesMs = [50, 150, 400];

type _Listener = () => void;

export interface MergeOutcome extends MergeCounts {
  /** The device holds the merged list; when false, the list in memory waits for the next write. */
  saved: boolean;
}
/** One change of the list, applied to the entry as read at the time of writing. */
type _Change = (dates: Map<string, string>) => void;

export class VisitedStore {
  private _dates = new Map<string, string>();
  /** The entry as last read from the device (its readable members). */
  private _base = new Map<string, string>();
  /** The text of an entry read or written in full, whose base need not be decoded again. */
  private _baseText: string | null = null;
  /** Changes made in memory that are not yet in the entry, oldest first. */
  private readonly _pending: _Change[] = [];
  private readonly _listeners = new Set<{ listener: _Listener }>();
  private _version = 0;
  /** The tail of the task queue: each read or write starts when the one before it has settled. */
  private _tasks: Promise<void> = Promise.resolve();
  private _saveFailed = false;
  private _askedToKeep = false;
  private _aside: readonly Copy[] = [];

  constructor(
    private readonly _store: () => PreferenceStore = preferenceStore,
    /** Runs the look through the copies kept aside that follows the start-up read: at once, or later. */
    private readonly _later: (work: () => void) => void = (work) => work(),
  ) {}

  /** Venue id to date of visit, earliest marking first. */
  get visitedDates(): VisitDates {
    return this._dates;
  }

  /** Changes on every notification, so that a subscriber can tell that something happened. */
  get version(): number {
    return this._version;
  }

  /** True from the first write of the run that failed: the device may not hold every change. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  /** Whether copies kept aside hold venues that the user has not yet been offered back. */
  get hasSetAside(): boolean {
    return this._aside.length > 0;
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
   * Reads the entry at start-up, trying again briefly when the store fails. An entry that cannot
   * be read in full shows what it can and is kept aside at once; an entry that could not be read
   * at all is read again, and merged, by the first write.
   */
  async load(): Promise<void> {
    const store = this._store();
    for (let attempt = 0; ; attempt++) {
      try {
        const text = await store.get(_key);
        if (!this._take(text)) await this._enqueue(() => this._keepAside(text!));
        break;
      } catch {
        if (attempt === _readRetriesMs.length) break;
        await new Promise((resolve) => setTimeout(resolve, _readRetriesMs[attempt]));
      }
    }
    store.watch?.(_key, () => void this._enqueue(() => this._reread()));
    this._show();
    // Not awaited: looking through the spare store must not hold up the first frame.
    this._later(() => void this._enqueue(() => this._findAside()));
  }

  /** Marks the venue with today's local date, or unmarks it; resolves when the write has settled. */
  toggle(id: string): Promise<void> {
    if (this._dates.has(id)) return this._change((dates) => dates.delete(id));
    const today = todayLocal();
    if (!this._askedToKeep) {
      this._askedToKeep = true;
      askToKeepStorage();
    }
    // A window that marked the venue meanwhile keeps its own, earlier date.
    return this._change((dates) => mergeVisits(dates, new Map([[id, today]])));
  }

  /** Gives a marked venue another date of visit, in its place in the order. */
  setDate(id: string, date: string): Promise<void> {
    return this._change((dates) => {
      if (dates.has(id)) dates.set(id, date);
    });
  }

  /** Puts an unmarked venue back with its date at `index` of the order, as before it was unmarked. */
  restore(id: string, date: string, index: number): Promise<void> {
    return this._change((dates) => {
      if (dates.has(id)) return void mergeVisits(dates, new Map([[id, date]]));
      const members = [...dates];
      members.splice(index, 0, [id, date]);
      dates.clear();
      for (const [key, value] of members) dates.set(key, value);
    });
  }

  /**
   * Adds the venues of `incoming` that are not marked, keeps the earlier date of those that are;
   * answers how many of each, and whether the device took the merged list.
   */
  async merge(incoming: VisitDates): Promise<MergeOutcome> {
    const counts = mergeVisits(new Map(this._dates), incoming);
    const change: _Change = (dates) => void mergeVisits(dates, incoming);
    await this._change(change);
    // A change that the write could not take is still waiting for the next one.
    return { ...counts, saved: !this._pending.includes(change) };
  }

  /** Merges whatever can be read from the copies kept aside; answers how many venues came back, and whether the device took them. */
  async restoreSetAside(): Promise<{ added: number; saved: boolean }> {
    const copies = this._aside;
    const aside = await import('./visited_aside');
    const { added, saved } = await this.merge(aside.readCopies(copies));
    this._aside = [];
    this._notify();
    await this._enqueue(async () => {
      // Until the venues are in the entry, the copies stay on offer for the next run.
      if (this._pending.length === 0) await aside.markRestored(this._store(), copies);
    });
    return { added, saved };
  }

  isVisited(id: string): boolean {
    return this._dates.has(id);
  }

  /** A fresh set of the visited ids in marking order; later changes do not reach it. */
  get ids(): Set<string> {
    return new Set(this._dates.keys());
  }

  /** Shows `change` at once; the write that follows puts it into the entry. */
  private _change(change: _Change): Promise<void> {
    this._pending.push(change);
    this._show();
    return this._enqueue(() => this._write());
  }

  /** The map in memory: the entry as last read with the pending changes on top; listeners hear of a difference. */
  private _show(): void {
    const dates = new Map(this._base);
    for (const change of this._pending) change(dates);
    const same = _sameDates(dates, this._dates);
    this._dates = dates;
    if (!same) this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const { listener } of [...this._listeners]) listener();
  }

  /** Queues a task; a failing task is its own business and never stops the ones after it. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._tasks.then(task).catch(() => undefined);
    this._tasks = run;
    return run;
  }

  /**
   * Takes the entry's text as the base of the list. Answers whether the text may be replaced as
   * it is; one not readable in full must first be kept aside.
   */
  private _take(text: string | null): boolean {
    if (text !== null && text === this._baseText) return true;
    if (text === null) {
      this._base = new Map();
      this._baseText = null;
      return true;
    }
    const read = readEntry(text);
    // An entry that is not a list at all leaves the base as it was: the last list seen.
    if (read !== null) this._base = read.dates;
    this._baseText = read?.whole ? text : null;
    return read?.whole ?? false;
  }

  /** Reads the entry that another window has changed and shows it. */
  private async _reread(): Promise<void> {
    this._take(await this._store().get(_key));
    this._show();
  }

  /** Reads the entry, applies the pending changes and writes it, holding the lock throughout. */
  private async _write(): Promise<void> {
    const count = this._pending.length;
    if (count === 0) return;
    try {
      await withLock(_lockName, async () => {
        const store = this._store();
        const text = await store.get(_key);
        if (!this._take(text)) await this._keepAside(text!);
        const next = new Map(this._base);
        for (const change of this._pending.slice(0, count)) change(next);
        const written = encodeVisits(next);
        await store.set(_key, written);
        this._base = next;
        this._baseText = written;
        this._pending.splice(0, count);
      });
    } catch {
      // The changes stay pending for the next write; the user hears of it once per run.
      if (!this._saveFailed) {
        this._saveFailed = true;
        this._notify();
      }
    }
    this._show();
  }

  /** Keeps a text that cannot be read in full before anything replaces it; throws when it could not be kept. */
  private async _keepAside(text: string): Promise<void> {
    const { keepAside } = await import('./visited_aside');
    await keepAside(this._store(), text);
    await this._findAside();
  }

  /** Finds the copies aside whose venues have not been offered back yet. */
  private async _findAside(): Promise<void> {
    const { copiesToRestore } = await import('./visited_aside');
    const copies = await copiesToRestore(this._store());
    if (copies.length === 0 && this._aside.length === 0) return;
    this._aside = copies;
    this._notify();
  }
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

/**
 * The one store of the run. Building it touches nothing; the preference store is read only by
 * `load`, and the copies aside are looked for once the first frame is drawn (their code is a
 * chunk of its own, which the first page does not wait for).
 */
export const visitedStore = new VisitedStore(preferenceStore, afterFrame);
