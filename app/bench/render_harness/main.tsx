/**
 * The page that the render bench drives: the visited and search tabs as the app draws them, and
 * a bare list of plain elements drawn in the same place for comparison. Opening a list is timed
 * from the change that starts the work to the end of the first frame that shows it; scrolling is
 * timed frame by frame.
 */
import { render, type ComponentChild } from 'preact';
import '../../src/styles/fonts.css';
import '../../src/styles/base.css';
import '../../src/widgets/board.css';
import { Api } from '../../src/api';
import { setPreferenceStore } from '../../src/platform/preferences';
import { PageStack } from '../../src/platform/stack';
import { PageStackView } from '../../src/platform/stack_view';
import { SearchTab } from '../../src/screens/search_tab';
import { VisitedTab } from '../../src/screens/visited/tab';
import { setSettings } from '../../src/settings';
import { S } from '../../src/strings_screens';
import { themeStyleSheet } from '../../src/theme';
import { visitedStore } from '../../src/visited/store';

/** Frame lengths in milliseconds while a list was scrolled from top to bottom. */
export interface ScrollFrames {
  worst: number;
  /** The 95th percentile. */
  p95: number;
  median: number;
}

/** The list's two entries as a device holds them. */
export interface BenchList {
  visited: string;
  visits: string;
}

export interface RenderBench {
  /** Puts `list` on the device, loads it, and puts the list of all venues and the answer for `query` in the response cache. */
  prepare(list: BenchList, query: string): Promise<void>;
  /** The visited tab drawn from nothing, the list of all venues at hand. */
  visitedTab(): Promise<number>;
  /** One venue unmarked while the visited tab shows its list: until the frame that shows the new count. */
  unmarkOne(id: string): Promise<number>;
  /** The search tab's results for `query`, from the moment the pause after typing ends. */
  searchResults(query: string): Promise<number>;
  /** `count` plain elements with a venue name each, drawn from nothing in the same place. */
  bareList(count: number): Promise<number>;
  /** Scrolls the list on show a quarter screen per frame until it has `count` rows of `rowClass` and its end is in view. */
  scrollToEnd(rowClass: string, count: number): Promise<ScrollFrames>;
}

declare global {
  interface Window {
    velmoraBench: RenderBench;
  }
}

const s = new S('en');
const root = document.getElementById('app')!;
const style = document.createElement('style');
style.textContent = themeStyleSheet();
document.head.append(style);
setSettings({ serviceBaseUrl: location.origin, mapOrigin: location.origin });

/** Resolves with the start time of the next frame. */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves after the next frame has been produced. */
async function nextFrameDone(): Promise<void> {
  await nextFrame();
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Resolves once `done` holds, checked after every change below the page root. */
function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
  });
}

/** Draws `tab` inside a home page's tab panel, as the app does. */
function inTabPanel(tab: () => ComponentChild) {
  const stack = new PageStack(
    () => (
      <main class="page-body">
        <div class="tab-panel">{tab()}</div>
      </main>
    ),
    undefined,
  );
  return <PageStackView stack={stack} />;
}

async function clear(): Promise<void> {
  render(null, root);
  await nextFrameDone();
}

/** Runs `change`, and times until the end of the first frame in which `selector` matches; `from` can name a later start. */
async function timeFirstFrame(change: () => void, selector: string, from?: () => number): Promise<number> {
  const start = performance.now();
  change();
  await until(() => root.querySelector(selector) !== null);
  await nextFrameDone();
  return performance.now() - (from?.() ?? start);
}

let names: string[] = [];

window.velmoraBench = {
  async prepare(list, query) {
    // Where a browser's list is found before the app has written it anywhere else (it then moves to IndexedDB).
    localStorage.clear();
    localStorage.setItem('visited', list.visited);
    localStorage.setItem('visits', list.visits);
    // The tab's own choices (order, matches only) stay in memory.
    const stored = new Map<string, string>();
    setPreferenceStore({ get: async (key) => stored.get(key) ?? null, set: async (key, value) => void stored.set(key, value) });
    await visitedStore.load();
    // The whole log, as the app has it once its first frame is drawn.
    await visitedStore.arrived();
    const all = await new Api(s.lang).allVenues();
    names = all.map((venue) => String(venue.name));
    await new Api(s.lang).search(query);
  },

  async visitedTab() {
    await clear();
    return timeFirstFrame(() => render(inTabPanel(() => <VisitedTab s={s} />), root), '.venue-tile');
  },

  async unmarkOne(id) {
    const count = () => root.querySelector('.scoreboard-number')?.textContent;
    const before = count();
    const start = performance.now();
    void visitedStore.toggle(id);
    await until(() => count() !== before);
    await nextFrameDone();
    const elapsed = performance.now() - start;
    await visitedStore.toggle(id);
    await nextFrameDone();
    return elapsed;
  },

  async searchResults(query) {
    await clear();
    render(inTabPanel(() => <SearchTab s={s} />), root);
    await nextFrameDone();
    const field = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    // The pause ends when the tab asks the service: note when it does.
    let asked = 0;
    const search = Api.prototype.search;
    Api.prototype.search = function (this: Api, q: string) {
      asked = performance.now();
      return search.call(this, q);
    };
    try {
      return await timeFirstFrame(
        () => {
          field.value = query;
          field.dispatchEvent(new Event('input', { bubbles: true }));
        },
        '.venue-tile',
        () => asked,
      );
    } finally {
      Api.prototype.search = search;
    }
  },

  async bareList(count) {
    await clear();
    const list = names.slice(0, count);
    return timeFirstFrame(
      () =>
        render(
          inTabPanel(() => (
            <div class="scroller">
              {list.map((name, index) => (
                <p key={index} class="bare-row">
                  {name}
                </p>
              ))}
            </div>
          )),
          root,
        ),
      '.bare-row',
    );
  },

  async scrollToEnd(rowClass, count) {
    const rows = root.getElementsByClassName(rowClass);
    const scroller = rows[0]!.closest<HTMLElement>('.scroller')!;
    const frames: number[] = [];
    let last = await nextFrame();
    // Read before writing, so that checking does not force a layout of its own in the frame.
    while (rows.length < count || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 4;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
    return { worst: at(1), p95: at(0.95), median: at(0.5) };
  },
};
