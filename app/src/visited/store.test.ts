/*
 * Drives a `VisitedStore` through loading, toggling and restoring, and checks what ends up in the
 * device's entries, in memory and in the listeners' hands. The store writes to `prefs`, an
 * in-memory device that can refuse reads or writes on demand, with `spare` as the second place for
 * copies kept aside. `loaded` replaces the device and starts one store on it; `window` adds a
 * store to the device already there, so a test must assign `prefs` before calling it. Clock,
 * device and spare store are module-wide settings, which is why the hooks reset them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { preferenceListStore } from '../platform/list_store_preferences';
import { setPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { setSpareStore } from '../platform/spare_store';
import { VisitedStore } from './store';
import { encodeVisits } from './entry';

/**
 * The device's store, in memory, as every window of one browser shares it: each `window()` is
 * one window's view, whose writes reach the other views' watchers as storage events do. Reads
 * and writes take a turn of the event loop, so that two windows can interleave.
 */
class FakePreferences implements PreferenceStore {
  readonly entries = new Map<string, string>();
  /**
   * The accepted writes in order, refused ones left out. Tests read it for what was written and
   * how often, since `entries` holds only the last value of a key.
   */
  readonly writes: [string, string][] = [];
  /** Reads that throw before the store answers again. */
  failingReads = 0;
  /**
   * Asked for the key of each write. 'throw' fails before any promise exists and 'reject' fails
   * through the promise, so both ways a store can refuse are covered; null lets the write pass.
   */
  failSet: ((key: string) => 'reject' | 'throw' | null) | null = null;
  private readonly _watchers = new Set<{ view: PreferenceStore; key: string; onChange: () => void }>();

  constructor(entries: Record<string, string> = {}) {
    // Seeding goes straight into the map, so `writes` stays empty until a store under test writes
    // something.
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // The turn is taken before the map is looked at, so the answer is the value at the end of the
    // wait: a write made meanwhile by another window is seen.
    await settle();
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new Error('unreadable store');
    }
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this._set(this, key, value);
  }

  /** Another window of the same browser. */
  window(): PreferenceStore {
    // Reads and writes go to the shared device, so `failingReads` and `failSet` apply to every
    // view alike. Only the identity of `view` differs, which `_set` uses to skip the writer's own
    // watchers.
    const view: PreferenceStore = {
      get: (key) => this.get(key),
      set: (key, value) => this._set(view, key, value),
      watch: (key, onChange) => {
        const watcher = { view, key, onChange };
        this._watchers.add(watcher);
        return () => this._watchers.delete(watcher);
      },
    };
    return view;
  }

  /**
   * Deliberately not `async`: an `async` function would turn the 'throw' case into a rejected
   * promise, and the two kinds of failure would become one.
   */
  private _set(from: PreferenceStore, key: string, value: string): Promise<void> {
    const failure = this.failSet?.(key);
    if (failure === 'throw') throw new Error('write refused');
    if (failure === 'reject') return Promise.reject(new Error('quota exceeded'));
    this.writes.push([key, value]);
    // The entry changes at once, while the returned promise settles a turn later. A reader can
    // therefore see a value whose writer is still waiting.
    this.entries.set(key, value);
    for (const watcher of this._watchers) {
      // Called on a later turn, never inside the write, so a watcher that reads the key finds the
      // new value and cannot run in the middle of the writer's own step.
      if (watcher.view !== from && watcher.key === key) setTimeout(watcher.onChange, 0);
    }
    return settle() as Promise<void>;
  }
}

let prefs: FakePreferences;
let spare: FakePreferences;

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets a store finish what it does after loading: each read of the fake store takes a turn. */
const idle = async () => {
  for (let turn = 0; turn < 20; turn++) await settle();
};

function today(date: string): void {
  const [y, m, d] = date.split('-').map(Number);
  // Noon in local time keeps the calendar day the same in whatever zone the tests run. Months
  // count from 0 in `Date`, so '2024-05-06' becomes month 4.
  setClock({ now: () => new Date(y, m - 1, d, 12) });
}

/**
 * Makes a new device on every call: a second call within a test starts from the entries passed to
 * it, not from what the first store wrote.
 */
async function loaded(entries: Record<string, string> = {}): Promise<VisitedStore> {
  prefs = new FakePreferences(entries);
  setPreferenceStore(prefs);
  const store = new VisitedStore();
  await store.load();
  // `load` may resolve before the store's queued reads and copies are done; waiting here keeps
  // them out of the writes a test counts afterwards.
  await idle();
  return store;
}

/** A store of one more window on the current device. */
async function window(): Promise<VisitedStore> {
  const view = prefs.window();
  // The view is passed in rather than set module-wide, because two windows need different views of
  // one device at the same time.
  const store = new VisitedStore(() => view, undefined, () => preferenceListStore(() => view));
  await store.load();
  return store;
}

beforeEach(() => {
  today('2024-05-06');
  spare = new FakePreferences();
  setSpareStore(spare);
});

afterEach(() => {
  setClock(undefined);
  setPreferenceStore(undefined);
  setSpareStore(undefined);
});

describe('VisitedStore order and persistence', () => {
  it('stores ids in marking order, integer-like ids included, and reads them back in that order', async () => {
    const store = await loaded();
    await store.toggle('b7');
    today('2024-06-01');
    await store.toggle('12');
    await store.toggle('__proto__');
    await store.toggle('a1');
    // A plain object would list "12" first, and assigning `__proto__` on one would set its
    // prototype instead of adding a member. The entry is compared as text because parsing it would
    // lose the order.
    const entry = '{"b7":"2024-05-06","12":"2024-06-01","__proto__":"2024-06-01","a1":"2024-06-01"}';
    expect(prefs.entries.get('visited')).toBe(entry);

    const again = await loaded({ visited: entry });
    expect([...again.ids]).toEqual(['b7', '12', '__proto__', 'a1']);
    expect(again.visitedDates.get('b7')).toBe('2024-05-06');
  });

  it('reads an entry in document order whatever its spacing and escapes', async () => {
    const store = await loaded({ visited: '{ "x\\"y" : "2024-01-01",\n "9" : "2024-01-02", "\\u00e5" : "2024-01-03" }' });
    expect([...store.visitedDates]).toEqual([
      ['x"y', '2024-01-01'],
      ['9', '2024-01-02'],
      ['å', '2024-01-03'],
    ]);
  });

  it('moves a re-marked id to the end with the date of the new marking', async () => {
    const store = await loaded();
    await store.toggle('a1');
    await store.toggle('b7');
    // This toggle unmarks a1, and the one after the date change marks it again: b7 is then the
    // older mark, and nothing of a1's first date remains.
    await store.toggle('a1');
    today('2024-07-09');
    await store.toggle('a1');
    expect(prefs.entries.get('visited')).toBe('{"b7":"2024-05-06","a1":"2024-07-09"}');
  });

  it('leaves the empty object after the last unmarking, which loads as an empty store', async () => {
    const store = await loaded();
    await store.toggle('a1');
    await store.toggle('a1');
    expect(prefs.entries.get('visited')).toBe('{}');
    expect((await loaded({ visited: '{}' })).ids.size).toBe(0);
  });

  it('writes nothing on a first start', async () => {
    const store = await loaded();
    expect(store.ids.size).toBe(0);
    expect(prefs.writes).toEqual([]);
  });

  it('compares ids exactly', async () => {
    const store = await loaded();
    await store.toggle('a1');
    expect(['a1', 'A1', ' a1', 'a1 '].map((id) => store.isVisited(id))).toEqual([true, false, false, false]);
    await store.toggle('A1');
    expect([...store.ids]).toEqual(['a1', 'A1']);
  });

  it('hands out sets that later changes do not reach', async () => {
    const store = await loaded();
    await store.toggle('a1');
    const before = store.ids;
    await store.toggle('b7');
    await store.toggle('a1');
    // Checks the other direction too: adding to the set handed out must not mark 'zz' in the
    // store.
    before.add('zz');
    expect([...before]).toEqual(['a1', 'zz']);
    expect([...store.ids]).toEqual(['b7']);
  });

  it('dates a marking shortly after local midnight with the local day, not the UTC one', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Stockholm';
    try {
      // Five past midnight in Stockholm's summer time, two hours ahead of UTC, is 22:05 on 5 May
      // in UTC. The next line asserts that gap, so the test fails if the zone did not take effect.
      const justAfterMidnight = new Date(2024, 4, 6, 0, 5);
      expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2024-05-05');
      setClock({ now: () => justAfterMidnight });
      const store = await loaded();
      await store.toggle('a1');
      expect(store.visitedDates.get('a1')).toBe('2024-05-06');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('VisitedStore notification', () => {
  it('notifies every listener with the new state before the write starts', async () => {
    const store = await loaded();
    const seen: string[] = [];
    store.subscribe(() => seen.push(`first ${store.isVisited('a1')} ${prefs.writes.length}`));
    store.subscribe(() => seen.push(`second ${store.version}`));
    const versionBefore = store.version;
    const done = store.toggle('a1');
    // Nothing is awaited between the toggle and this check, so the listeners must have run inside
    // the call. The first one saw a1 marked with 0 writes made, and the version rose by exactly
    // one.
    expect(seen).toEqual(['first true 0', `second ${versionBefore + 1}`]);
    await done;
    expect(prefs.writes.map(([key]) => key)).toEqual(['visits', 'visited']);
  });

  it('stops calling a listener once it has unsubscribed, leaving other registrations alone', async () => {
    const store = await loaded();
    const calls: string[] = [];
    const listener = () => calls.push('x');
    const unsubscribe = store.subscribe(listener);
    // The same function is registered twice. Listeners held in a plain set of functions would
    // merge the two, and the single unsubscribe would then silence both, giving no call instead of
    // one.
    store.subscribe(listener);
    unsubscribe();
    await store.toggle('a1');
    expect(calls).toEqual(['x']);
  });
});

describe('VisitedStore write failures', () => {
  it.each(['reject', 'throw'] as const)('keeps the change in memory when the write fails (%s), says so once and tries again', async (how) => {
    const store = await loaded({ visited: '{"a1":"2024-01-01"}' });
    const failures: boolean[] = [];
    store.subscribe(() => failures.push(store.saveFailed));
    prefs.failSet = () => how;
    // A failed write does not reject the caller's promise: the change stays pending, and
    // `saveFailed` is where the failure shows.
    await expect(store.toggle('b7')).resolves.toBeUndefined();
    await store.toggle('c3');
    expect([...store.ids]).toEqual(['a1', 'b7', 'c3']);
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-01-01"}');
    expect(store.saveFailed).toBe(true);
    // Counts the moments where `saveFailed` turns from false to true, not the notifications:
    // false, true, true, true counts as one, although two writes failed.
    expect(failures.filter((failed, i) => failed && !failures[i - 1])).toHaveLength(1);

    prefs.failSet = null;
    // One new change is enough to write the waiting ones as well: b7 and c3 are applied before d4,
    // in the order they were made.
    await store.toggle('d4');
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-01-01","b7":"2024-05-06","c3":"2024-05-06","d4":"2024-05-06"}');
  });

  it('writes once for taps that came while a write was running, with the map as it is then', async () => {
    const store = await loaded();
    const started: string[] = [];
    const finish: (() => void)[] = [];
    setPreferenceStore({
      get: prefs.get.bind(prefs),
      set: (key, value) => {
        if (key !== 'visited') return prefs.set(key, value);
        started.push(value);
        return new Promise((resolve) => finish.push(() => resolve(prefs.set(key, value))));
      },
    });
    const first = store.toggle('a1');
    await vi.waitFor(() => expect(started).toEqual(['{"a1":"2024-05-06"}']));

    const second = store.toggle('b7');
    // a1 is already shown as marked, though its write is still open, so this toggle unmarks it.
    const third = store.toggle('a1');
    await settle();
    expect(started).toHaveLength(1);

    finish.shift()!();
    await first;
    // The write queued for `second` takes both waiting changes, adding b7 and removing a1. The one
    // queued for `third` then finds nothing pending and returns, which is why `started` ends at 2.
    await vi.waitFor(() => expect(started).toEqual(['{"a1":"2024-05-06"}', '{"b7":"2024-05-06"}']));
    finish.shift()!();
    await Promise.all([second, third]);
    expect(started).toHaveLength(2);
    expect(prefs.entries.get('visited')).toBe('{"b7":"2024-05-06"}');
  });
});

describe('VisitedStore with two windows', () => {
  it('keeps the marks that two windows make at the same moment, and each window shows them all', async () => {
    prefs = new FakePreferences({ visited: '{"a1":"2024-01-01"}' });
    const [first, second] = [await window(), await window()];
    await Promise.all([first.toggle('ullevi'), second.toggle('hovet'), first.toggle('a1')]);
    await settle();
    // Neither window may write its own memory over the other's mark: first never toggled hovet and
    // second never toggled ullevi, yet the entry holds both, and a1's removal survives as well.
    expect(prefs.entries.get('visited')).toBe('{"ullevi":"2024-05-06","hovet":"2024-05-06"}');
    expect([...first.ids]).toEqual(['ullevi', 'hovet']);
    expect([...second.ids]).toEqual(['ullevi', 'hovet']);
  });

  it("tells a window's listeners of a change made in another", async () => {
    prefs = new FakePreferences();
    const [first, second] = [await window(), await window()];
    const heard: string[][] = [];
    second.subscribe(() => heard.push([...second.ids]));
    await first.toggle('a1');
    await settle();
    await first.toggle('a1');
    await settle();
    // The second window changes nothing itself, so what it hears came through its watcher. The
    // empty list shows that an unmarking gets across like a marking.
    expect(heard).toEqual([['a1'], []]);
  });
});

describe('VisitedStore reads that fail', () => {
  it.each([
    // Read again at once: the list shows from the start, and the second tap unmarks b7.
    ['once', 1, ['a1', 'b7'], '{"a1":"2024-01-01","c3":"2024-05-06"}'],
    // Started empty: the first write reads the entry and merges it, b7 keeping its earlier date.
    ['at every try of the start', 10, [], '{"a1":"2024-01-01","b7":"2024-02-02","c3":"2024-05-06"}'],
  ])('loses nothing when the first read fails %s', async (_case, failingReads, shownAtStart, written) => {
    prefs = new FakePreferences({ visited: '{"a1":"2024-01-01","b7":"2024-02-02"}' });
    // Set between making the device and loading from it, which is why `loaded` is not used here.
    prefs.failingReads = failingReads;
    setPreferenceStore(prefs);
    const store = new VisitedStore();
    await store.load();
    expect([...store.ids]).toEqual(shownAtStart);
    prefs.failingReads = 0;

    // The same two taps mean different things. With b7 on show its toggle unmarks it; with an
    // empty list it marks b7 for 2024-05-06, and the merge with the entry keeps the earlier
    // 2024-02-02.
    await Promise.all([store.toggle('c3'), store.toggle('b7')]);
    expect(prefs.entries.get('visited')).toBe(written);
    expect(encodeVisits(store.visitedDates)).toBe(written);
    // A read that fails says nothing about the text, so it must not be treated as an unreadable
    // entry and copied aside.
    expect(prefs.entries.has('visited.unreadable')).toBe(false);
  });

  it('tries a write again when the entry cannot be read before it, instead of writing blind', async () => {
    const store = await loaded({ visited: '{"a1":"2024-01-01"}' });
    // The one failing read falls within the write that b7 starts. Without the entry's text there
    // is nothing to merge into, so that write gives up and b7 waits for c3's.
    prefs.failingReads = 1;
    await store.toggle('b7');
    expect(store.saveFailed).toBe(true);
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-01-01"}');
    await store.toggle('c3');
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-01-01","b7":"2024-05-06","c3":"2024-05-06"}');
  });
});

describe('VisitedStore entries not readable in full', () => {
  // Each row is the entry's text and the ids it should still show. A bad member costs only itself:
  // in the last row b7 has a list for a date and c3 a day that February lacks, while a1 and 12
  // remain.
  it.each([
    ['not json', []],
    ['', []],
    ['{"a1":"2024-01-01"', []],
    ['[]', []],
    ['["a1"]', []],
    ['"a1"', []],
    ['null', []],
    ['42', []],
    ['{"a1":2024}', []],
    ['{"a1":null}', []],
    ['{"a1":"yesterday"}', []],
    ['{"a1":{"date":"2024-01-01"}}', []],
    ['{"se-solvalla":"2024-01-02","se-3arena":null}', ['se-solvalla']],
    ['{"a1":"2024-01-01","b7":["2024-01-02"],"c3":"2024-02-30","12":"2024-03-03"}', ['a1', '12']],
  ])('shows what %j holds as a list and keeps the whole text aside before it is replaced', async (text, shown) => {
    const store = await loaded({ visited: text });
    expect([...store.ids]).toEqual(shown);
    expect(store.hasSetAside).toBe(true);
    expect(prefs.entries.get('visited.unreadable')).toBe(text);
    // Loading copies the text but leaves the entry itself alone; it is replaced only by the first
    // change.
    expect(prefs.entries.get('visited')).toBe(text);

    await store.toggle('z9');
    expect(JSON.parse(prefs.entries.get('visited')!)).toEqual(
      Object.fromEntries([...shown.map((id) => [id, JSON.parse(text)[id]]), ['z9', '2024-05-06']]),
    );
    expect(prefs.entries.get('visited.unreadable')).toBe(text);
  });

  it('never overwrites a copy kept earlier, and keeps the same text only once', async () => {
    await loaded({ visited: '[1]', 'visited.unreadable': 'older', 'visited.unreadable.2': 'oldest' });
    expect(prefs.entries.get('visited.unreadable')).toBe('older');
    expect(prefs.entries.get('visited.unreadable.2')).toBe('oldest');
    // The first two names are taken by other texts, so the copy goes to the next free one.
    expect(prefs.entries.get('visited.unreadable.3')).toBe('[1]');

    const store = new VisitedStore();
    await store.load();
    // The second store meets the same '[1]' in the entry; the only write on record is still the
    // copy made by the first.
    expect(prefs.writes.map(([key]) => key)).toEqual(['visited.unreadable.3']);
  });

  it('brings back what the copies aside hold, once, by the rule of an import', async () => {
    const store = await loaded({
      visited: '{"b7":"2024-03-03","a1":"2024-01-01"',
      'visited.unreadable': '{"c3":"2023-01-01","b7":"2020-02-02","x":7}',
    });
    expect(store.hasSetAside).toBe(true);
    // Marks b7 with 2024-05-06 before the restore, so the list already holds it. It then keeps its
    // first place but takes 2020-02-02, the earliest date among the copies, and only c3 and a1
    // count as added. "x" has no usable date and is not brought in.
    await store.toggle('b7');
    expect(await store.restoreSetAside()).toMatchObject({ added: 2, undated: 0, saved: true });
    expect([...store.visitedDates]).toEqual([
      ['b7', '2020-02-02'],
      ['c3', '2023-01-01'],
      ['a1', '2024-01-01'],
    ]);
    expect(store.hasSetAside).toBe(false);
    expect(prefs.entries.get('visited')).toBe(encodeVisits(store.visitedDates));

    // A new store knows only what is on the device, so this shows that the restored copies were
    // marked there and not just forgotten in memory.
    const again = new VisitedStore();
    await again.load();
    await idle();
    expect(again.hasSetAside).toBe(false);
  });

  it('answers that a restore was not saved when the device refuses it, and keeps the copies on offer', async () => {
    const store = await loaded({ visited: '{"a1":"2024-01-01"', 'visited.unreadable': '{"c3":"2023-01-01"}' });
    // Refusal starts only after loading, so the cut entry's text is already kept aside and both
    // copies can be read.
    prefs.failSet = () => 'reject';
    expect(await store.restoreSetAside()).toMatchObject({ added: 2, undated: 0, saved: false });
    expect([...store.ids]).toEqual(['c3', 'a1']);

    prefs.failSet = null;
    const again = new VisitedStore();
    await again.load();
    await idle();
    // Copies are marked as restored only after a successful save, so the next run offers them
    // again and the venues are not lost with this store's memory.
    expect(again.hasSetAside).toBe(true);
  });

  it('keeps a copy that the preference store has no room for in the spare store, and then writes', async () => {
    const store = await loaded();
    prefs.failSet = (key) => (key.startsWith('visited.unreadable') ? 'reject' : null);
    // Changed behind the store's back, without a watcher call, so the unreadable text is first met
    // inside the write that the toggle starts. That write has to stop, keep the copy and then run
    // again.
    prefs.entries.set('visited', 'broken');
    await store.toggle('a1');
    expect(spare.entries.get('visited.unreadable')).toBe('broken');
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-05-06"}');
    expect(store.hasSetAside).toBe(true);
    expect(store.saveFailed).toBe(false);
  });

  it('does not replace the entry while its copy could be kept nowhere, and says so', async () => {
    prefs = new FakePreferences({ visited: 'broken' });
    setPreferenceStore(prefs);
    // The list's own entries could be written, so the refused copy is the only thing that can hold
    // the write back.
    prefs.failSet = (key) => (key === 'visited' || key === 'visits' ? null : 'reject');
    spare.failSet = () => 'reject';
    const store = new VisitedStore();
    await expect(store.load()).resolves.toBeUndefined();

    await store.toggle('a1');
    expect(prefs.entries.get('visited')).toBe('broken');
    expect(store.isVisited('a1')).toBe(true);
    expect(store.saveFailed).toBe(true);

    spare.failSet = null;
    // The device still refuses copies, but the spare store now takes one. That clears the way for
    // this write, which also carries the a1 left waiting.
    await store.toggle('b7');
    expect(spare.entries.get('visited.unreadable')).toBe('broken');
    expect(prefs.entries.get('visited')).toBe('{"a1":"2024-05-06","b7":"2024-05-06"}');
  });
});

describe('VisitedStore asks to keep the storage', () => {
  it('asks once, after the first mark of the run', async () => {
    const persist = vi.fn(async () => true);
    // Must be configurable, or the `delete` below would fail and the fake would stay on
    // `navigator` for later tests.
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      const store = await loaded({ visited: '{"a1":"2024-01-01"}' });
      // a1 is already in the list, so this toggle unmarks it, and an unmarking does not ask. The
      // next one marks it and asks; b7 is a second mark in the same run and does not ask again.
      await store.toggle('a1');
      expect(persist).not.toHaveBeenCalled();
      await store.toggle('a1');
      await store.toggle('b7');
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { storage?: unknown }).storage;
    }
  });
});
