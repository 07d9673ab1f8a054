import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { storedList } from './device_list';
import { usePhoneBrowser } from './phone_browser';
import { importFile, visitedTabIn } from './visited_tab_page';

const s = new S('en');
const newPhone = usePhoneBrowser();

const top = '.page:not([data-covered])';
const entry = async (page: Page) => (await storedList(page)).visited ?? null;
const visitedNames = (page: Page) => page.locator(`${top} #panel-visited .venue-tile-name`).allTextContents();
const visitedDates = (page: Page) => page.locator(`${top} #panel-visited .venue-tile-date`).allTextContents();
const status = (page: Page, text: string) => page.locator(top).getByRole('status').filter({ hasText: text });



describe('backup of the visited list', () => {
  it('exports the list, and importing the file into an empty browser gives back the same list', async () => {
    const list = '{"se-ullevi":"2019-06-15","se-hovet":"2021-01-02","gone-1":"2001-01-01"}';
    const first = await visitedTabIn(newPhone, list);
    await expect.poll(() => visitedNames(first.page)).toEqual(['Hovet', 'Ullevi']);
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.locator(top).getByRole('button', { name: s.exportList, exact: true }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^velmora-visited-\d{4}-\d\d-\d\d\.json$/);
    const exported = await readFile((await download.path())!, 'utf8');
    expect(exported).toBe(`{"velmora":"visits","version":2,"visited":${list},"visits":{}}`);

    const [csv] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.locator(top).getByRole('button', { name: s.exportCsv }).tap(),
    ]);
    const rows = (await readFile((await csv.path())!, 'utf8')).split('\r\n');
    expect(rows.slice(0, 2)).toEqual(['\ufeffid,name,city,country,date,kind,what', 'se-ullevi,Ullevi,Göteborg,Sweden,2019-06-15,,']);
    await first.context.close();

    const second = await visitedTabIn(newPhone, null);
    await expect.poll(() => second.page.locator(top).getByText(s.noVisited).count()).toBe(1);
    // The file field behind the button is no second control of the same name.
    expect(await second.page.locator(top).getByRole('button', { name: s.importList }).count()).toBe(1);
    await importFile(second.page, download.suggestedFilename(), exported);
    // Into the empty tab, which has no catalogue of its own: the venue that the guide lacks is named apart.
    await expect.poll(() => status(second.page, s.importCounts(2, 0, 1)).count()).toBe(1);
    await expect.poll(() => visitedNames(second.page)).toEqual(['Hovet', 'Ullevi']);
    expect(await entry(second.page)).toBe(list);
    await second.context.close();
  });

  it('refuses a broken file with the message and changes nothing', async () => {
    const list = '{"se-ullevi":"2019-06-15"}';
    const { context, page } = await visitedTabIn(newPhone, list);
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevi']);
    await importFile(page, 'broken.json', '{"se-hovet":"2021-02-30","se-ullevi":"2019-02-30"}');
    await expect.poll(() => status(page, s.fileRefused).count()).toBe(1);
    expect(await visitedNames(page)).toEqual(['Ullevi']);
    expect(await entry(page)).toBe(list);
    await context.close();
  });

  it('shows a date changed on the venue page on the visited tab, also after a reload', async () => {
    const { context, page } = await visitedTabIn(newPhone, '{"se-ullevi":"2024-01-02"}');
    await expect.poll(() => visitedDates(page)).toEqual(['2 January 2024']);
    await page.locator(`${top} #panel-visited .venue-tile`).first().tap();
    await page.locator(top).getByRole('button', { name: s.editVisitOf('2 January 2024') }).tap();
    await page.locator(top).getByLabel(s.visitDate).fill('2019-06-15');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${top} .visit-row .visit-date`).allTextContents()).toEqual(['15 June 2019']);
    await page.locator(top).getByRole('button', { name: s.back }).tap();
    await expect.poll(() => visitedDates(page)).toEqual(['15 June 2019']);
    await page.reload();
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => visitedDates(page)).toEqual(['15 June 2019']);
    expect(await entry(page)).toBe('{"se-ullevi":"2019-06-15"}');
    await context.close();
  });

  it('takes a date typed with the keyboard a part at a time, once it is whole', async () => {
    const { context, page } = await visitedTabIn(newPhone, '{"se-ullevi":"2024-01-02"}');
    await page.locator(`${top} #panel-visited .venue-tile`).first().tap();
    await page.locator(top).getByRole('button', { name: s.editVisitOf('2 January 2024') }).tap();
    // Month, day and year of an American field; it changes its value at each of these keys.
    await page.locator(top).getByLabel(s.visitDate).pressSequentially('12242018');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${top} .visit-row .visit-date`).allTextContents()).toEqual(['24 December 2018']);
    expect(await entry(page)).toBe('{"se-ullevi":"2018-12-24"}');
    await context.close();
  });

  it('puts an unmarked venue back with its date through the undo bar', async () => {
    const { context, page } = await visitedTabIn(newPhone, '{"se-hovet":"2020-01-01","se-ullevi":"2019-06-15","se-avicii":"2021-01-01"}');
    await page.locator(`${top} #panel-visited .venue-tile`, { hasText: 'Ullevi' }).tap();
    await page.locator(top).getByRole('button', { name: s.visited, exact: true }).tap();
    await page.getByRole('button', { name: s.undo }).tap();
    await expect.poll(() => entry(page)).toBe('{"se-hovet":"2020-01-01","se-ullevi":"2019-06-15","se-avicii":"2021-01-01"}');
    await context.close();
  });
});
