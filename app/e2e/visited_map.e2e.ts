import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { S } from '../src/strings_screens';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const s = new S('en');
const newPhone = usePhoneBrowser();

const onTop = (page: Page) => page.locator('.page:not([data-covered])');
const map = (page: Page) => onTop(page).getByRole('region', { name: s.visitedMap });
const viewToggle = (page: Page, name: string) => onTop(page).getByRole('group', { name: s.showAs }).getByRole('button', { name, exact: true });

/** Opens the app with these venues marked, on its visited tab, and waits for the list. */
async function openVisited(page: Page, visited: Record<string, string>): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate((entry) => localStorage.setItem('visited', entry), JSON.stringify(visited));
  await page.reload();
  await page.getByRole('tab', { name: 'VISITED' }).tap();
  await onTop(page).locator('#panel-visited .venue-tile').first().waitFor();
}

type _Point = { x: number; y: number };

/**
 * Fingers moving together in eight steps, each from its start to its end, as touches of the
 * screen; they rest a moment before they lift, so that the browser starts no fling, whose end
 * would swallow the next tap as a phone does.
 */
async function touchMove(page: Page, fingers: { from: _Point; to: _Point }[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (step: number) =>
    fingers.map(({ from, to }, id) => ({ id, x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await page.waitForTimeout(150);
  await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(8) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The map's zoom and pan as [scale, x, y]. */
const mapView = async (page: Page) => {
  const transform = await map(page).locator('.visited-map-canvas g').getAttribute('transform');
  const [x, y, k] = (transform?.match(/-?[\d.]+/g) ?? []).map(Number);
  return [k, Math.round(x!), Math.round(y!)];
};

describe('map of visited venues', () => {
  it('shows a visited venue as a named button that opens its page, and is there again on going back', async () => {
    const context = await newPhone('en-US');
    const page = await context.newPage();
    const mapChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/map-[^/]+\.js$/.test(new URL(request.url()).pathname)) mapChunks.push(request.url());
    });
    await openVisited(page, { 'se-ullevi': '2024-05-06', 'no-ullevaal-stadion': '2023-08-01' });
    // The list is drawn without the map's code.
    expect(mapChunks).toEqual([]);
    expect(await viewToggle(page, s.listView).getAttribute('aria-pressed')).toBe('true');

    await viewToggle(page, s.mapView).tap();
    await map(page).getByRole('button', { name: 'Ullevi', exact: true }).waitFor();
    expect(mapChunks).toHaveLength(1);
    expect(await viewToggle(page, s.mapView).getAttribute('aria-pressed')).toBe('true');
    expect(await map(page).locator('.visited-map-mark').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')))).toEqual(
      ['Ullevi', 'Ullevaal Stadion'],
    );
    // A venue of the catalogue that is not visited is a dot, not a button.
    expect(await map(page).getByRole('button', { name: 'Gamla Ullevi' }).count()).toBe(0);

    await map(page).getByRole('button', { name: 'Ullevi', exact: true }).tap();
    await expect.poll(() => onTop(page).locator('.board-header-title').textContent()).toBe('Ullevi');
    await page.getByRole('button', { name: s.back }).tap();
    await map(page).getByRole('button', { name: 'Ullevi', exact: true }).waitFor();
    await context.close();
  });

  it('zooms with two fingers about their middle, and pans with one, also from a mark, which then stays closed', async () => {
    const context = await newPhone('en-US');
    const page = await context.newPage();
    await openVisited(page, { 'se-ullevi': '2024-05-06', 'no-ullevaal-stadion': '2023-08-01' });
    await viewToggle(page, s.mapView).tap();
    const ullevi = map(page).getByRole('button', { name: 'Ullevi', exact: true });
    await ullevi.waitFor();
    await ullevi.scrollIntoViewIfNeeded();

    // One finger from a mark, sideways further than a swipe between tabs: the map moves, nothing opens.
    const mark = (await ullevi.boundingBox())!;
    const start = { x: mark.x + mark.width / 2, y: mark.y + mark.height / 2 };
    await touchMove(page, [{ from: start, to: { x: start.x + 100, y: start.y } }]);
    const [k, x, y] = await mapView(page);
    expect(k).toBe(1);
    expect(x).toBeGreaterThan(150);
    expect(y).toBe(0);
    expect(await page.locator('.page').count()).toBe(1);
    expect(await page.getByRole('tab', { name: 'VISITED' }).getAttribute('aria-selected')).toBe('true');

    // Two fingers spread from 40 to 200 pixels apart: five times the scale, about their middle.
    await map(page).getByRole('button', { name: s.showAllVisited }).tap();
    expect(await mapView(page)).toEqual([1, 0, 0]);
    // Measured after the tap, which may have scrolled the button below the map into sight.
    const box = (await map(page).locator('.visited-map-box').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const spread = (dx: number) => ({ x: middle.x + dx, y: middle.y });
    await touchMove(page, [
      { from: spread(-20), to: spread(-100) },
      { from: spread(20), to: spread(100) },
    ]);
    expect(await mapView(page)).toEqual([5, -2000, -2200]);
    await context.close();
  });

  it('opens from the kept files when the network is gone after the list was loaded', async () => {
    const context = await newPhone('en-US');
    const page = await context.newPage();
    await openVisited(page, { 'se-ullevi': '2024-05-06' });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await viewToggle(page, s.mapView).tap();
    // The map's marks, or the load error of a chunk that was not kept, whichever comes first.
    await onTop(page).locator('.visited-map-mark, .loader-error-text').first().waitFor();
    expect(await page.getByText(s.loadError).count()).toBe(0);
    expect(await map(page).getByRole('button', { name: 'Ullevi', exact: true }).count()).toBe(1);
    await context.close();
  });
});
