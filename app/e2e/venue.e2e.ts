import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitOutDoubleTap } from './chromium';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const newPhone = usePhoneBrowser();

interface Listed {
  code?: string;
  id?: string;
  name: string;
  venueCount?: number;
}

interface VenueRecord {
  id: string;
  name: string;
  lat?: number;
  lon?: number;
  nearby?: { id: string; name: string }[];
}

async function service<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api${path}${path.includes('?') ? '&' : '?'}lang=en`);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/** A country, one of its cities and a venue there with coordinates and at least one nearby venue. */
async function venueWithNeighbours(): Promise<{ country: Listed; city: Listed; venue: VenueRecord }> {
  for (const country of await service<Listed[]>('/countries')) {
    for (const city of await service<Listed[]>(`/countries/${country.code}/cities`)) {
      for (const summary of await service<Listed[]>(`/cities/${city.id}/venues`)) {
        const venue = await service<VenueRecord>(`/venues/${summary.id}`);
        if (venue.nearby?.length && venue.lat !== undefined) return { country, city, venue };
      }
    }
  }
  throw new Error('The catalogue has no venue with nearby venues');
}

const top = (page: Page) => page.locator('.page:not([data-covered])');
const title = (page: Page) => top(page).locator('.board-header-title').textContent();

describe('venue page', () => {
  it('marks a venue visited for the city list, and walks back through a nearby venue', async () => {
    const { country, city, venue } = await venueWithNeighbours();
    const neighbour = venue.nearby![0]!;
    const context = await newPhone('en-US');
    const page = await context.newPage();
    await page.goto(baseUrl);

    await page.locator('.count-row', { hasText: country.name }).first().tap();
    await top(page).locator('.count-row', { hasText: city.name }).first().tap();
    const tile = top(page).locator('.venue-tile', { hasText: venue.name }).first();
    await tile.waitFor();
    await waitOutDoubleTap(page);
    await tile.tap();
    await expect.poll(() => title(page)).toBe(venue.name);
    expect(await top(page).locator('.score-cell .cell-label').allTextContents()).toContain('OPENED');

    const visited = top(page).locator('.venue-actions .board-button', { hasText: /visited/i });
    expect(await visited.textContent()).toBe('Mark as visited');
    await visited.tap();
    await expect.poll(async () => [await visited.textContent(), await visited.getAttribute('data-look')]).toEqual(['Visited', 'active']);

    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => top(page).locator('.board-header-title').textContent()).toBe(city.name);
    expect(await top(page).locator('.venue-tile', { hasText: venue.name }).first().locator('.venue-tile-visited').textContent()).toBe('VISITED');

    await top(page).locator('.venue-tile', { hasText: venue.name }).first().tap();
    await expect.poll(() => title(page)).toBe(venue.name);
    await top(page).locator('.board-row', { hasText: neighbour.name }).first().tap();
    await expect.poll(() => title(page)).toBe(neighbour.name);
    expect(await page.locator('.page').count()).toBe(5);

    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => title(page)).toBe(venue.name);
    await page.goBack();
    await expect.poll(() => title(page)).toBe(city.name);
    await context.close();
  });

  it('says under the date field why it refuses a date: in the future (a year of five digits too) or before 1850', async () => {
    const context = await newPhone('sv-SE');
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.evaluate(() => localStorage.setItem('visited', JSON.stringify({ 'se-ullevi': '2024-05-06' })));
    await page.goto(`${baseUrl}/venue/se-ullevi`);
    await top(page).getByRole('button', { name: 'Ändra besöket 6 maj 2024' }).tap();
    const field = top(page).getByLabel('Besöksdatum');
    for (const [value, rule] of [
      ['10000-01-01', 'Datumet kan inte ligga i framtiden'],
      ['1849-12-31', 'Datumet kan inte ligga före 1850'],
    ]) {
      // As a date picked from the calendar arrives; the browser's own reading of the value decides what it holds.
      await field.evaluate((input: HTMLInputElement, date) => {
        input.value = date;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
      await top(page).getByRole('button', { name: 'Spara' }).tap();
      await expect.poll(() => top(page).getByRole('alert').textContent()).toBe(rule);
    }
    expect([await field.inputValue(), await field.getAttribute('aria-invalid')]).toEqual(['1849-12-31', 'true']);
    await context.close();
  });

  it('lays out the photo band, and a strip of equal cells whose numbers shrink to fit', async () => {
    const { venue } = await venueWithNeighbours();
    const neighbour = venue.nearby![0]!;
    const context = await newPhone('en-US');
    const page = await context.newPage();
    const changed: Record<string, object> = {
      [venue.id]: { image: { url: `${baseUrl}/missing-photo.jpg`, author: 'A. Fotograf' }, capacity: 12000 },
      [neighbour.id]: { image: null, capacity: 123456789012, opened: '1994-06-15', constructionStart: '1990-05-01' },
    };
    await context.route('**/api/venues/*?*', async (route) => {
      const record = (await (await route.fetch()).json()) as VenueRecord;
      return route.fulfill({ json: { ...record, ...changed[record.id] } });
    });
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    await page.getByRole('searchbox').fill(venue.name);
    await top(page).locator('.venue-tile', { hasText: venue.name }).first().tap();
    await expect.poll(() => title(page)).toBe(venue.name);

    const band = top(page).locator('.venue-photo');
    await expect.poll(() => band.getAttribute('data-failed')).toBe('');
    const bandBox = (await band.boundingBox())!;
    expect(bandBox.width).toBe(390);
    expect(Math.abs(bandBox.height - bandBox.width / 2.5)).toBeLessThan(1);
    expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(13, 15, 18)');
    expect(await band.locator('.venue-photo-capacity .scoreboard-number').textContent()).toBe('12,000');
    expect(await band.locator('.venue-photo-credit').textContent()).toBe('Photo: A. Fotograf');

    await top(page).locator('.board-row', { hasText: neighbour.name }).first().tap();
    await expect.poll(() => title(page)).toBe(neighbour.name);
    const cells = () =>
      top(page)
        .locator('.score-cell')
        .evaluateAll((list) =>
          list.map((cell) => {
            const box = cell.getBoundingClientRect();
            const number = cell.querySelector('.scoreboard-number')!.getBoundingClientRect();
            const inside = number.left >= box.left + 15.5 && number.right <= box.right - 15.5;
            return { width: box.width, height: box.height, inside };
          }),
        );
    await expect.poll(async () => (await cells()).every((cell) => cell.inside)).toBe(true);
    expect(await top(page).locator('.score-cell .shrink-to-fit-content').first().getAttribute('style')).toMatch(/scale\(0\.\d+\)/);
    const strip = await cells();
    expect(strip).toHaveLength(4);
    // Equal shares, up to the snapping of edges to device pixels.
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
    expect(spread(strip.map((cell) => cell.width))).toBeLessThanOrEqual(1);
    expect(spread(strip.map((cell) => cell.height))).toBe(0);
    expect(await top(page).locator('.scroller').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await context.close();
  });

  it('opens the web map in a new window where the browser has no maps application', async () => {
    const { venue } = await venueWithNeighbours();
    const context = await newPhone('en-US');
    // The map page itself is answered here: the journey stays off the network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    await page.getByRole('searchbox').fill(venue.name);
    await top(page).locator('.venue-tile', { hasText: venue.name }).first().tap();
    await expect.poll(() => title(page)).toBe(venue.name);

    const popup = context.waitForEvent('page');
    await top(page).getByRole('button', { name: 'Directions' }).tap();
    const map = await popup;
    expect(map.url()).toBe(`https://www.google.com/maps/dir/?api=1&destination=${venue.lat},${venue.lon}`);
    expect(await map.evaluate(() => window.opener)).toBeNull();
    expect(await title(page)).toBe(venue.name);
    await context.close();
  });
});
