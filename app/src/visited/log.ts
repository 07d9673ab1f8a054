/**
 * What the visited store does beyond showing the list it read at start-up: reading both entries
 * in full, every change, and every write. Loaded once the first frame is drawn, as the first page
 * never changes the list; a change made before then waits the moment it takes to arrive.
 *
 * The list is the user's own data, so no change overwrites what it has not seen: every write
 * reads the entries afresh, applies the changes not yet written to them and writes the result, as
 * one step that no other window sees half of. A change is on the device from the moment it is
 * made, as a note beside the entries, so that a page closed at once keeps it too. What cannot be
 * read is kept aside before it is replaced, and a write that fails is said and tried again.
 */
import { todayLocal } from '../platform/clock';
import { notePrefix, type ListRead, type ListStore } from '../platform/list_store';
import type { PreferenceStore } from '../platform/preferences';
import { askToKeepStorage } from '../platform/storage_persistence';
import { copiesToRestore, keepAside, markRestored, readCopies, type Copy } from './aside';
import { applyChange, decodeChange, encodeChange, type Change } from './change';
import { encodeVisits, listKeys, readEntry, type VisitDates } from './entry';
import { copyList, encodeVisitsEntry, joinEntries, mergeLists, readVisitsEntry, type VisitCounts, type VisitedList } from './visits';

/** The first pause before a failed write is tried again by itself; each failure doubles it, up to the last. */
const _firstRetryMs = 1_000;
const _longestRetryMs = 60_000;

export interface MergeOutcome extends VisitCounts {
  /** The device holds the merged list; when false, the list in memory waits for the next write. */
  saved: boolean;
}

/** How the log tells the store what to show and when to tell its listeners. */
export interface LogHost {
  show(list: VisitedList): void;
  notify(): void;
}

/** A change made in this window that no write has taken into the entries yet. */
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
type _Step = { kind: 'written'; list: VisitedList } | { kind: 'aside'; text: string };

export class VisitedLog {
  /** The list as last read from the device (its readable members). */
  private _base: VisitedList = { dates: new Map(), visits: new Map() };
  /** The texts of the entries last read, whose base need not be decoded again. */
  private _baseTexts: (string | null)[] = [null, null];
  /** The changes of other windows, read from their notes, that no write has taken in yet. */
  private _foreign: Change[] = [];
  /** This window's changes not yet in the entries, oldest first. */
  private readonly _pending: _Pending[] = [];
  /** Texts already kept aside in this run, which may now be replaced. */
  private readonly _keptAside = new Set<string>();
  private _shown: VisitedList = { dates: new Map(), visits: new Map() };
  /** The tail of the task queue: each read or write starts when the one before it has settled. */
  private _tasks: Promise<void> = Promise.resolve();
  private _saveFailures = 0;
  private _retryMs = _firstRetryMs;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Tells this window's notes from those of the app's other windows. */
  private readonly _id = Math.random().toString(36).slice(2, 10);
  private _notes = 0;
  private _askedToKeep = false;
  private _aside: readonly Copy[] = [];

  constructor(
    private readonly _store: () => PreferenceStore,
    private readonly _list: () => ListStore,
    private readonly _host: LogHost,
    /** True while the list could not be read at all: what shows is not the list. */
    public readFailed: boolean,
  ) {}

  get list(): VisitedList {
    return this._shown;
  }

  /** True while a change that a write could not take is nowhere on the device. */
  get saveFailed(): boolean {
    return this._pending.some((pending) => pending.said);
  }

  get saveFailures(): number {
    return this._saveFailures;
  }

  get hasSetAside(): boolean {
    return this._aside.length > 0;
  }

  /** Takes over from the store's start-up read, then follows other windows. */
  async start(read: ListRead | null): Promise<void> {
    this._list().watch(listKeys, () => void this._enqueue(() => this._reread()));
    this._writeWhenHidden();
    this.take(read);
    // Another window may have written since the start-up read.
    if (read !== null) void this._enqueue(() => this._reread());
  }

  /** Takes a read of the entries made at start-up: the list, the copies aside, the notes that closed windows left. */
  take(read: ListRead | null): void {
    if (read !== null) this._takeRead(read);
    this.readFailed = read === null;
    this._show();
    void this._enqueue(() => this._findAside());
    // Changes that a closed window left as notes go into the entries.
    if (this._foreign.length > 0) void this._enqueue(() => this._write());
  }

  retryRead(): Promise<void> {
    return this._enqueue(async () => {
      try {
        this._takeRead(await this._list().read(listKeys));
        this.readFailed = false;
        this._show();
      } finally {
        this._host.notify();
      }
    });
  }

  toggle(id: string): Promise<void> {
    if (this._shown.dates.has(id)) return this._change({ kind: 'unmark', id });
    if (!this._askedToKeep) {
      this._askedToKeep = true;
      askToKeepStorage();
    }
    return this._change({ kind: 'mark', id, date: todayLocal() });
  }

  /** Applies `change` at once and writes it; resolves when the write has settled. */
  change(change: Change): Promise<void> {
    return this._change(change);
  }

  async merge(incoming: VisitedList): Promise<MergeOutcome> {
    const counts = mergeLists(copyList(this._shown), incoming);
    const pending = await this._changeAndWait({ kind: 'merge', incoming });
    return { ...counts, saved: this._onDevice(pending) };
  }

  async restoreSetAside(): Promise<{ added: number; undated: number; unreadable: number; saved: boolean }> {
    const copies = this._aside;
    const before = new Set(this._shown.dates.keys());
    const read = readCopies(copies);
    const { added, saved } = await this.merge(joinEntries(read, new Map()));
    this._aside = [];
    this._host.notify();
    // Until the venues are on the device, the copies stay on offer for the next run.
    if (saved) await this._enqueue(() => markRestored(this._store(), copies));
    // A venue already in the list kept its own date: only those added got today's.
    const undated = [...read.undated].filter((id) => !before.has(id)).length;
    return { added, undated, unreadable: read.unreadable, saved };
  }

  private _change(change: Change): Promise<void> {
    return this._changeAndWait(change).then(() => undefined);
  }

  /**
   * Leaves the change's note on the device before anything shows it, then shows it; the write
   * that follows puts it into the entries. Answers the change once that write has settled.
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

  /** The list shown: the entries as last read, other windows' notes and this window's changes on top. */
  private _show(): void {
    const list = copyList(this._base);
    for (const change of this._foreign) applyChange(list, change);
    for (const { change } of this._pending) applyChange(list, change);
    this._shown = list;
    this._host.show(list);
  }

  /** Queues a task; a failing task is its own business and never stops the ones after it. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._tasks.then(task).catch(() => undefined);
    this._tasks = run;
    return run;
  }

  /**
   * Takes what was read as the base of the list: the entries, with the earlier home's list joined
   * and other windows' notes beside it. Texts not readable in full are kept aside.
   */
  private _takeRead(read: ListRead): void {
    const texts = read.texts;
    if (texts.some((text, index) => text !== this._baseTexts[index] || text === null)) {
      this._base = _listOf(texts, this._base);
    }
    this._baseTexts = [...texts];
    const [legacy] = read.legacy;
    if (legacy !== null) mergeLists(this._base, joinEntries(_datesOf(legacy, new Map()), new Map()));
    const mine = new Set(this._pending.map((pending) => pending.note));
    this._foreign = read.notes.flatMap(([key, note]) => {
      const change = mine.has(key) ? null : decodeChange(note);
      return change === null ? [] : [change];
    });
    for (const unread of _unreadable(read)) void this._enqueue(() => this._keepAside(unread));
  }

  private async _reread(): Promise<void> {
    this._takeRead(await this._list().read(listKeys));
    this._show();
  }

  /**
   * Reads the entries, applies the changes not yet in them and writes them, as one step. Each
   * change that could not be saved, and is not on the device as a note either, is said once; the
   * write is then tried again by itself after a growing pause.
   */
  private async _write(): Promise<void> {
    const taken = [...this._pending];
    if (taken.length === 0 && this._foreign.length === 0) return;
    await Promise.all(taken.map((pending) => pending.noting));
    try {
      for (let tries = 0; ; tries++) {
        const step = await this._list().update(listKeys, (read) => this._step(read, taken));
        if (step.kind === 'aside') {
          // Another text appeared meanwhile: a few more tries after keeping it, not an endless loop.
          if (tries === 3) throw new Error('the entries keep changing');
          await this._keepAside(step.text);
          continue;
        }
        this._base = step.list;
        this._baseTexts = [encodeVisits(step.list.dates), encodeVisitsEntry(step.list)];
        this._foreign = [];
        this._pending.splice(0, taken.length);
        this.readFailed = false;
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
        this._host.notify();
      }
      this._retryLater();
    }
    this._show();
  }

  /** The step of a write, run inside the store's transaction: nothing here may wait. */
  private _step(read: ListRead, taken: readonly _Pending[]): { write: { texts: (string | undefined)[]; doneNotes: string[] } | null; answer: _Step } {
    for (const unread of _unreadable(read)) {
      if (!this._keptAside.has(unread)) return { write: null, answer: { kind: 'aside', text: unread } };
    }
    // An entry that is not a list at all is replaced by the last list seen, now that it is kept aside.
    const list = _listOf(read.texts, this._base);
    const [legacy] = read.legacy;
    if (legacy !== null) mergeLists(list, joinEntries(_datesOf(legacy, new Map()), new Map()));
    const mine = new Set(taken.map((pending) => pending.note));
    const present = new Set<string>();
    const doneNotes: string[] = [];
    for (const [key, note] of read.notes) {
      present.add(key);
      const change = mine.has(key) ? null : decodeChange(note);
      // A note that is not a change is left where it is, never lost.
      if (change === null && !mine.has(key)) continue;
      if (change !== null) applyChange(list, change);
      doneNotes.push(key);
    }
    // A change noted here whose note has gone was taken in by another window's write already.
    for (const pending of taken) if (!pending.noted || present.has(pending.note)) applyChange(list, pending.change);
    // An entry whose text stays as it was is not written again.
    const texts = [encodeVisits(list.dates), encodeVisitsEntry(list)].map((text, index) => (text === read.texts[index] ? undefined : text));
    return { write: { texts, doneNotes }, answer: { kind: 'written', list } };
  }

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
    await keepAside(this._store(), text);
    this._keptAside.add(text);
    await this._findAside();
  }

  private async _findAside(): Promise<void> {
    const copies = await copiesToRestore(this._store());
    if (copies.length === 0 && this._aside.length === 0) return;
    this._aside = copies;
    this._host.notify();
  }
}

/** The readable members of the first-visit entry's text; `otherwise` for a text that is no list at all. */
function _datesOf(text: string | null, otherwise: VisitDates): Map<string, string> {
  if (text === null) return new Map();
  return readEntry(text)?.dates ?? new Map(otherwise);
}

/** The list from the two entries' texts; an entry that is no list at all keeps what `otherwise` had. */
function _listOf([dates, visits]: (string | null)[], otherwise: VisitedList): VisitedList {
  const read = visits === null || visits === undefined ? null : readVisitsEntry(visits);
  return joinEntries(_datesOf(dates ?? null, otherwise.dates), read?.visits ?? (visits == null ? new Map() : otherwise.visits));
}

/** The texts of a read that cannot be read in full, and so must be kept before they are replaced. */
function _unreadable(read: ListRead): string[] {
  const [dates, visits] = read.texts;
  const [legacy] = read.legacy;
  const unread: string[] = [];
  for (const text of [dates, legacy]) if (text != null && readEntry(text)?.whole !== true) unread.push(text);
  if (visits != null && readVisitsEntry(visits)?.whole !== true) unread.push(visits);
  return unread;
}
