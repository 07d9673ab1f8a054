/*
 * Plays out start-up, changes, failures and several windows against a device held in memory, and
 * checks the raw texts left there as well as what each store shows. Before each test the timers
 * are faked, the date is fixed and a new device is made. Each simulated window then gets its own
 * view of that one device and its own store, loaded and left to settle. Changes go through the
 * stores, and failures come from counters and a flag set on the device. Pauses pass only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { notePrefix, type ListRead, type ListStore } from '../platform/list_store';
import { memoryPreferences } from '../platform/memory_preferences';
import { setPreferenceStore } from '../platform/preferences';
import { setSpareStore } from '../platform/spare_store';
import { VisitedStore } from './store';

/**
 * The device as IndexedDB holds the list: one entry, the notes of changes not yet taken in, and
 * the list's earlier home (`legacy`, as `localStorage` holds it), shared by every window. A step
 * runs whole within one turn, as a transaction does.
 */
class FakeDevice {
  readonly entries = new Map<string, string>();
  legacyText: string | null = null;
  /**
   * Both counters say how many of the next calls throw, and each failure uses one up. Only `read`
   * consults this one: the read inside `update` still works, so a write can see the list after a
   * failed start.
   */
  failingReads = 0;
  failingUpdates = 0;
  /**
   * While set, a change whose write fails has no note to fall back on, which is the case the store
   * reports as a failed save.
   */
  refuseNotes = false;
  /**
   * Each watcher keeps the view it came from, because an update is announced to the other windows
   * but not to the one that made it.
   */
  private readonly _watchers = new Set<{ view: ListStore; onChange: () => void }>();

  notes(): string[] {
    return [...this.entries.keys()].filter((key) => key.startsWith(notePrefix));
  }

  /**
   * Every call makes a new view over the same maps. The view's identity is what tells windows
   * apart, so a store has to be given the same view each time it asks.
   */
  window(): ListStore {
    const view: ListStore = {
      read: async (keys) => {
        await turn();
        if (this.failingReads > 0) {
          this.failingReads--;
          throw new Error('unreadable');
        }
        return this._read(keys);
      },
      update: async (keys, step) => {
        await turn();
        if (this.failingUpdates > 0) {
          this.failingUpdates--;
          throw new Error('quota exceeded');
        }
        const read = this._read(keys);
        // From the read to the last write below nothing is awaited, so updates of two windows
        // cannot interleave. A step that answers a null `write` leaves the device as it was.
        const { write, answer } = step(read);
        if (write !== null) {
          // Texts pair with `keys` by index; an undefined text leaves that entry untouched.
          for (const [index, text] of write.texts.entries()) if (text !== undefined) this.entries.set(keys[index], text);
          // Remembers which text of the earlier home was on offer at this write, so that `_read`
          // stops offering it until that text changes.
          for (const [index, text] of read.legacy.entries()) if (text !== null) this.entries.set(`${keys[index]}.legacy`, text);
          for (const key of write.doneNotes) this.entries.delete(key);
          // The timer is a fake one in these tests, so the other windows hear of the write only
          // once a test advances the clock.
          for (const watcher of this._watchers) if (watcher.view !== view) setTimeout(watcher.onChange, 0);
        }
        return answer;
      },
      note: async (key, text) => {
        // There is no await here, so an accepted note is on the device before the caller even gets
        // its promise; a refusal arrives as a rejection.
        if (this.refuseNotes) throw new Error('quota exceeded');
        this.entries.set(key, text);
        return true;
      },
      watch: (_keys, onChange) => {
        const watcher = { view, onChange };
        this._watchers.add(watcher);
        return () => this._watchers.delete(watcher);
      },
    };
    return view;
  }

  /**
   * Gives the earlier home's text only where it differs from the copy under the key with `.legacy`
   * added, and the notes sorted by key, whatever order they were stored in.
   */
  private _read(keys: readonly string[]): ListRead {
    return {
      texts: keys.map((key) => this.entries.get(key) ?? null),
      legacy: keys.map((key) => (this.legacyText !== null && this.legacyText !== this.entries.get(`${key}.legacy`) ? this.legacyText : null)),
      notes: this.notes()
        .sort()
        .map((key) => [key, this.entries.get(key)!]),
    };
  }
}

const turn = () => Promise.resolve();
/** Lets the stores finish what they do: every step of the fake takes a turn or two. */
const idle = async () => {
  // Imports and promise turns can each set off more of the other, hence the repeated rounds. The
  // fake clock stands still here, so a retry waiting on a pause does not run.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled();
    for (let j = 0; j < 20; j++) await turn();
  }
};

let device: FakeDevice;

async function window(): Promise<VisitedStore> {
  const view = device.window();
  // The rest of the store is asked for right after the read instead of after a frame. `load` does
  // not wait for it, so `idle` has to follow before a toggle can act in the same turn.
  const store = new VisitedStore(setPreferenceStoreOnce, (work) => work(), () => view);
  await store.load();
  await idle();
  return store;
}

/**
 * Made once and shared by all the tests here, unlike the device; the copy of an unreadable entry
 * ends up in it.
 */
const prefs = memoryPreferences();
const setPreferenceStoreOnce = () => prefs;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 6 May 2024, and a venue toggled on is dated
  // 2024-05-06.
  setClock({ now: () => new Date(2024, 4, 6, 12) });
  device = new FakeDevice();
  setPreferenceStore(prefs);
  setSpareStore(memoryPreferences());
});

afterEach(() => {
  vi.useRealTimers();
  setClock(undefined);
  setPreferenceStore(undefined);
  setSpareStore(undefined);
});

describe('VisitedStore notes of changes', () => {
  it('shows and takes in the note of a window that closed before its write', async () => {
    device.entries.set('visited', '{"a1":"2024-01-01"}');
    device.entries.set(`${notePrefix}000000001.gone.000000`, '{"kind":"mark","id":"b7","date":"2024-05-01"}');
    const store = await window();
    expect([...store.ids]).toEqual(['a1', 'b7']);
    // The window made no change of its own: its start alone wrote b7 into the entry and removed
    // the note.
    expect(device.entries.get('visited')).toBe('{"a1":"2024-01-01","b7":"2024-05-01"}');
    expect(device.notes()).toEqual([]);
  });

  it("takes in every change once: a window drops its own change that another window's write already took in", async () => {
    const first = await window();
    const second = await window();
    // The first window's write fails, so its note waits on the device.
    device.failingUpdates = 1;
    await first.toggle('x1');
    expect(device.notes()).toHaveLength(1);
    // The second window's next write takes the note in; then the user unmarks the venue there.
    await second.toggle('y2');
    expect(Object.keys(JSON.parse(device.entries.get('visited')!) as object)).toEqual(['x1', 'y2']);
    // The write before this one took in x1, so this window has it marked and the toggle unmarks
    // it.
    await second.toggle('x1');
    await idle();
    // The first window's write, tried again, must not bring the unmarked venue back.
    await vi.advanceTimersByTimeAsync(1_000);
    await idle();
    // The first window's note is gone from the device, which shows that its change was already
    // taken in; applying it again would put x1 back beside y2.
    expect(device.entries.get('visited')).toBe('{"y2":"2024-05-06"}');
    expect([...first.ids]).toEqual(['y2']);
    expect(device.notes()).toEqual([]);
  });

  it('leaves a note that is not a change where it is, and writes the rest', async () => {
    device.entries.set(`${notePrefix}000000001.odd.000000`, '{"kind":"launch"}');
    const store = await window();
    await store.toggle('a1');
    expect(device.entries.get('visited')).toBe('{"a1":"2024-05-06"}');
    expect(device.notes()).toEqual([`${notePrefix}000000001.odd.000000`]);
  });
});

describe("VisitedStore and the list's earlier home", () => {
  it.each([
    ['the first start of a device that kept its list there', null, '{"a1":"2024-01-01","b7":"2023-02-02"}', ['a1', 'b7']],
    [
      'a window of an earlier version that marked a venue there since',
      '{"a1":"2024-01-01"}',
      '{"a1":"2024-01-01","c3":"2024-04-04"}',
      ['a1', 'c3'],
    ],
  ])('takes in the list of %s, and writes it with the next change', async (_case, entry, legacy, ids) => {
    if (entry !== null) {
      device.entries.set('visited', entry);
      // Says that the earlier home was already taken in while it held this text. The text set
      // below also has c3, so it differs and is offered again.
      device.entries.set('visited.legacy', entry);
    }
    device.legacyText = legacy;
    const store = await window();
    expect([...store.ids]).toEqual(ids);
    await store.toggle('z9');
    expect(Object.keys(JSON.parse(device.entries.get('visited')!) as object)).toEqual([...ids, 'z9']);
    // Once taken in, it is not taken in again: an unmarking sticks.
    await store.toggle(ids[0]);
    await idle();
    // The earlier home still lists a1, but its text now equals the copy under `visited.legacy`, so
    // the new window goes by the entry alone.
    const again = await window();
    expect([...again.ids]).toEqual([...ids.slice(1), 'z9']);
  });
});

describe('VisitedStore saves that fail', () => {
  it('says every failed save, and writes the waiting changes by itself once the device takes them', async () => {
    const store = await window();
    device.refuseNotes = true;
    for (const [id, fails] of [
      ['a1', true],
      ['b2', false],
      ['c3', true],
      ['d4', true],
    ] as const) {
      // A thousand failures outlast every retry in this test; zero clears what is left of them, so
      // that b2 gets through.
      device.failingUpdates = fails ? 1_000 : 0;
      await store.toggle(id);
    }
    // The writes for a1, c3 and d4 failed. The one for b2 succeeded and took the waiting a1 along,
    // as the entry below shows.
    expect(store.saveFailures).toBe(3);
    expect(store.saveFailed).toBe(true);
    expect(device.entries.get('visited')).toBe('{"a1":"2024-05-06","b2":"2024-05-06"}');
    // Tries again after a pause that grows, and says nothing more while it still fails.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.saveFailures).toBe(3);
    device.failingUpdates = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    await idle();
    expect(device.entries.get('visited')).toBe('{"a1":"2024-05-06","b2":"2024-05-06","c3":"2024-05-06","d4":"2024-05-06"}');
    expect(store.saveFailed).toBe(false);
  });

  it('writes at once when the page is hidden rather than waiting for the next try', async () => {
    const store = await window();
    device.refuseNotes = true;
    device.failingUpdates = 1;
    await store.toggle('a1');
    expect(device.entries.get('visited')).toBeUndefined();
    // `visibilityState` has only a getter, so it is redefined, and as configurable so that it can
    // be set back to visible for later tests. The clock is not advanced, so the write can come
    // only from the event.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await idle();
    expect(device.entries.get('visited')).toBe('{"a1":"2024-05-06"}');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('says nothing when the write fails but the note keeps the change on the device', async () => {
    const store = await window();
    device.failingUpdates = 1;
    await store.toggle('a1');
    expect(store.saveFailures).toBe(0);
    // The clock has not moved, so the first window has not tried again: the new one learns of a1
    // from the note.
    const again = await window();
    expect([...again.ids]).toEqual(['a1']);
  });
});

/** A window whose start-up read fails, every try of it, on a device that holds a list. */
async function startWithEveryReadFailing(): Promise<VisitedStore> {
  device.entries.set('visited', '{"a1":"2024-01-01"}');
  // Covers the first try and the three retries, after pauses of 50, 150 and 400 ms. Those 600 ms
  // fit in the second advanced below, and the next read succeeds.
  device.failingReads = 4;
  const view = device.window();
  const store = new VisitedStore(setPreferenceStoreOnce, (work) => work(), () => view);
  // Not awaited yet: the pauses between tries run on the fake clock, so awaiting here would never
  // end.
  const loading = store.load();
  await vi.advanceTimersByTimeAsync(1_000);
  await loading;
  return store;
}

describe('VisitedStore reads that fail at start', () => {
  it('says the list could not be read rather than showing it empty, and reads it again on request', async () => {
    const store = await startWithEveryReadFailing();
    expect(store.readFailed).toBe(true);
    expect([...store.ids]).toEqual([]);
    await store.retryRead();
    expect(store.readFailed).toBe(false);
    expect([...store.ids]).toEqual(['a1']);
  });

  it('never writes over a list it could not read: the first write reads it and keeps it', async () => {
    const store = await startWithEveryReadFailing();
    await store.toggle('b7');
    expect(device.entries.get('visited')).toBe('{"a1":"2024-01-01","b7":"2024-05-06"}');
    expect(store.readFailed).toBe(false);
  });
});

describe('VisitedStore with the log of visits', () => {
  it('writes a visit and the first date it moves in one step, and reads both back', async () => {
    device.entries.set('visited', '{"a1":"2021-05-05"}');
    const store = await window();
    await store.addVisit('a1', { date: '2020-01-01', kind: 'event', what: 'Bruce Springsteen' });
    expect(device.entries.get('visited')).toBe('{"a1":"2020-01-01"}');
    // The date that `visited` held, 2021-05-05, stays as a visit of no kind after the earlier one.
    expect(JSON.parse(device.entries.get('visits')!)).toEqual({
      a1: [{ date: '2020-01-01', kind: 'event', what: 'Bruce Springsteen' }, { date: '2021-05-05' }],
    });
    const again = await window();
    expect(again.visitsOf('a1')).toEqual([{ date: '2020-01-01', kind: 'event', what: 'Bruce Springsteen' }, { date: '2021-05-05' }]);
  });

  it('keeps an unreadable log aside before replacing it, and keeps the visits it could read', async () => {
    // Only the second visit is at fault, as February has no 30th day.
    const unreadable = '{"a1":[{"date":"2020-01-01","kind":"match"},{"date":"2020-02-30"}]}';
    device.entries.set('visited', '{"a1":"2020-01-01"}');
    device.entries.set('visits', unreadable);
    const store = await window();
    expect(store.visitsOf('a1')).toEqual([{ date: '2020-01-01', kind: 'match' }]);
    await store.toggle('b7');
    // The whole original text is kept, including the visit that the rewritten log below no longer
    // has.
    await expect(prefs.get('visited.unreadable')).resolves.toBe(unreadable);
    expect(JSON.parse(device.entries.get('visits')!)).toEqual({ a1: [{ date: '2020-01-01', kind: 'match' }], b7: [{ date: '2024-05-06', kind: 'match' }] });
  });

  it('keeps every visit that two windows add at the same moment', async () => {
    const [first, second] = [await window(), await window()];
    await first.addVisit('a1', { date: '2020-01-01', kind: 'match' });
    await Promise.all([
      first.addVisit('a1', { date: '2019-06-06', kind: 'other' }),
      second.addVisit('a1', { date: '2021-01-01', kind: 'tour' }),
      first.addVisit('b7', { date: '2022-01-01' }),
      second.removeVisit('a1', { date: '2020-01-01', kind: 'match' }),
    ]);
    await idle();
    // b7 is missing here because its one visit has no kind or text: its date in `visited` says it
    // all.
    expect(JSON.parse(device.entries.get('visits')!)).toEqual({
      a1: [
        { date: '2019-06-06', kind: 'other' },
        { date: '2021-01-01', kind: 'tour' },
      ],
    });
    // With 2020-01-01 removed, the earliest visit left to a1 is 2019-06-06, so that becomes its
    // first date.
    expect(device.entries.get('visited')).toBe('{"a1":"2019-06-06","b7":"2022-01-01"}');
    expect([...first.visitsOf('a1')]).toEqual([...second.visitsOf('a1')]);
  });
});
