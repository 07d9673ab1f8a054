import { readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { upper } from '../src/strings';
import { S } from '../src/strings_screens';
import { seedDevice } from './device_list';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const s = new S('en');
const newPhone = usePhoneBrowser();

const top = '.page:not([data-covered])';
const visitedNames = (page: Page) => page.locator(`${top} #panel-visited .venue-tile-name`).allTextContents();
const button = (page: Page, name: string) => page.locator(top).getByRole('button', { name, exact: true });
const shown = (page: Page, text: string) => page.locator(top).getByText(text, { exact: true }).count();

/** A new browser whose device holds `list`, as a device of today holds it, before the app's first start. */
async function browserWith(list: string): Promise<BrowserContext> {
  const context = await newPhone();
  await seedDevice(context, list);
  return context;
}

/** Opens the app on its visited tab. */
async function visitedTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'VISITED' }).tap();
  return page;
}

describe('visited tab states', () => {
  it('says that the list could not be read when every read at start fails, and shows it once a retry reads it', async () => {
    const context = await browserWith('{"se-ullevi":"2019-06-15","se-hovet":"2021-01-02"}');
    // Every read of the list fails, where the app keeps it and where a device that has not moved it yet has it.
    await context.addInitScript(() => {
      const fail = () => (window as { readsFail?: boolean }).readsFail !== false;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        if (query === 'visited' && fail()) throw new DOMException('busy', 'UnknownError');
        return get.call(this, query);
      };
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === 'visited' && fail()) throw new DOMException('busy', 'UnknownError');
        return getItem.call(this, key);
      };
    });
    const page = await visitedTab(context);
    await expect.poll(() => page.locator(top).getByRole('alert').filter({ hasText: s.listUnreadable }).count()).toBe(1);
    expect(await shown(page, s.noVisited)).toBe(0);
    // Import merges into what the device holds, so it stays; an export now would be of an empty list.
    expect(await button(page, s.importList).count()).toBe(1);
    expect(await button(page, s.exportList).count()).toBe(0);

    await page.evaluate(() => void ((window as { readsFail?: boolean }).readsFail = false));
    await button(page, s.retry).tap();
    await expect.poll(() => visitedNames(page)).toEqual(['Hovet', 'Ullevi']);
    expect(await page.locator(top).getByText(s.listUnreadable).count()).toBe(0);
    await context.close();
  });

  it('lists a venue that the guide no longer has under its own heading, and takes it off the list', async () => {
    const context = await browserWith('{"se-gone":"2001-01-01","se-ullevi":"2019-06-15"}');
    const page = await visitedTab(context);
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevi']);
    await expect.poll(() => page.locator(top).getByRole('heading', { name: upper(s.goneFromGuide) }).count()).toBe(1);
    expect(await page.locator(`${top} .visited-gone`).getByText('se-gone', { exact: true }).count()).toBe(1);
    expect(await page.locator(top).locator('.scoreboard-number').first().textContent()).toBe('1');

    await button(page, s.removeId('se-gone')).tap();
    await expect.poll(() => page.locator(`${top} .visited-gone`).count()).toBe(0);
    await expect.poll(() => page.getByRole('status').filter({ hasText: s.markRemoved }).count()).toBe(1);
    expect(await visitedNames(page)).toEqual(['Ullevi']);
    // What the device holds now: the exported list, and the tab after a new start.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, s.exportList).tap()]);
    expect(await readFile((await download.path())!, 'utf8')).toBe('{"velmora":"visits","version":2,"visited":{"se-ullevi":"2019-06-15"},"visits":{}}');
    await page.reload();
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => visitedNames(page)).toEqual(['Ullevi']);
    expect(await page.locator(`${top} .visited-gone`).count()).toBe(0);
    await context.close();
  });

  it('offers the count, export and import of the stored list on a first start without the service', async () => {
    const list = '{"se-ullevi":"2019-06-15","se-gone":"2001-01-01"}';
    const context = await browserWith(list);
    await context.route('**/api/**', (route) => route.abort());
    const page = await visitedTab(context);
    await expect.poll(() => page.locator(top).getByRole('alert').filter({ hasText: s.loadError }).count()).toBe(1);
    expect(await shown(page, s.listCount(2))).toBe(1);
    expect(await button(page, s.importList).count()).toBe(1);

    const [json] = await Promise.all([page.waitForEvent('download'), button(page, s.exportList).tap()]);
    expect(await readFile((await json.path())!, 'utf8')).toBe(`{"velmora":"visits","version":2,"visited":${list},"visits":{}}`);
    const [csv] = await Promise.all([page.waitForEvent('download'), button(page, s.exportCsv).tap()]);
    expect((await readFile((await csv.path())!, 'utf8')).split('\r\n')).toEqual([
      '\ufeffid,name,city,country,date,kind,what',
      'se-ullevi,,,,2019-06-15,,',
      'se-gone,,,,2001-01-01,,',
      '',
    ]);
    await context.close();
  });
});

