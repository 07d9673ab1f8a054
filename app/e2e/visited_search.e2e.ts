import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { waitOutDoubleTap } from './chromium';
import { storedList } from './device_list';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const s = new S('en');
const newPhone = usePhoneBrowser();

/** The names of the venues that the service finds for `query`, in its order. */
async function serviceNames(query: string): Promise<string[]> {
  const response = await fetch(`${baseUrl}/api/search?q=${encodeURIComponent(query)}&lang=en`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { name: string }[]).map((venue) => venue.name);
}

/** The tile names inside `scope` (a tab panel) of the page on top. */
const tileNames = (page: Page, scope: string) =>
  page.locator(`.page:not([data-covered]) ${scope} .venue-tile-name`).allTextContents();

const searchField = (page: Page) => page.getByRole('searchbox', { name: s.searchHint });

/** Types `query` into an empty search field key by key and waits for the service's answer on screen. */
async function searchFor(page: Page, query: string): Promise<string[]> {
  const expected = await serviceNames(query);
  await searchField(page).fill('');
  await searchField(page).pressSequentially(query, { delay: 40 });
  await expect.poll(() => tileNames(page, '#panel-search')).toEqual(expected);
  return expected;
}

/** Opens the venue page from the tile named `name` on the page on top and waits for its header. */
async function openVenue(page: Page, scope: string, name: string): Promise<void> {
  await page.locator(`.page:not([data-covered]) ${scope} .venue-tile`, { has: page.getByText(name, { exact: true }) }).tap();
  await expect.poll(() => page.locator('.page:not([data-covered]) .board-header-title').textContent()).toBe(name);
  // The next tap may land where the tile was.
  await waitOutDoubleTap(page);
}

const visitedButton = (page: Page, label: string) =>
  page.locator('.page:not([data-covered])').getByRole('button', { name: label, exact: true });

const summary = (page: Page) =>
  page.locator('.page:not([data-covered]) #panel-visited .board-cell:has(.scoreboard-number)').first().evaluate((cell) =>
    [cell.querySelector('.scoreboard-number')?.textContent, cell.querySelector('.cell-note')?.textContent]);

describe('search and visited', () => {
  it('finds venues by name and former name, and the visited tab follows the marks made on their pages', async () => {
    const context = await newPhone('en-US');
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    expect(await searchField(page).getAttribute('placeholder')).toBe(s.searchHint);

    // A former name of the Stockholm arena finds it under its present name.
    expect(await searchFor(page, 'Ericsson Globe')).toContain('Avicii Arena');
    await openVenue(page, '#panel-search', 'Avicii Arena');
    await visitedButton(page, s.markVisited).tap();
    await expect.poll(() => visitedButton(page, s.visited).count()).toBe(1);
    await page.getByRole('button', { name: s.back }).tap();

    const ullevi = await searchFor(page, 'ullevi');
    expect(ullevi).toContain('Ullevi');
    await openVenue(page, '#panel-search', 'Ullevi');
    await visitedButton(page, s.markVisited).tap();
    await expect.poll(() => visitedButton(page, s.visited).count()).toBe(1);
    // Back by the browser this time: the text and the results are still there.
    await page.goBack();
    await expect.poll(() => tileNames(page, '#panel-search')).toEqual(ullevi);
    expect(await searchField(page).inputValue()).toBe('ullevi');

    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => tileNames(page, '#panel-visited')).toEqual(['Avicii Arena', 'Ullevi']);
    expect(await summary(page)).toEqual(['2', '2 venues in 1 country']);

    // The search tab kept its state across the switch.
    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    expect(await searchField(page).inputValue()).toBe('ullevi');
    expect(await tileNames(page, '#panel-search')).toEqual(ullevi);

    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await openVenue(page, '#panel-visited', 'Ullevi');
    await visitedButton(page, s.visited).tap();
    await expect.poll(() => visitedButton(page, s.markVisited).count()).toBe(1);
    await page.getByRole('button', { name: s.back }).tap();
    await expect.poll(() => tileNames(page, '#panel-visited')).toEqual(['Avicii Arena']);
    expect(await summary(page)).toEqual(['1', '1 venue in 1 country']);
    await context.close();
  });

  it('knows a venue marked before a reload from the first frame of the visited tab', async () => {
    const context = await newPhone('en-US');
    const page = await context.newPage();
    // Every document of this page records whether the empty-state text was ever drawn.
    await page.addInitScript((emptyText: string) => {
      const flags = window as unknown as { sawEmptyText: boolean };
      flags.sawEmptyText = false;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes(emptyText)) flags.sawEmptyText = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, s.noVisited);
    const sawEmptyText = () => page.evaluate(() => (window as unknown as { sawEmptyText: boolean }).sawEmptyText);

    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(sawEmptyText).toBe(true);

    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    await searchFor(page, 'ullevi');
    await openVenue(page, '#panel-search', 'Ullevi');
    await visitedButton(page, s.markVisited).tap();
    await expect.poll(async () => (await storedList(page)).visited).toMatch(/^\{"se-ullevi":"\d{4}-\d\d-\d\d"\}$/);

    // A new start at the home page (a reload here would open the venue page again).
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => tileNames(page, '#panel-visited')).toEqual(['Ullevi']);
    expect(await sawEmptyText()).toBe(false);
    await context.close();
  });
});
