import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';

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

  it('at 820 px keeps the venue page in a centred column of 640 px, with the bars full width', async () => {
    const context = await openContext(820, 'en-US');
    const page = await context.newPage();
    await openVenue(page);
    const boxes = await page.evaluate(() => {
      const top = document.querySelector('.page:not([data-covered])')!;
      const box = (selector: string) => {
        const rect = top.querySelector(selector)!.getBoundingClientRect();
        return [Math.round(rect.left), Math.round(rect.width)];
      };
      return { bar: box('.app-bar'), view: box('.venue-view'), strip: box('.score-strip'), cell: box('.board-cell') };
    });
    expect(boxes).toEqual({ bar: [0, 820], view: [90, 640], strip: [90, 640], cell: [90, 640] });
    expect(await overflowingTexts(page)).toEqual([]);
    await context.close();
  });
});
