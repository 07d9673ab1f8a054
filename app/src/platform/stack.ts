import type { ComponentChild } from 'preact';
import { addressAt, homeAddress, pathOf, stackAt, type Address } from './address';

/** One page of the stack: what it shows, and a key that stays with it while it lives. */
export interface StackPage {
  readonly key: number;
  readonly render: () => ComponentChild;
}

/** Builds the page at an address from the address alone: the home page on its tab, or a page above it. */
export type PageBuilder = (address: Address) => ComponentChild;

type Listener = () => void;

/**
 * The history entry of a page names the run and the page it was made for, so that the back and
 * forward buttons can be matched to a page of this run; an entry of an earlier run (a reload, a
 * restored tab) or of a page closed since is built again from its address.
 */
interface HistoryState {
  velmoraRun: string;
  velmoraPage: number;
  /** On the home page's entry of the search or visited tab: the entry below is its countries tab's. */
  velmoraOverCountries?: true;
}

function pageOf(state: unknown, run: string): number | null {
  const entry = state as Partial<HistoryState> | null;
  return entry?.velmoraRun === run && typeof entry.velmoraPage === 'number' ? entry.velmoraPage : null;
}

function isOurs(state: unknown): boolean {
  return typeof (state as Partial<HistoryState> | null)?.velmoraRun === 'string';
}

function isOverCountries(state: unknown): boolean {
  return (state as Partial<HistoryState> | null)?.velmoraOverCountries === true;
}

function onCountries(address: Address): boolean {
  return address.kind === 'home' && address.tab === 'countries';
}

let latest: PageStack | undefined;

/** The stack that the app built last: the one that a phone's back button works on. */
export function currentStack(): PageStack | undefined {
  return latest;
}

/**
 * The page stack: the home page at the bottom for the whole run, pushed pages above it. Each
 * push adds a browser history entry with the page's address, so the address bar names the page
 * on top, the browser's back button and the phone's back gesture pop one page, and the app's own
 * back buttons go through history too, keeping both in step. Started in a window, the stack
 * opens the page that the window's address names, over the home page.
 *
 * The home page's search and visited tabs have an entry of their own over its countries tab's,
 * so that Back goes from them to the countries tab first, and leaves the app only from there;
 * a change between those two tabs rewrites their entry, and a change back to the countries tab
 * goes back to the entry below, so that no entry of the same page stays behind it.
 */
export class PageStack {
  private pages: readonly StackPage[] = [];
  /** The address of each page, by key; the home page changes its own as its tab and search change. */
  private readonly addresses = new Map<number, Address>();
  private nextKey = 0;
  private readonly run = Math.random().toString(36).slice(2);
  private readonly listeners = new Set<Listener>();
  private readonly history: History | undefined;
  /** The home page's entry of its search or visited tab lies right over its countries tab's. */
  private overCountries = false;
  /** The browser is going back to the countries tab's entry, as asked; the next entry it shows is that one. */
  private toCountries = false;

  /** Without a window, the stack keeps no history and opens at the home page (tests). */
  constructor(
    private readonly build: PageBuilder,
    win?: Window,
  ) {
    latest = this;
    this.history = win?.history;
    if (!win) {
      this.pages = [this.page(homeAddress)];
      return;
    }
    const [home, above] = stackAt(win.location.pathname, win.location.search);
    this.pages = [this.page(home!)];
    if (above) {
      const page = this.page(above);
      this.pages = [...this.pages, page];
      if (isOurs(win.history.state)) {
        // A reload or a restored tab: the entries below are this app's and name their own pages.
        this.stamp('replaceState', page.key);
      } else {
        // Opened from outside: a home entry goes under the page, so Back goes home and then leaves.
        this.stamp('replaceState', this.pages[0]!.key);
        this.stamp('pushState', page.key);
      }
    } else if (onCountries(home!)) {
      this.stamp('replaceState', this.pages[0]!.key);
    } else if (isOurs(win.history.state)) {
      // A reload: the entry says whether the countries tab's lies below it.
      this.overCountries = isOverCountries(win.history.state);
      this.stamp('replaceState', this.pages[0]!.key);
    } else {
      // Opened from outside on the search or visited tab: the countries tab's entry goes under it.
      this.stamp('replaceState', this.pages[0]!.key, homeAddress);
      this.overCountries = true;
      this.stamp('pushState', this.pages[0]!.key);
    }
    win.addEventListener('popstate', (event) => this.arrive(event.state, win.location));
  }

  /** The pages, bottom first. A new array after every change. */
  get snapshot(): readonly StackPage[] {
    return this.pages;
  }

  /** Whether a page lies below the top one. */
  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Whether Back stays in the app: a page lies below the top one, or the home page shows another tab than the countries tab. */
  get canGoBack(): boolean {
    return this.canPop || !onCountries(this.addresses.get(this.pages[0]!.key)!);
  }

  /** The address of the page on top. */
  get address(): Address {
    return this.addresses.get(this.pages.at(-1)!.key)!;
  }

  /** The address of the page with `key`, while it is in the stack. */
  addressOf(key: number): Address | undefined {
    return this.addresses.get(key);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the page at `address`, drawn by `render` (with the records the opener has at hand) or built from the address. */
  push(address: Address, render?: () => ComponentChild): StackPage {
    const page = this.page(address, render);
    this.pages = [...this.pages, page];
    this.stamp('pushState', page.key);
    this.notify();
    return page;
  }

  /** Closes the top page; the home page is never closed. */
  pop(): void {
    if (!this.canPop) return;
    if (this.history) {
      // The popstate that follows closes the page.
      this.history.back();
    } else {
      this.settle(this.pages.length - 2);
    }
  }

  /**
   * One step back, as the phone's back button takes it: the page on top closes, or the home page
   * goes from another tab to its countries tab. Nothing on the countries tab (`canGoBack` false).
   */
  back(): void {
    if (this.canPop) return this.pop();
    const home = this.pages[0]!.key;
    if (onCountries(this.addresses.get(home)!)) return;
    this.readdress(home, homeAddress);
    // Without an entry to go back to, the home page is told at once; else when the browser is there.
    if (!this.toCountries) this.redraw();
  }

  /** The page with `key` now shows another address of its own (the home page's tab or search); no redraw. */
  readdress(key: number, address: Address): void {
    const before = this.addresses.get(key);
    if (before === undefined) return;
    this.addresses.set(key, address);
    // Covered, its entry is written when the browser comes back to it; going back, once it is there.
    if (this.pages.at(-1)!.key !== key || this.toCountries) return;
    if (key === this.pages[0]!.key && onCountries(before) !== onCountries(address)) {
      if (onCountries(before)) {
        this.overCountries = true;
        return this.stamp('pushState', key);
      }
      if (this.overCountries && this.history) {
        this.toCountries = true;
        return this.history.back();
      }
    }
    this.stamp('replaceState', key);
  }

  private page(address: Address, render?: () => ComponentChild): StackPage {
    const key = this.nextKey++;
    this.addresses.set(key, address);
    return { key, render: render ?? (() => this.build(address)) };
  }

  /** Writes the entry of the page with `key`, with its address, over the current entry or as a new one. */
  private stamp(how: 'pushState' | 'replaceState', key: number, address = this.addresses.get(key)!): void {
    const state: HistoryState = { velmoraRun: this.run, velmoraPage: key };
    if (key === this.pages[0]!.key && !onCountries(address) && this.overCountries) state.velmoraOverCountries = true;
    this.history?.[how](state, '', pathOf(address));
  }

  /** The browser moved to another entry: show its page, from the stack when it is still there, else built anew. */
  private arrive(state: unknown, location: Location): void {
    // Only the stack built last follows the browser: the one the app shows.
    if (latest !== this) return;
    if (this.toCountries) return this.arriveAtCountries();
    const key = pageOf(state, this.run);
    const index = key === null ? -1 : this.pages.findIndex((page) => page.key === key);
    if (index >= 0) {
      if (index === 0) {
        this.overCountries = isOverCountries(state);
        // Closing the pages above draws the home page anew; with none, it is drawn at its new tab here.
        if (this.followTab(location) && this.pages.length === 1) this.redraw();
      }
      this.settle(index);
      // The page may have changed its address since the entry was written (a search that finished late).
      this.stamp('replaceState', key!);
      return;
    }
    const address = addressAt(location.pathname, location.search) ?? homeAddress;
    const home = this.pages[0]!;
    if (address.kind !== 'home') {
      this.replace([home, this.page(address)]);
    } else {
      const sameHome = pathOf(this.addresses.get(home.key)!) === pathOf(address);
      this.replace([sameHome ? home : this.page(address)]);
    }
    this.stamp('replaceState', this.pages.at(-1)!.key);
  }

  /**
   * The browser is at an entry of the home page: it takes the tab of the entry (Back from another
   * tab to the countries tab, or Forward again), and keeps its own address where the tab is the
   * same (a search that finished after the entry was written). Answers whether the tab changed.
   */
  private followTab(location: Location): boolean {
    const home = this.pages[0]!.key;
    const entry = addressAt(location.pathname, location.search);
    const current = this.addresses.get(home)!;
    if (entry?.kind !== 'home' || current.kind !== 'home' || entry.tab === current.tab) return false;
    this.addresses.set(home, entry);
    return true;
  }

  /**
   * The browser is back at the countries tab's entry, which a change to that tab went back to.
   * A tab chosen while it went gets an entry of its own again over it.
   */
  private arriveAtCountries(): void {
    this.toCountries = false;
    const home = this.pages[0]!.key;
    this.overCountries = false;
    this.stamp('replaceState', home, homeAddress);
    if (!onCountries(this.addresses.get(home)!)) {
      this.overCountries = true;
      this.stamp('pushState', home);
    }
    this.redraw();
  }

  /** A new snapshot of the same pages, so that the view draws the home page at the tab the stack now holds. */
  private redraw(): void {
    this.pages = [...this.pages];
    this.notify();
  }

  /** Closes pages until the one at `index` is the top. */
  private settle(index: number): void {
    if (index < this.pages.length - 1) this.replace(this.pages.slice(0, index + 1));
  }

  private replace(pages: readonly StackPage[]): void {
    const kept = new Set(pages.map((page) => page.key));
    for (const page of this.pages) if (!kept.has(page.key)) this.addresses.delete(page.key);
    this.pages = pages;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
