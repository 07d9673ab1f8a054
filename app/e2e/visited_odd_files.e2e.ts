import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { usePhoneBrowser } from './phone_browser';
import { importFile, visitedTabIn } from './visited_tab_page';

const s = new S('en');
const newPhone = usePhoneBrowser();

const top = '.page:not([data-covered])';
const visitedNames = (page: Page) => page.locator(`${top} #panel-visited .venue-tile-name`).allTextContents();
const status = (page: Page, text: string) => page.locator(top).getByRole('status').filter({ hasText: text });
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
  });



/** The first-visit dates of the list that the device holds, as its export gives them. */
async function exported(page: Page): Promise<Record<string, string>> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator(top).getByRole('button', { name: s.exportList, exact: true }).tap(),
  ]);
  return (JSON.parse(await readFile((await download.path())!, 'utf8')) as { visited: Record<string, string> }).visited;
}

describe('files that another program saved again', () => {
  it('imports the good rows of a CSV that a spreadsheet saved, and names the rows it could not read', async () => {
    const { context, page } = await visitedTabIn(newPhone, null);
    await expect.poll(() => page.locator(top).getByText(s.noVisited).count()).toBe(1);
    const csv = [
      'id;name;city;country;date',
      '"se-ullevi";"Ullevi; Gamla";"Göteborg";Sverige;03.03.2023',
      // A device whose clock ran ahead marked it; the list must still move.
      'se-hovet;Hovet;Stockholm;Sverige;2999-01-01',
      'se-avicii;Avicii Arena;Stockholm;Sverige;2/2/2023',
      ';Okänd;;;2023-01-01',
      ';;;;',
      ';;;;',
    ].join('\r\n');
    await importFile(page, 'besokta.csv', `\ufeff${csv}\r\n`);
    await expect.poll(() => status(page, s.importCounts(2, 0)).count()).toBe(1);
    expect(await status(page, s.unreadRows([4, 5])).count()).toBe(1);
    await expect.poll(() => visitedNames(page)).toEqual(['Hovet', 'Ullevi']);
    expect(await exported(page)).toEqual({ 'se-ullevi': '2023-03-03', 'se-hovet': '2999-01-01' });
    await context.close();
  });

  it('imports the good members of a JSON file, names the others by id, and refuses a CSV with no good row', async () => {
    const { context, page } = await visitedTabIn(newPhone, null);
    await importFile(page, 'lista.json', '{"se-ullevi":"2023-03-03","se-hovet":"2023-02-30","":"2023-01-01"}');
    await expect.poll(() => status(page, s.importCounts(1, 0)).count()).toBe(1);
    expect(await status(page, s.unreadEntries(['se-hovet', ''])).count()).toBe(1);
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevi']);

    await importFile(page, 'lista.csv', 'id,date\r\nse-hovet,2/2/2023\r\n,2023-01-01\r\n,,\r\n');
    await expect.poll(() => status(page, s.fileRefused).count()).toBe(1);
    expect(await visitedNames(page)).toEqual(['Ullevi']);
    expect(await exported(page)).toEqual({ 'se-ullevi': '2023-03-03' });
    await context.close();
  });
});

describe('odd lists kept aside', () => {
  it.each([
    ['dates written another way', '{"se-ullevi":"2023-3-3","se-hovet":"2023-03-04T10:00:00"}', { 'se-ullevi': '2023-03-03', 'se-hovet': '2023-03-04' }],
    ['dates as other programs write them', '{"se-ullevi":"2023/03/03","se-hovet":"04.03.2023"}', { 'se-ullevi': '2023-03-03', 'se-hovet': '2023-03-04' }],
    // The app shows the member it can read from the start; Restore adds the other.
    ['a day that does not exist', '{"se-hovet":"2023-03-04","se-ullevi":"2024-02-30"}', { 'se-hovet': '2023-03-04', 'se-ullevi': null }, 1],
    ['objects that hold a date', '{"se-ullevi":{"date":"2023-03-03"},"se-hovet":{"date":"2023-03-04"}}', { 'se-ullevi': '2023-03-03', 'se-hovet': '2023-03-04' }],
    ['a list of ids', '["se-ullevi","se-hovet"]', { 'se-ullevi': null, 'se-hovet': null }],
    ['the list encoded twice', JSON.stringify('{"se-ullevi":"2023-03-03","se-hovet":"2023-03-04"}'), { 'se-ullevi': '2023-03-03', 'se-hovet': '2023-03-04' }],
  ])('brings back the venues of %s through Restore', async (_case, seed, expected: Record<string, string | null>, added = 2) => {
    const { context, page } = await visitedTabIn(newPhone, seed);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await expect.poll(() => page.locator(top).getByText(s.setAsideNote).count()).toBe(1);
    const before = await today(page);
    await page.locator(top).getByRole('button', { name: s.restore }).tap();
    await expect.poll(() => status(page, s.restoredCount(added)).count()).toBe(1);
    const undated = Object.values(expected).filter((date) => date === null).length;
    expect(await status(page, s.restoredUndated(undated)).count()).toBe(undated === 0 ? 0 : 1);
    await expect.poll(() => visitedNames(page)).toEqual(['Hovet', 'Ullevi']);

    const list = await exported(page);
    const after = await today(page);
    expect(Object.keys(list)).toEqual(Object.keys(expected));
    for (const [id, date] of Object.entries(expected)) {
      // A venue whose date could not be read has the day of the restore.
      if (date === null) expect([before, after]).toContain(list[id]);
      else expect(list[id]).toBe(date);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
