import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { waitOutDoubleTap } from './chromium';
import { refuseWritesWhileFull, seedDevice, storedIds, storedList } from './device_list';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const s = new S('en');
const newPhone = usePhoneBrowser();

const top = '.page:not([data-covered])';

/** The ids of the first `count` venues of the catalogue. */
async function venueIds(count: number): Promise<string[]> {
  const response = await fetch(`${baseUrl}/api/venues?lang=en`);
  const venues = (await response.json()) as { id: string }[];
  return venues.slice(0, count).map((venue) => venue.id);
}

/** A list of `count` venues that the guide does not have, as a long-kept list holds some. */
function oldList(prefix: string, count: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}-${i}`, '2019-05-01']));
}

/** A browser whose device holds `list` from before its first start. */
async function deviceWith(list: Record<string, string> | null): Promise<BrowserContext> {
  const context = await newPhone();
  if (list !== null) await seedDevice(context, JSON.stringify(list));
  return context;
}

/** The first venue that the service finds for `query`. */
async function firstFound(query: string): Promise<{ id: string; name: string }> {
  const response = await fetch(`${baseUrl}/api/search?q=${encodeURIComponent(query)}&lang=en`);
  const [venue] = (await response.json()) as { id: string; name: string }[];
  return venue!;
}

/** Opens the venue's page from the search tab, in the document already open. */
async function openThroughSearch(page: Page, venue: { name: string }): Promise<void> {
  await page.getByRole('tab', { name: 'SEARCH' }).tap();
  await page.getByRole('searchbox').fill(venue.name);
  await page.locator(`${top} #panel-search .venue-tile`, { has: page.getByText(venue.name, { exact: true }) }).first().tap();
  // The button may lie where the tile was tapped.
  await waitOutDoubleTap(page);
  await visitedButton(page, s.markVisited).waitFor();
}

const visitedButton = (page: Page, name: string) => page.locator(top).getByRole('button', { name, exact: true });

/** Opens the venue's own page at its address and waits for its visited button. */
async function openVenue(page: Page, id: string): Promise<void> {
  await page.goto(`${baseUrl}/venue/${id}`);
  await visitedButton(page, s.markVisited).or(visitedButton(page, s.visited)).waitFor();
}

describe('the visited list in several windows at once', () => {
  it('keeps both files that two windows import at the same moment, round after round', async () => {
    const context = await deviceWith(oldList('kept', 2000));
    const windows = [await context.newPage(), await context.newPage()];
    for (const page of windows) {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'VISITED' }).tap();
      await page.locator(`${top} input[type="file"]`).waitFor({ state: 'attached' });
    }
    const rounds = 5;
    let kept = 2000;
    for (let round = 1; round <= rounds; round++) {
      // A size of its own each round, so that the outcome of the round before cannot pass for it.
      const size = 20 + round;
      const files = ['a', 'b'].map((side) => ({
        name: `${side}${round}.json`,
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(oldList(`${side}${round}`, size))),
      }));
      await Promise.all(windows.map((page, i) => page.locator(`${top} input[type="file"]`).setInputFiles(files[i])));
      for (const page of windows) {
        await expect
          .poll(() => page.locator(top).getByRole('status').filter({ hasText: s.importCounts(0, 0, size) }).count(), { message: `round ${round}` })
          .toBe(1);
      }
      kept += 2 * size;
      expect(await storedIds(windows[0]), `round ${round}`).toHaveLength(kept);
    }
    await context.close();
  });

  it('keeps every tap of three windows tapping at the same moment, round after round', async () => {
    const context = await deviceWith(oldList('kept', 2000));
    const ids = await venueIds(3);
    const windows = [await context.newPage(), await context.newPage(), await context.newPage()];
    for (const [i, page] of windows.entries()) await openVenue(page, ids[i]);
    const rounds = 20;
    for (let round = 1; round <= rounds; round++) {
      const marked = round % 2 === 1;
      await Promise.all(windows.map((page) => visitedButton(page, marked ? s.markVisited : s.visited).tap()));
      await expect
        .poll(async () => (await storedIds(windows[0])).filter((id) => ids.includes(id)).sort(), { message: `round ${round}` })
        .toEqual(marked ? [...ids].sort() : []);
      for (const page of windows) await visitedButton(page, marked ? s.visited : s.markVisited).waitFor();
    }
    expect(await storedIds(windows[0])).toHaveLength(2000);
    await context.close();
    // Three windows of which only one is in front draw slowly: twenty rounds take a while.
  }, 300_000);
});

describe('saves that fail', () => {
  it('says so for every failed save, and the marks reach the device by themselves once writes work again', async () => {
    const context = await deviceWith(null);
    await context.addInitScript(refuseWritesWhileFull);
    await context.addInitScript((text) => {
      // Counts the notes of failed saves as they appear, each one an announcement.
      (window as unknown as { saidFailed: number }).saidFailed = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            const said = node instanceof HTMLElement ? [node, ...node.querySelectorAll('.note-bar-text')] : [];
            if (said.some((element) => element.classList.contains('note-bar-text') && element.textContent === text)) {
              (window as unknown as { saidFailed: number }).saidFailed++;
            }
          }
        }
      }).observe(document, { subtree: true, childList: true });
    }, s.saveFailed);
    const venues = await Promise.all(['ullevi', 'hovet', 'avicii', 'ullevaal'].map(firstFound));
    const page = await context.newPage();
    await page.goto(baseUrl);
    const saidFailed = () => page.evaluate(() => (window as unknown as { saidFailed: number }).saidFailed);
    const setFull = (full: boolean) => page.evaluate((value) => ((window as unknown as { velmoraFull: boolean }).velmoraFull = value), full);
    // One document throughout: a change that the device refused lives only in its memory.
    let failures = 0;
    for (const [i, venue] of venues.entries()) {
      const failing = i !== 1;
      await openThroughSearch(page, venue);
      await setFull(failing);
      await visitedButton(page, s.markVisited).tap();
      await visitedButton(page, s.visited).waitFor();
      if (failing) failures++;
      await expect.poll(saidFailed, { message: `after mark ${i + 1}` }).toBe(failures);
      await page.locator(top).getByRole('button', { name: s.back }).tap();
    }
    const ids = venues.map((venue) => venue.id);
    expect(failures).toBe(3);
    await setFull(false);
    await expect.poll(() => storedIds(page), { timeout: 30_000 }).toEqual(ids);
    expect(await saidFailed()).toBe(3);
    await context.close();
  });

  it('keeps a mark tapped right before the window closes', async () => {
    const context = await deviceWith(oldList('kept', 500));
    const ids = await venueIds(10);
    for (const id of ids) {
      const page = await context.newPage();
      await openVenue(page, id);
      await visitedButton(page, s.markVisited).tap();
      // Closed the moment the button shows the mark, as a user who saw it would.
      await visitedButton(page, s.visited).waitFor();
      await page.close();
    }
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(() => page.locator(`${top} #panel-visited .venue-tile`).count()).toBe(ids.length);
    await expect.poll(async () => (await storedIds(page)).filter((id) => ids.includes(id))).toEqual(ids);
    expect(Object.keys(await storedList(page, true)).filter((key) => key.startsWith('visited.note.'))).toEqual([]);
    await context.close();
  });
});
