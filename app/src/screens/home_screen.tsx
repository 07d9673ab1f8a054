import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChild } from 'preact';
import type { HomeAddress, HomeTab } from '../platform/address';
import { usePage } from '../platform/stack_view';
import { upper, type S } from '../strings';
import { banner } from '../widgets';
import { CountriesTab } from './countries_tab';
import { LazySearchTab, LazyVisitedTab } from './lazy_screens';

/** A sideways swipe must travel this far, and mostly sideways, to change the tab. */
const swipeDistancePx = 56;

interface TabSpec {
  id: HomeTab;
  label: string;
  /** Whether the page, once opened, stays mounted while another tab is shown. */
  keepAlive: boolean;
  page: () => ComponentChild;
}

/**
 * The home page: the banner over three fixed tabs, the countries tab first. Its address names
 * the tab shown and the text last searched for; `start` is the address it opens at.
 */
export function HomeScreen({ s, start = { kind: 'home', tab: 'countries' } }: { s: S; start?: HomeAddress }) {
  const page = usePage();
  const tabs: TabSpec[] = [
    { id: 'countries', label: s.countries, keepAlive: false, page: () => <CountriesTab s={s} /> },
    {
      id: 'search',
      label: s.search,
      keepAlive: true,
      page: () => <LazySearchTab s={s} initialQuery={start.query ?? ''} onSearch={onSearch} />,
    },
    { id: 'visited', label: s.visitedTab, keepAlive: false, page: () => <LazyVisitedTab s={s} /> },
  ];
  const [selected, setSelected] = useState(() => Math.max(0, tabs.findIndex((tab) => tab.id === start.tab)));
  // Tabs are built when first opened, so the first frame builds (and fetches the code of) one only.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const searched = useRef(start.query ?? '');
  const shownTab = useRef(tabs[selected]!.id);

  const addressOf = (tab: HomeTab): HomeAddress =>
    tab === 'search' && searched.current !== '' ? { kind: 'home', tab, query: searched.current } : { kind: 'home', tab };

  function onSearch(query: string) {
    searched.current = query;
    // A search that runs after a switch to another tab leaves that tab's address alone.
    if (shownTab.current === 'search') page.readdress(addressOf('search'));
  }

  const select = (index: number, focus = false) => {
    const next = Math.max(0, Math.min(tabs.length - 1, index));
    setSelected(next);
    setOpened((tabs) => (tabs.has(next) ? tabs : new Set([...tabs, next])));
    shownTab.current = tabs[next]!.id;
    page.readdress(addressOf(shownTab.current));
    if (focus) tabRefs.current[next]?.focus();
  };

  // Back (the browser's, or the phone's) and Forward move between the tabs' entries, and the stack
  // then draws the page again: it shows the tab that the stack holds, whose tab button takes the
  // focus from the panel that went.
  useLayoutEffect(() => {
    const held = page.address;
    if (held.kind !== 'home' || held.tab === shownTab.current) return;
    select(tabs.findIndex((tab) => tab.id === held.tab), true);
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowRight: selected + 1,
      ArrowLeft: selected - 1,
      Home: 0,
      End: tabs.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    select(target, true);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < swipeDistancePx || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(selected + (dx < 0 ? 1 : -1));
  };

  return (
    <>
      <header class="app-bar">
        <div class="app-bar-row">
          <h1 class="app-bar-title">{banner}</h1>
        </div>
        <div class="tab-bar" role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => (
            <button
              key={tab.id}
              ref={(el) => {
                tabRefs.current[index] = el;
              }}
              type="button"
              role="tab"
              id={`tab-${tab.id}`}
              class="tab"
              aria-selected={index === selected}
              aria-controls={`panel-${tab.id}`}
              tabIndex={index === selected ? 0 : -1}
              onClick={() => select(index)}
            >
              {upper(tab.label)}
            </button>
          ))}
        </div>
      </header>
      <main class="page-body tab-body" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => (touchStart.current = null)}>
        {tabs.map((tab, index) => {
          const shown = index === selected;
          if (!shown && !(tab.keepAlive && opened.has(index))) return null;
          return (
            <div
              key={tab.id}
              id={`panel-${tab.id}`}
              class="tab-panel"
              role="tabpanel"
              aria-labelledby={`tab-${tab.id}`}
              hidden={!shown}
              inert={!shown}
            >
              {tab.page()}
            </div>
          );
        })}
      </main>
    </>
  );
}
