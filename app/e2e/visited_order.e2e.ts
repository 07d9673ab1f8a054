import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { seedDevice } from './device_list';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const s = new S('en');
const newPhone = usePhoneBrowser();

const tiles = '#panel-visited .venue-tile';
const visitedNames = (page: Page) => page.locator(`${tiles} .venue-tile-name`).allTextContents();

describe('visited list first', () => {
  it('shows the first of 120 venues on the first screen, and keeps the order chosen on the device', async () => {
    const all = (await (await fetch(`${baseUrl}/api/venues?lang=en`)).json()) as { id: string; name: string }[];
    // Every fourth venue of the catalogue, so that the figures have many countries and sports to show.
    const marked = all.filter((_, index) => index % 4 === 0).slice(0, 120);
    expect(marked).toHaveLength(120);
    // A visit a day, the last venue of the catalogue's order visited last.
    const day = (index: number) => new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
    const list = JSON.stringify(Object.fromEntries(marked.map((venue, index) => [venue.id, day(index)])));
    const context = await newPhone();
    await seedDevice(context, list);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await page.locator(tiles).first().waitFor();
    const first = await page.locator(tiles).first().boundingBox();
    expect(first!.y + first!.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    await page.getByRole('button', { name: s.orderByLatest, exact: true }).tap();
    const latest = marked.at(-1)!.name;
    await expect.poll(async () => (await visitedNames(page))[0]).toBe(latest);
    await page.reload();
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(async () => (await visitedNames(page))[0]).toBe(latest);
    expect(await page.getByRole('button', { name: s.orderByLatest, exact: true }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
