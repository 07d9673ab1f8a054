/**
 * The venues that the user has marked as visited, with the local date of each visit, kept on
 * the device and announced to the screens that show visited state.
 *
 * The list is the user's own data, so no change overwrites what it has not seen: every write
 * reads the entry afresh, applies the changes not yet written to it and writes the result, as
 * one step that no other window sees half of. A change is on the device from the moment it is
 * made, as a note beside the entry, so that a page closed at once keeps it too. What cannot be
 * read is kept aside before it is replaced, and a write that fails is said and tried again.
 */
import { afterFrame } from './platform/after_frame';
import { todayLocal } from './platform/clock';
import { listStore, notePrefix, type ListRead, type ListStore } from './platform/list_store';
import { preferenceStore, type PreferenceStore } from './platform/preferences';
import { askToKeepStorage } from './platform/storage_persistence';
import type { Copy } from './visited_aside';
import { applyChange, decodeChange, encodeChange, type Change } from './visited_change';
import { encodeVisits, readEntry, type VisitDates } from './visited_entry';
import { mergeVisits, type MergeCounts } from './visited_merge';

/** The entry: a compact JSON object from venue id to YYYY-MM-DD, in marking order. */
const _key = 'visited';
/** Pauses before each new try of a start-up read that failed: a store that hiccups once is not an empty list. */
const _readRetriesMs = [50, 150, 400];
/** The first pause before a failed write is tried again by itself; each failure doubles it, up to the last. */
const _firstRetryMs = 1_000;
const _longestRetryMs = 60_000;

type _Listener = () => void;

export interface MergeOutcome extends MergeCounts {
  /** The device holds the merged list; when false, the list in memory waits for the next write. */
  saved: boolean;
}

/** A change made in this window that no write has taken into the entry yet. */
interface _Pending {
  change: Change;
  /** The key of its note. */
  note: string;
  /** Whether the note is on the device; known once `noting` has settled. */
  noted: boolean;
  noting: Promise<void>;
  /** Whether the user has been told that it could not be saved. */
  said: boolean;
}

/** What a write's step found: the list it wrote, or a text to keep aside before anything replaces it. */
type _Step = { kind: 'written'; dates: Map<string, string> } | { kind: 'aside'; text: string };

export class VisitedStore {
  private _dates = new Map<string, string>();
  /** The entry as last read from the device (its readable members). */
  private _base = new Map<string, string>();
  /** The text of the entry last read, whose base need not be decoded again. */
  private _baseText: string | null = null;
  /** The changes of other windows, read from their notes, that no write has taken in yet. */
  private _foreign: Change[] = [];
  /** This window's changes not yet in the entry, oldest first. */
  private readonly _pending: _Pending[] = [];
  /** Texts already kept aside in this run, which may now be replaced. */
  private readonly _keptAside = new Set<string>();
  private readonly _listeners = new Set<{ listener: _Listener }>();
  private _version = 0;
  /** The tail of the task queue: each read or write starts when the one before it has settled. */
  private _tasks: Promise<void> = Promise.resolve();
  private _saveFailures = 0;
  private _readFailed = false;
  private _retryMs = _firstRetryMs;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Tells this store's notes from those of the app's other windows. */
  private readonly _id = Math.random().toString(36).slice(2, 10);
  private _notes = 0;
  private _askedToKeep = false;
  private _aside: readonly Copy[] = [];

  constructor(
    /** The preference store, which also holds the copies kept aside. */
    private readonly _store: () => PreferenceStore = preferenceStore,
    /** Runs the look through the copies kept aside that follows the start-up read: at once, or later. */
    private readonly _later: (work: () => void) => void = (work) => work(),
    /** Where the entry lives. */
    private readonly _list: () => ListStore = listStore,
  ) {}

  /** Venue id to date of visit, earliest marking first. */
  get visitedDates(): VisitDates {
    return this._dates;
  }

  /** Changes on every notification, so that a subscriber can tell that something happened. */
  get version(): number {
    return this._version;
  }

  /** True while a change that a write could not take is nowhere on the device. */
  get saveFailed(): boolean {
    return this._pending.some((pending) => pending.said);
  }

  /** How many times in this run a change could not be saved: each is news to the user. */
  get saveFailures(): number {
    return this._saveFailures;
  }

  /** True when the list could not be read at start-up and has not been read since: what shows is not the list. */
  get readFailed(): boolean {
    return this._readFailed;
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
   * be read in full shows what it can and is kept aside at once; one that could not be read at
   * all says so, and is read again, and merged, by the first write.
   */
  async load(): Promise<void> {
    let read: ListRead | null = null;
    for (let attempt = 0; read === null; attempt++) {
      try {
        read = await this._list().read([_key]);
      } catch {
        if (attempt === _readRetriesMs.length) break;
        await new Promise((resolve) => setTimeout(resolve, _readRetriesMs[attempt]));
      }
    }
    if (read === null) this._readFailed = true;
    else this._takeRead(read);
    this._list().watch([_key], () => void this._enqueue(() => this._reread()));
    this._writeWhenHidden();
    this._show();
    if (this._readFailed) this._notify();
    // Not awaited: looking through the spare store must not hold up the first frame.
    this._later(() => {
      void this._enqueue(() => this._findAside());
      // Changes that a closed window left as notes go into the entry.
      if (this._foreign.length > 0) void this._enqueue(() => this._write());
    });
  }

  /** Reads the list again after a failed start-up read; listeners hear how it went. */
  retryRead(): Promise<void> {
    return this._enqueue(async () => {
      try {
        this._takeRead(await this._list().read([_key]));
        this._readFailed = false;
        this._show();
      } finally {
        this._notify();
      }
    });
  }

  /** Marks the venue with today's local date, or unmarks it; resolves when the write has settled. */
  toggle(id: string): Promise<void> {
    if (this._dates.has(id)) return this._change({ kind: 'unmark', id });
    if (!this._askedToKeep) {
      this._askedToKeep = true;
      askToKeepStorage();
    }
    return this._change({ kind: 'mark', id, date: todayLocal() });
  }

  /** Gives a marked venue another date of visit, in its place in the order. */
  setDate(id: string, date: string): Promise<void> {
    return this._change({ kind: 'date', id, date });
  }

  /** Puts an unmarked venue back with its date at `index` of the order, as before it was unmarked. */
  restore(id: string, date: string, index: number): Promise<void> {
    return this._change({ kind: 'restore', id, date, index });
  }

  /**
   * Adds the venues of `incoming` that are not marked, keeps the earlier date of those that are;
   * answers how many of each, and whether the device took the merged list.
   */
  async merge(incoming: VisitDates): Promise<MergeOutcome> {
    const counts = mergeVisits(new Map(this._dates), incoming);
    const pending = await this._changeAndWait({ kind: 'merge', incoming });
    return { ...counts, saved: this._onDevice(pending) };
  }

  /**
   * Merges whatever can be read from the copies kept aside; answers how many venues came back,
   * how many of those came without a date of their own (they get today's), how many members
   * could not be read at all, and whether the device took them.
   */
  async restoreSetAside(): Promise<{ added: number; undated: number; unreadable: number; saved: boolean }> {
    const copies = this._aside;
    const aside = await import('./visited_aside');
    const before = this.ids;
    const read = aside.readCopies(copies);
    const { added, saved } = await this.merge(read);
    this._aside = [];
    this._notify();
    // Until the venues are on the device, the copies stay on offer for the next run.
    if (saved) await this._enqueue(() => aside.markRestored(this._store(), copies));
    // A venue already in the list kept its own date: only those added got today's.
    const undated = [...read.undated].filter((id) => !before.has(id)).length;
    return { added, undated, unreadable: read.unreadable, saved };
  }

  isVisited(id: string): boolean {
    return this._dates.has(id);
  }

  /** A fresh set of the visited ids in marking order; later changes do not reach it. */
  get ids(): Set<string> {
    return new Set(this._dates.keys());
  }

  private _change(change: Change): Promise<void> {
    return this._changeAndWait(change).then(() => undefined);
  }

  /**
   * Leaves the change's note on the device before anything shows it, then shows it; the write
   * that follows puts it into the entry. Answers the change once that write has settled.
   */
  private async _changeAndWait(change: Change): Promise<_Pending> {
    const note = `${notePrefix}${Date.now().toString(36).padStart(9, '0')}.${this._id}.${String(this._notes++).padStart(6, '0')}`;
    const pending: _Pending = { change, note, noted: false, noting: Promise.resolve(), said: false };
    pending.noting = this._list()
      .note(note, encodeChange(change))
      .then(
        (noted) => void (pending.noted = noted),
        () => undefined,
      );
    this._pending.push(pending);
    this._show();
    await this._enqueue(() => this._write());
    return pending;
  }

  private _onDevice(pending: _Pending): boolean {
    return pending.noted || !this._pending.includes(pending);
  }

  /** The list in memory: the entry as last read, other windows' notes and this window's changes on top; listeners hear of a difference. */
  private _show(): void {
    const dates = new Map(this._base);
    for (const change of this._foreign) applyChange(dates, change);
    for (const { change } of this._pending) applyChange(dates, change);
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
   * Takes what was read as the base of the list: the entry, with the earlier home's list joined
   * and other windows' notes beside it. Texts not readable in full are kept aside.
   */
  private _takeRead(read: ListRead): void {
    const [text] = read.texts;
    const [legacy] = read.legacy;
    if (text !== this._baseText || text === null) this._base = _datesOf(text, this._base);
    this._baseText = text;
    if (legacy !== null) mergeVisits(this._base, _datesOf(legacy, new Map()));
    const mine = new Set(this._pending.map((pending) => pending.note));
    this._foreign = read.notes.flatMap(([key, note]) => {
      const change = mine.has(key) ? null : decodeChange(note);
      return change === null ? [] : [change];
    });
    for (const unread of [text, legacy]) {
      if (unread !== null && !_readsWhole(unread)) void this._enqueue(() => this._keepAside(unread));
    }
  }

  /** Reads the entry that another window has changed and shows it. */
  private async _reread(): Promise<void> {
    this._takeRead(await this._list().read([_key]));
    this._show();
  }

  /**
   * Reads the entry, applies the changes not yet in it and writes it, as one step. Each change
   * that could not be saved, and is not on the device as a note either, is said once; the write
   * is then tried again by itself after a growing pause.
   */
  private async _write(): Promise<void> {
    const taken = [...this._pending];
    if (taken.length === 0 && this._foreign.length === 0) return;
    await Promise.all(taken.map((pending) => pending.noting));
    try {
      for (let tries = 0; ; tries++) {
        const step = await this._list().update([_key], (read) => this._step(read, taken));
        if (step.kind === 'aside') {
          // Another text appeared meanwhile: one more try after keeping it, not an endless loop.
          if (tries === 3) throw new Error('the entry keeps changing');
          await this._keepAside(step.text);
          continue;
        }
        this._base = step.dates;
        this._baseText = encodeVisits(step.dates);
        this._foreign = [];
        this._pending.splice(0, taken.length);
        this._readFailed = false;
        this._retryMs = _firstRetryMs;
        clearTimeout(this._retryTimer);
        this._retryTimer = undefined;
        break;
      }
    } catch {
      const unsaid = this._pending.filter((pending) => !pending.noted && !pending.said);
      for (const pending of unsaid) pending.said = true;
      if (unsaid.length > 0) {
        this._saveFailures++;
        this._notify();
      }
      this._retryLater();
    }
    this._show();
  }

  /** The step of a write, run inside the store's transaction: nothing here may wait. */
  private _step(read: ListRead, taken: readonly _Pending[]): { write: { texts: string[]; doneNotes: string[] } | null; answer: _Step } {
    const [text] = read.texts;
    const [legacy] = read.legacy;
    for (const unread of [text, legacy]) {
      if (unread !== null && !this._keptAside.has(unread) && !_readsWhole(unread)) {
        return { write: null, answer: { kind: 'aside', text: unread } };
      }
    }
    // An entry that is not a list at all is replaced by the last list seen, now that it is kept aside.
    const dates = text === null ? new Map<string, string>() : _datesOf(text, this._base);
    if (legacy !== null) mergeVisits(dates, _datesOf(legacy, new Map()));
    const mine = new Set(taken.map((pending) => pending.note));
    const present = new Set<string>();
    const doneNotes: string[] = [];
    for (const [key, note] of read.notes) {
      present.add(key);
      const change = mine.has(key) ? null : decodeChange(note);
      // A note that is not a change is left where it is, never lost.
      if (change === null && !mine.has(key)) continue;
      if (change !== null) applyChange(dates, change);
      doneNotes.push(key);
    }
    // A change noted here whose note has gone was taken in by another window's write already.
    for (const pending of taken) if (!pending.noted || present.has(pending.note)) applyChange(dates, pending.change);
    return { write: { texts: [encodeVisits(dates)], doneNotes }, answer: { kind: 'written', dates } };
  }

  /** Tries the waiting changes again after a pause that grows with each failure. */
  private _retryLater(): void {
    if (this._retryTimer !== undefined || this._pending.length === 0) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._enqueue(() => this._write());
    }, this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, _longestRetryMs);
  }

  /** A page being hidden may be a page being closed: what waits is written at once. */
  private _writeWhenHidden(): void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    const now = () => {
      if (this._pending.length === 0) return;
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
      void this._enqueue(() => this._write());
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') now();
    });
    window.addEventListener('pagehide', now);
  }

  /** Keeps a text that cannot be read in full before anything replaces it; throws when it could not be kept. */
  private async _keepAside(text: string): Promise<void> {
    if (this._keptAside.has(text)) return;
    const { keepAside } = await import('./visited_aside');
    await keepAside(this._store(), text);
    this._keptAside.add(text);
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

/** The readable members of an entry's text; `otherwise` for a text that is no list at all. */
function _datesOf(text: string | null, otherwise: Map<string, string>): Map<string, string> {
  if (text === null) return new Map();
  return readEntry(text)?.dates ?? new Map(otherwise);
}

function _readsWhole(text: string): boolean {
  return readEntry(text)?.whole === true;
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
 * The one store of the run. Building it touches nothing; the list is read only by `load`, and
 * the copies aside are looked for once the first frame is drawn (their code is a chunk of its
 * own, which the first page does not wait for).
 */
export const visitedStore = new VisitedStore(preferenceStore, afterFrame);
