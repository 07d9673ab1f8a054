import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { S } from '../src/strings_screens';
import { launchChromium, waitOutDoubleTap } from './chromium';

const baseUrl = inject('baseUrl');

/** A venue with an opening date, a construction start and a capacity: with no photo, all four cells. */
const venueId = 'de-allianz-arena';
const venueName = 'Allianz Arena';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const onTop = (page: Page) => page.locator('.page:not([data-covered])');

/** A context of `width` CSS pixels whose answer for the venue has no photo, so the capacity moves into the strip. */
async function openContext(width: number, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({ locale, viewport: { width, height: 900 }, isMobile: width < 600, hasTouch: true });
  await context.route(new RegExp(`/api/venues/${venueId}\\?`), async (route) => {
    const response = await route.fetch();
    const { image: _image, ...record } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: record });
  });
  return context;
}

async function openVenue(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab').nth(1).tap();
  await page.getByRole('searchbox').fill(venueName);
  await page.locator('.venue-tile', { hasText: venueName }).first().tap();
  await expect.poll(() => page.locator('.page:not([data-covered]) .board-header-title').textContent()).toBe(venueName);
  await page.evaluate(() => document.fonts.ready);
}

/** Each text of the strip with the number of lines it takes, and whether it lies inside its cell. */
const stripTexts = (page: Page) =>
  page.locator('.page:not([data-covered]) .score-strip').evaluate((strip) => {
    const texts: { text: string; lines: number; inside: boolean }[] = [];
    for (const cell of strip.querySelectorAll('.score-cell')) {
      const box = cell.getBoundingClientRect();
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        texts.push({ text: node.textContent ?? '', lines: range.getClientRects().length, inside: rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5 });
      }
    }
    return texts;
  });

/** Texts on the page on top that reach past the box of the element holding them (ellipsis lines excepted). */
const overflowingTexts = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector('.page:not([data-covered])')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement!;
      if (!node.textContent?.trim() || getComputedStyle(holder).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const box = holder.getBoundingClientRect();
      if (text.width > 0 && (text.left < box.left - 0.5 || text.right > box.right + 0.5)) found.push(node.textContent);
    }
    return found;
  });

/** Texts on the page on top that reach past the page's own edges, wherever their holder lies. */
const textsOffThePage = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector('.page:not([data-covered])')!;
    const { left, right } = root.getBoundingClientRect();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || getComputedStyle(node.parentElement!).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width > 0 && (text.left < left - 0.5 || text.right > right + 0.5)) found.push(node.textContent.slice(0, 12));
    }
    return found;
  });

interface Target {
  name: string;
  width: number;
  height: number;
}

/** Every control on the page on top that a finger can reach, with its box, the smallest side first. */
const tapTargets = (page: Page): Promise<Target[]> =>
  page.evaluate(() => {
    const root = document.querySelector('.page:not([data-covered])')!;
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input, select, [role="button"], [role="link"], [role="tab"]');
    return [...controls]
      .filter((control) => control.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && getComputedStyle(control).pointerEvents !== 'none')
      .map((control) => {
        const { width, height } = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        return { name: `${control.className || control.localName} "${name.slice(0, 24)}"`, width: Math.round(width), height: Math.round(height) };
      })
      .sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height));
  });

/**
 * The smallest tap target of each screen on a walk through the app: the venue page (marked, with
 * a photo and a neighbour; then unmarked, with the undo bar), the visited tab's list and map,
 * search, countries, cities and a city's venues.
 */
async function smallestTargets(page: Page, s: S): Promise<Record<string, Target>> {
  // The catalogue has neither photos nor a neighbour of this venue within reach: both are added.
  await page.route(new RegExp(`/api/venues/${venueId}\\?`), async (route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown>;
    const image = { url: 'https://upload.wikimedia.org/a.jpg', page: 'https://commons.wikimedia.org/wiki/File:a.jpg', author: 'A', license: 'CC BY' };
    await route.fulfill({ response, json: { ...record, image, nearby: [{ id: 'de-olympiastadion-muenchen', name: 'Olympiastadion', distance: 4800 }] } });
  });
  await page.route('https://upload.wikimedia.org/**', (route) => route.abort());
  const smallest: Record<string, Target> = {};
  const measure = async (screen: string) => {
    smallest[screen] = (await tapTargets(page))[0]!;
  };
  await page.goto(baseUrl);
  // Marked, so that its visits show; the second id is one the guide no longer has.
  await page.evaluate((id) => localStorage.setItem('visited', JSON.stringify({ [id]: '2024-05-06', 'xx-gone': '2020-01-01' })), venueId);
  await page.goto(`${baseUrl}/venue/${venueId}`);
  await onTop(page).getByRole('button', { name: s.addVisit }).waitFor();
  await onTop(page).locator('.board-row', { hasText: 'Olympiastadion' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await measure('venue');
  await page.goto(`${baseUrl}/visited`);
  await onTop(page).locator('#panel-visited .venue-tile').first().waitFor();
  await measure('visited list');
  await onTop(page).getByRole('button', { name: s.mapView, exact: true }).tap();
  await onTop(page).locator('.visited-map-mark').first().waitFor();
  await measure('visited map');
  await page.goto(`${baseUrl}/search?q=arena`);
  await onTop(page).locator('#panel-search .venue-tile').first().waitFor();
  await measure('search');
  await page.goto(baseUrl);
  await onTop(page).getByRole('button', { name: new RegExp(s.sv ? 'Tyskland' : 'Germany') }).waitFor();
  await measure('countries');
  await page.goto(`${baseUrl}/country/de`);
  await onTop(page).getByRole('button', { name: /^München/ }).waitFor();
  await measure('cities');
  await onTop(page).getByRole('button', { name: /^München/ }).tap();
  await onTop(page).locator('.venue-tile', { hasText: venueName }).waitFor();
  await measure('venues');
  await onTop(page).locator('.venue-tile', { hasText: venueName }).tap();
  await onTop(page).getByRole('button', { name: s.visited, exact: true }).waitFor();
  await waitOutDoubleTap(page);
  await onTop(page).getByRole('button', { name: s.visited, exact: true }).tap();
  await onTop(page).getByRole('button', { name: s.undo }).waitFor();
  await measure('venue, unmarked');
  return smallest;
}

/** One letter 60 times: a word far longer than a line of a narrow phone. */
const word = (letter: string) => letter.repeat(60);

describe('every screen size', () => {
  it.each([
    [320, 'sv-SE'],
    [320, 'en-US'],
    [390, 'sv-SE'],
    [390, 'en-US'],
  ])('at %d px in %s the score strip keeps every caption, number and date whole, on one line in its cell', async (width, locale) => {
    const context = await openContext(width, locale);
    const page = await context.newPage();
    await openVenue(page);
    const texts = await stripTexts(page);
    // Capacity, opening (year and date), construction time (duration and start) and sports.
    expect(texts).toHaveLength(10);
    expect(texts.filter((text) => text.lines !== 1 || !text.inside)).toEqual([]);
    // The numbers share one size.
    const sizes = await page.locator('.page:not([data-covered]) .score-strip .shrink-to-fit-content').evaluateAll((numbers) =>
      numbers.map((number) => number.getBoundingClientRect().height.toFixed(1)),
    );
    expect(new Set(sizes).size).toBe(1);
    expect(await overflowingTexts(page)).toEqual([]);
    await context.close();
  });

  it('at 320 px breaks words longer than the line in every record text of the venue page, rather than running off it', async () => {
    const context = await openContext(320, 'sv-SE');
    await context.route(new RegExp(`/api/venues/${venueId}\\?`), async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as Record<string, unknown>;
      const year = { firstYear: word('1'), lastYear: '2000' };
      await route.fulfill({
        response,
        json: {
          ...record,
          ...{ country: word('L'), city: word('C'), nickname: word('K'), closed: word('2'), description: word('D') },
          ...{ sports: [word('p')], teams: [{ name: 'Lag', from: word('1'), to: '2000' }], wheelchair: word('w') },
          events: [{ name: 'Cup', count: 3, kind: 'sport', ...year }],
        },
      });
    });
    const page = await context.newPage();
    await openVenue(page);
    expect(await textsOffThePage(page)).toEqual([]);
    await context.close();
  });

  it.each([
    [320, 'sv-SE'],
    [390, 'sv-SE'],
    [390, 'en-US'],
  ])('at %d px in %s gives every control of every screen a tap target of at least 44 by 44 px', async (width, locale) => {
    const context = await browser.newContext({ locale, viewport: { width, height: 900 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const s = new S(locale.slice(0, 2));
    const smallest = await smallestTargets(page, s);
    await context.close();
    // A device whose list cannot be read in full: the visited tab offers the copy kept aside back.
    const unread = await browser.newContext({ locale, viewport: { width, height: 900 }, isMobile: true, hasTouch: true });
    await unread.addInitScript(() => {
      if (sessionStorage.getItem('seeded') === null) sessionStorage.setItem('seeded', '1'), localStorage.setItem('visited', '{"se-ullevi":"2024-0');
    });
    const tab = await unread.newPage();
    await tab.goto(`${baseUrl}/visited`);
    await onTop(tab).getByRole('button', { name: s.restore }).waitFor();
    smallest['visited, list kept aside'] = (await tapTargets(tab))[0]!;
    await unread.close();
    const small = Object.entries(smallest).filter(([, target]) => target.width < 44 || target.height < 44);
    expect(small, JSON.stringify(smallest)).toEqual([]);
  });

  it.each([
    [320, 'sv-SE'],
    [320, 'en-US'],
    [390, 'sv-SE'],
    [390, 'en-US'],
  ])('at %d px in %s keeps the action row of a multi-sport venue in place as it is marked, and the page as a link is copied', async (width, locale) => {
    const s = new S(locale.slice(0, 2));
    const context = await browser.newContext({ locale, viewport: { width, height: 900 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    // No share sheet: the address goes to the clipboard, and a note says so.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
    const page = await context.newPage();
    await page.goto(`${baseUrl}/venue/se-ullevi`);
    await onTop(page).getByRole('button', { name: s.markVisited }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    /** The box of each item of the action row, and the top of the score strip below it. */
    const layout = () =>
      page.evaluate(() => {
        const top = document.querySelector('.page:not([data-covered])')!;
        const items = [...top.querySelectorAll('.venue-actions .multiarena-badge, .venue-actions .board-button')];
        const strip = top.querySelector('.score-strip')!.getBoundingClientRect().top;
        return { row: items.map((item) => item.getBoundingClientRect()).map(({ left, top, width }) => [left, top, width].map(Math.round)), strip };
      });
    const unmarked = await layout();
    expect(unmarked.row).toHaveLength(4);
    await onTop(page).getByRole('button', { name: s.markVisited }).tap();
    await onTop(page).getByRole('button', { name: s.addVisit }).waitFor();
    const marked = await layout();
    expect(marked.row).toEqual(unmarked.row);
    await onTop(page).getByRole('button', { name: s.share }).tap();
    await onTop(page).getByText(s.linkCopied).waitFor();
    expect(await layout()).toEqual(marked);
    await context.close();
  });

  it.each([
    [820, 90],
    [1440, 400],
  ])('at %d px keeps the pages in a centred column of 640 px, with their app bars, the tab bar and Back', async (width, left) => {
    const context = await openContext(width, 'en-US');
    const page = await context.newPage();
    /** Left edge and width of the first element of each selector on the page on top. */
    const boxes = (selectors: string[]) =>
      page.evaluate((selectors) => {
        const top = document.querySelector('.page:not([data-covered])')!;
        return selectors.map((selector) => {
          const rect = top.querySelector(selector)!.getBoundingClientRect();
          return [Math.round(rect.left), Math.round(rect.width)];
        });
      }, selectors);
    const column = [left, 640];
    await page.goto(baseUrl);
    await page.getByRole('button', { name: /^Germany/ }).waitFor();
    expect(await boxes(['.app-bar', '.tab-bar', '#panel-countries .board-cell'])).toEqual([column, column, column]);
    await openVenue(page);
    const [bar, back, ...content] = await boxes(['.app-bar', '.app-bar-back', '.venue-view', '.score-strip', '.board-cell']);
    expect([bar, ...content]).toEqual([column, column, column, column]);
    expect(back![0]).toBe(left);
    expect(await overflowingTexts(page)).toEqual([]);
    await context.close();
  });
});
