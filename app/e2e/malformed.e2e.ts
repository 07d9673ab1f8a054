/**
 * Answers that break the contract with the venue service, one route and one way at a time: the page
 * that reads the route shows what it can or the fixed error text, never blanks, never throws,
 * stays usable, and leaves the visited list on the device as it was.
 */
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { launchChromium, phoneContext } from './chromium';
import { storedList } from './device_list';
import * as fixture from './malformed_fixture';
import type { Json, JsonRecord } from './malformed_fixture';
import { startMalformedService, type Answer, type Fault, type MalformedService, type Route } from './malformed_service';

const s = new S('en');
const top = '.page:not([data-covered])';
/** The visited list on the device when each case starts; no case may change it. */
const seededVisited = JSON.stringify({ ullevi: '2024-05-06', scandinavium: '2024-06-01', ullevaal: '2024-07-01' });
/** The client gives up on an answer after this long. */
const requestLimitMs = 20_000;

let browser: Browser;

/** A phone context in which every load of the app starts with the seeded visited list and nothing else stored. */
async function seededContext(): Promise<BrowserContext> {
  const created = await phoneContext(browser, 'en-US');
  await created.addInitScript((entry) => {
    localStorage.clear();
    localStorage.setItem('visited', entry);
  }, seededVisited);
  return created;
}

/**
 * A service, a context and a page of its own; each case that it runs starts with a fresh load of the
 * app. Pages that share a context share its one window, where only the page in front is drawn, and
 * a tap on any other waits seconds for its frame: so every lane has its own.
 */
interface Lane {
  readonly service: MalformedService;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page during the current case. */
  readonly errors: Error[];
}

async function openLane(): Promise<Lane> {
  const service = await startMalformedService();
  const context = await seededContext();
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { service, context, page, errors };
}

async function closeLane(lane: Lane): Promise<void> {
  await lane.context.close();
  await lane.service.close();
}

/** Lanes between cases: reusing them spares a new context and a cold start of the app for every case. */
const idleLanes: Lane[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all(idleLanes.map(closeLane));
  await browser?.close();
});

/** How a test reaches the page that reads one route, and how it leaves it again. */
interface Journey {
  /** The request of that route, as the page sends it. */
  readonly request: RegExp;
  /** From the home page to the page, up to the tap that makes it ask. */
  open(page: Page): Promise<void>;
  /** Present once the page shows content from the answer. */
  readonly content: string;
  /** What the page shows when it can use nothing of the answer. */
  readonly failure: string;
  /** A tap away from the page, and the sign that it was obeyed. */
  leave(page: Page, expect: ExpectStatic): Promise<void>;
}

const tapRow = (page: Page, name: string) => page.locator(`${top} .count-row`, { hasText: name }).first().tap();
const tapTab = (page: Page, name: string) => page.getByRole('tab', { name }).tap();

/*
 * A page that a bad answer froze never obeys the tap that leaves it; a slow machine only obeys it
 * late (a busy one takes seconds to bring in the next tab's chunk). So the leaving taps and their
 * signs get the ordinary time-outs, which a hang still exceeds.
 */

/** Back by the app bar: one page fewer. */
async function goBack(page: Page, expect: ExpectStatic): Promise<void> {
  const pages = await page.locator('.page').count();
  await page.locator(top).getByRole('button', { name: s.back }).tap();
  await expect.poll(() => page.locator('.page').count()).toBe(pages - 1);
}

/** Another tab of the home page: it becomes the selected one. */
function switchTab(name: string) {
  return async (page: Page, expect: ExpectStatic) => {
    await page.getByRole('tab', { name }).tap();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe(name);
  };
}

const journeys: Record<Route, Journey> = {
  countries: { request: /\/api\/countries\?/, open: async () => {}, content: '.count-row', failure: s.loadError, leave: switchTab('SEARCH') },
  cities: {
    request: /\/api\/countries\/se\/cities\?/,
    open: (page) => tapRow(page, 'Sweden'),
    content: '.count-row',
    failure: s.loadError,
    leave: goBack,
  },
  cityVenues: {
    request: /\/api\/cities\/gbg\/venues\?/,
    open: async (page) => {
      await tapRow(page, 'Sweden');
      await tapRow(page, 'Gothenburg');
    },
    content: '.venue-tile',
    failure: s.loadError,
    leave: goBack,
  },
  allVenues: { request: /\/api\/venues\?/, open: (page) => tapTab(page, 'VISITED'), content: '.venue-tile', failure: s.loadError, leave: switchTab('COUNTRIES') },
  venue: {
    request: /\/api\/venues\/ullevi\?/,
    open: async (page) => {
      await tapTab(page, 'VISITED');
      await page.locator(`${top} .venue-tile`, { hasText: 'Ullevi' }).first().tap();
    },
    content: '.venue-view',
    failure: s.loadError,
    leave: goBack,
  },
  search: {
    request: /\/api\/search\?/,
    open: async (page) => {
      await tapTab(page, 'SEARCH');
      await page.getByRole('searchbox').fill('ul');
    },
    content: '.venue-tile',
    // An answer the search tab cannot use is a failed search, shown as the loader shows one.
    failure: s.loadError,
    leave: switchTab('VISITED'),
  },
};

/** The good answer of each route as the journey requests it, for naming the keys to break. */
const goodAnswers: Record<Route, Json> = {
  countries: fixture.countries,
  cities: fixture.cities.se!,
  cityVenues: fixture.cityVenues('gbg')!,
  allVenues: fixture.allVenues,
  venue: fixture.venue(fixture.brokenVenueId)!,
  search: fixture.allVenues,
};

/**
 * Names that the page must still show when the first record of a list is broken: those of the
 * good records after it (the visited tab lists only the seeded ids). A broken venue record keeps
 * its title unless the title itself is what broke.
 */
const namesOfOthers: Record<Route, string[]> = {
  countries: ['Norway'],
  cities: ['Stockholm'],
  cityVenues: ['Scandinavium'],
  allVenues: ['Scandinavium', 'Ullevaal'],
  venue: ['Ullevi'],
  search: ['Scandinavium', 'Avicii Arena', 'Ullevaal'],
};
const shownNames = '.count-row-name, .venue-tile-name, .board-header-title';

type Path = readonly (string | number)[];

/** The record kinds of each route, each at the place in the answer where one of its records sits. */
const recordKinds: { route: Route; kind: string; at: Path }[] = [
  { route: 'countries', kind: 'country', at: [0] },
  { route: 'cities', kind: 'city', at: [0] },
  { route: 'cityVenues', kind: 'venue summary', at: [0] },
  { route: 'allVenues', kind: 'venue summary', at: [0] },
  { route: 'search', kind: 'venue summary', at: [0] },
  { route: 'venue', kind: 'venue record', at: [] },
  { route: 'venue', kind: 'image', at: ['image'] },
  { route: 'venue', kind: 'linked venue', at: ['replaces'] },
  { route: 'venue', kind: 'team', at: ['teams', 0] },
  { route: 'venue', kind: 'former name', at: ['names', 0] },
  { route: 'venue', kind: 'event', at: ['events', 0] },
  { route: 'venue', kind: 'stop', at: ['transit', 0] },
  { route: 'venue', kind: 'car park', at: ['parking', 0] },
  { route: 'venue', kind: 'hotel', at: ['hotels', 0] },
  { route: 'venue', kind: 'telephone', at: ['hotels', 0, 'phone'] },
  { route: 'venue', kind: 'nearby venue', at: ['nearby', 0] },
];

/** A record or a list inside an answer, whose members a case replaces. */
type Container = Record<string | number, Json>;

function containerAt(answer: Json, at: Path): Container {
  let value = answer;
  for (const step of at) value = (value as Container)[step]!;
  return value as Container;
}

/** The answer with the record or list at `at` changed by `change`, everything else as good. */
function withChanged(good: Json, at: Path, change: (container: Container) => void): Json {
  const copy = structuredClone(good);
  change(containerAt(copy, at));
  return copy;
}

/** A value of another JSON type than `value`, as a service that mixed up its types would send. */
function otherType(value: Json): { label: string; value: Json } {
  if (typeof value === 'string') return { label: 'a number where a text is expected', value: 1958 };
  if (typeof value === 'number') return { label: 'a text where a number is expected', value: '43000' };
  if (typeof value === 'boolean') return { label: 'a text where a boolean is expected', value: 'true' };
  if (Array.isArray(value)) return { label: 'an object where a list is expected', value: { items: value } };
  return { label: 'a list where an object is expected', value: [value] };
}

interface Case {
  readonly name: string;
  readonly fault: Fault;
  /** Whether the page can still show content, or only its failure text. */
  readonly shows: 'content' | 'failure';
  /** Names of good records that must appear with the content. */
  readonly names: readonly string[];
}

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

const keyCases: Case[] = recordKinds.flatMap(({ route, kind, at }) => {
  const record = containerAt(goodAnswers[route], at) as JsonRecord;
  /** The names to expect when `broken` (null: every key) is what broke. */
  const names = (broken: string | null) => {
    const titleBroken = route === 'venue' && at.length === 0 && (broken === 'name' || broken === null);
    return titleBroken ? [] : namesOfOthers[route];
  };
  const oneKey = Object.entries(record).flatMap(([key, value]) =>
    [otherType(value), { label: 'null', value: null }].map(
      (change): Case => ({
        name: `${route}: ${kind} "${key}": ${change.label}`,
        fault: { route, answer: (good) => json(withChanged(good, at, (broken) => (broken[key] = change.value))) },
        shows: 'content',
        names: names(key),
      }),
    ),
  );
  const allNull: Case = {
    name: `${route}: ${kind}: every key null`,
    fault: {
      route,
      answer: (good) => json(withChanged(good, at, (broken) => Object.keys(broken).forEach((key) => (broken[key] = null)))),
    },
    shows: 'content',
    names: names(null),
  };
  // A record that sits in a list can itself be of the wrong type.
  const index = at.at(-1);
  const wholeRecord: Case[] =
    typeof index !== 'number'
      ? []
      : [
          { label: 'null', value: null },
          { label: 'a list', value: [record] },
        ].map((change) => ({
          name: `${route}: ${kind} replaced by ${change.label}`,
          fault: { route, answer: (good) => json(withChanged(good, at.slice(0, -1), (list) => (list[index] = change.value))) },
          shows: 'content',
          names: namesOfOthers[route],
        }));
  return [...oneKey, allNull, ...wholeRecord];
});

/** Five megabytes of text, in a key that the app does not read. */
const padding = 'x'.repeat(5 * 1024 * 1024);

/** Whole answers that are unusable or oversized, for every route. */
const bodyFaults: { label: string; shows: Case['shows']; answer: (good: Json) => Answer }[] = [
  {
    label: 'a 5 MB body',
    shows: 'content',
    answer: (good) => json(withChanged(good, Array.isArray(good) ? [0] : [], (record) => (record.padding = padding))),
  },
  { label: 'HTML instead of JSON', shows: 'failure', answer: () => ({ body: '<!doctype html><title>Bad gateway</title><h1>502</h1>', type: 'text/html' }) },
  { label: 'an empty body', shows: 'failure', answer: () => ({ body: '' }) },
  { label: 'JSON null', shows: 'failure', answer: () => json(null) },
  { label: 'a wrong top-level shape', shows: 'failure', answer: (good) => json(Array.isArray(good) ? { items: good } : [good]) },
];

const routes = Object.keys(journeys) as Route[];

const bodyCases: Case[] = routes.flatMap((route) =>
  bodyFaults.map(({ label, shows, answer }) => ({
    name: `${route}: ${label}`,
    fault: { route, answer },
    shows,
    // The 5 MB body is the good answer plus padding, so its broken record shows too; the others' names suffice.
    names: namesOfOthers[route],
  })),
);

/** What the page on top shows of the answer: its failure text, content with every expected name, or nothing yet. */
function outcome(page: Page, journey: Journey, names: readonly string[]): Promise<string> {
  const { failure, content } = journey;
  return page.evaluate(
    ({ top, failure, content, names, shownNames }) => {
      const onTop = document.querySelector<HTMLElement>(top);
      if (!onTop) return 'no page';
      if (onTop.innerText.split('\n').some((line) => line.trim() === failure)) return 'failure';
      if (!onTop.querySelector(content)) return 'waiting';
      const shown = [...onTop.querySelectorAll(shownNames)].map((element) => element.textContent);
      const missing = names.filter((name) => !shown.includes(name));
      return missing.length === 0 ? 'content' : `content without ${missing.join(', ')}`;
    },
    { top, failure, content, names, shownNames },
  );
}

/** What the device holds of the list, in both its homes and with the notes of changes not yet written. */
const storedVisited = (page: Page) => storedList(page, true);

/** The checks that hold for every case once the page has settled: it is drawn, obeys a tap, threw nothing, wrote nothing. */
async function expectSurvived(lane: Lane, journey: Journey, expect: ExpectStatic): Promise<void> {
  const { page, errors } = lane;
  expect(await page.locator(`${top} .app-bar`).isVisible()).toBe(true);
  await journey.leave(page, expect);
  expect(await page.locator(`${top} .app-bar`).isVisible()).toBe(true);
  expect(errors.map((error) => error.message)).toEqual([]);
  expect(await storedVisited(page)).toEqual({ visited: seededVisited });
}

/** Runs a case in an idle lane (or a new one) with the route broken; a lane whose case failed is not reused. */
async function inLane(fault: Fault, run: (lane: Lane) => Promise<void>): Promise<void> {
  const lane = idleLanes.pop() ?? (await openLane());
  lane.service.setFault(fault);
  lane.errors.length = 0;
  try {
    await run(lane);
  } catch (error) {
    await closeLane(lane);
    throw error;
  }
  idleLanes.push(lane);
}

/** Runs a case in a lane of its own whose clock the test moves, so that waiting out the client's limit takes no time. */
async function inClockedLane(fault: Fault, run: (lane: Lane) => Promise<void>): Promise<void> {
  const lane = await openLane();
  await lane.context.clock.install();
  lane.service.setFault(fault);
  try {
    await run(lane);
  } finally {
    await closeLane(lane);
  }
}

const retry = (page: Page) => page.locator(top).getByRole('button', { name: s.retry }).tap();
const requestOf = (page: Page, journey: Journey) => page.waitForResponse((response) => journey.request.test(response.url()));

describe.concurrent('malformed answers from the venue service', () => {
  it.for([...keyCases, ...bodyCases])('$name', ({ fault, shows, names }, { expect }) =>
    inLane(fault, async (lane) => {
      const journey = journeys[fault.route];
      await lane.page.goto(lane.service.url, { waitUntil: 'domcontentloaded' });
      await journey.open(lane.page);
      await expect.poll(() => outcome(lane.page, journey, shows === 'content' ? names : [])).toBe(shows);
      await expectSurvived(lane, journey, expect);
    }),
  );

  it.for(routes)('%s: a body that never ends', (route, { expect }) =>
    inClockedLane({ route, answer: () => 'endless' }, async (lane) => {
      const journey = journeys[route];
      const answered = requestOf(lane.page, journey);
      await lane.page.goto(lane.service.url, { waitUntil: 'domcontentloaded' });
      await journey.open(lane.page);
      await answered;
      // The headers are in and the body trickles: the page waits until the client's own limit.
      await lane.page.waitForTimeout(300);
      expect(await outcome(lane.page, journey, [])).toBe('waiting');
      await lane.context.clock.fastForward(requestLimitMs);
      await expect.poll(() => outcome(lane.page, journey, [])).toBe('failure');
      await expectSurvived(lane, journey, expect);
    }),
  );

  it('loads again once the service recovers, after more endless bodies than the browser keeps connections', ({ expect }) =>
    inClockedLane({ route: 'venue', answer: () => 'endless' }, async (lane) => {
      const { page, service } = lane;
      const journey = journeys.venue;
      await page.goto(service.url, { waitUntil: 'domcontentloaded' });
      // Chromium opens at most six connections to one origin; each attempt here holds one while its body trickles.
      for (let attempt = 0; attempt < 6; attempt++) {
        const answered = requestOf(page, journey);
        await (attempt === 0 ? journey.open(page) : retry(page));
        await answered;
        await lane.context.clock.fastForward(requestLimitMs);
        await expect.poll(() => outcome(page, journey, [])).toBe('failure');
      }
      service.setFault(null);
      await retry(page);
      await expect.poll(() => outcome(page, journey, ['Ullevi'])).toBe('content');
      await expectSurvived(lane, journey, expect);
    }),
  );
});
