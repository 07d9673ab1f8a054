import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { storedList } from './device_list';
import { usePhoneBrowser } from './phone_browser';
import { importFile, visitedTabIn } from './visited_tab_page';

const s = new S('en');
const newPhone = usePhoneBrowser();

const top = '.page:not([data-covered])';
const visitedNames = (page: Page) => page.locator(`${top} #panel-visited .venue-tile-name`).allTextContents();
const status = (page: Page, text: string) => page.locator(top).getByRole('status').filter({ hasText: text });
const button = (page: Page, name: string) => page.locator(top).getByRole('button', { name, exact: true });
const count = (page: Page) => page.locator(`${top} .scoreboard-number`).first().textContent();



async function download(page: Page, label: string): Promise<{ file: Download; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, label).tap()]);
  return { file, text: await readFile((await file.path())!, 'utf8') };
}

/** The rows of the figures' group "In all", as [label, value], once the figures are open. */
async function inAll(page: Page): Promise<string[][]> {
  const group = page.locator(`${top} .visited-figures-group`).filter({ has: page.getByRole('heading', { name: s.inAll.toUpperCase() }) });
  const rows = await group.locator('.board-row').all();
  return Promise.all(rows.map(async (row) => [await row.locator('.board-row-label').textContent(), await row.locator('.board-row-value').textContent()] as string[]));
}

describe('visits in the files and figures of the visited tab', () => {
  it('counts 1 venue and 2 visits, exports a CSV row for each, and an empty browser that imports the file has both', async () => {
    const first = await visitedTabIn(newPhone, '{"se-ullevi":"2019-06-15"}');
    await expect.poll(() => visitedNames(first.page)).toEqual(['Ullevi']);
    await importFile(first.page, 'match.csv', 'id,date,kind,what\r\nse-ullevi,2023-04-04,match,"IFK Göteborg–AIK, 2–1"\r\n');
    await expect.poll(() => status(first.page, s.importVisitCounts(1, 0, 0, 1)).count()).toBe(1);
    await button(first.page, s.yourFigures).tap();
    await expect.poll(() => inAll(first.page)).toEqual([[s.figureVenues, '1'], [s.figureVisits, '2'], [s.figureMatches, '2']]);

    const csv = await download(first.page, s.exportCsv);
    expect(csv.file.suggestedFilename()).toMatch(/^velmora-visited-\d{4}-\d\d-\d\d\.csv$/);
    expect(csv.text.split('\r\n')).toEqual([
      '\ufeffid,name,city,country,date,kind,what',
      'se-ullevi,Ullevi,Göteborg,Sweden,2019-06-15,,',
      'se-ullevi,Ullevi,Göteborg,Sweden,2023-04-04,match,"IFK Göteborg–AIK, 2–1"',
      '',
    ]);
    const json = await download(first.page, s.exportList);
    const held = await storedList(first.page);
    await first.context.close();

    const second = await visitedTabIn(newPhone, null);
    await expect.poll(() => second.page.locator(top).getByText(s.noVisited).count()).toBe(1);
    await importFile(second.page, csv.file.suggestedFilename(), csv.text);
    await expect.poll(() => status(second.page, s.importVisitCounts(2, 0, 1, 0)).count()).toBe(1);
    await expect.poll(() => visitedNames(second.page)).toEqual(['Ullevi']);
    await button(second.page, s.yourFigures).tap();
    await expect.poll(() => inAll(second.page)).toEqual([[s.figureVenues, '1'], [s.figureVisits, '2'], [s.figureMatches, '2']]);
    expect(await storedList(second.page)).toEqual(held);
    // The JSON file holds the same visits: all of them are there already.
    await importFile(second.page, json.file.suggestedFilename(), json.text);
    await expect.poll(() => status(second.page, s.importVisitCounts(0, 2, 0, 1)).count()).toBe(1);
    expect(await storedList(second.page)).toEqual(held);
    await second.context.close();
  });

  it('counts match visits only, on the map too, while switched, and keeps the switch after a reload', async () => {
    const { context, page } = await visitedTabIn(newPhone, '{"se-ullevi":"2019-06-15"}');
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevi']);
    // Ullevi's visit from before kinds counts as a match; Ullevaal has a concert only.
    await importFile(page, 'konsert.csv', 'id,date,kind,what\r\nno-ullevaal-stadion,2023-08-01,event,Konsert\r\n');
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevaal Stadion', 'Ullevi']);
    expect(await count(page)).toBe('2');

    const matchesOnly = button(page, s.matchesOnly);
    expect(await matchesOnly.getAttribute('aria-pressed')).toBe('false');
    await matchesOnly.tap();
    await expect.poll(() => count(page)).toBe('1');
    expect(await page.locator(`${top} .cell-note`).first().textContent()).toBe(s.visitedSummary(1, 1));
    expect(await visitedNames(page)).toEqual(['Ullevaal Stadion', 'Ullevi']);
    await page.locator(top).getByRole('group', { name: s.showAs }).getByRole('button', { name: s.mapView, exact: true }).tap();
    const marks = page.locator(top).getByRole('region', { name: s.visitedMap }).locator('.visited-map-mark');
    await marks.first().waitFor();
    expect(await marks.evaluateAll((found) => found.map((mark) => mark.getAttribute('aria-label')))).toEqual(['Ullevi']);

    await page.reload();
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevaal Stadion', 'Ullevi']);
    expect(await count(page)).toBe('1');
    expect(await button(page, s.matchesOnly).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
