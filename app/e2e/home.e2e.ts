import { describe, expect, inject, it } from 'vitest';
import { swipe } from './chromium';
import { usePhoneBrowser } from './phone_browser';

const baseUrl = inject('baseUrl');
const newPhone = usePhoneBrowser();

describe('home page', () => {
  it.each([
    ['sv-SE', 'sv', ['LÄNDER', 'SÖK', 'BESÖKTA']],
    ['sv-FI', 'sv', ['LÄNDER', 'SÖK', 'BESÖKTA']],
    ['nb-NO', 'en', ['COUNTRIES', 'SEARCH', 'VISITED']],
    ['de-DE', 'en', ['COUNTRIES', 'SEARCH', 'VISITED']],
    ['en-US', 'en', ['COUNTRIES', 'SEARCH', 'VISITED']],
  ])('in a %s browser speaks %s', async (locale, lang, labels) => {
    const context = await newPhone(locale);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(labels);
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe('VELMORA');
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([lang, 'Velmora']);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(labels[0]);
    await context.close();
  });

  it('changes tab by tap and by a sideways swipe of the tab body', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto(baseUrl);
    const selected = () => page.getByRole('tab', { selected: true }).textContent();
    await expect.poll(selected).toBe('COUNTRIES');

    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await expect.poll(selected).toBe('VISITED');
    await page.getByRole('tab', { name: 'COUNTRIES' }).tap();
    await expect.poll(selected).toBe('COUNTRIES');

    await swipe(page, { x: 330, y: 500 }, { x: 60, y: 510 });
    await expect.poll(selected).toBe('SEARCH');
    // A tab's code may still be arriving on its first opening; a finger on the place-holder loses its swipe.
    await page.getByRole('searchbox').waitFor();
    await swipe(page, { x: 330, y: 500 }, { x: 60, y: 510 });
    await expect.poll(selected).toBe('VISITED');
    await swipe(page, { x: 60, y: 500 }, { x: 330, y: 505 });
    await expect.poll(selected).toBe('SEARCH');
    // A mostly vertical drag scrolls and leaves the tab alone.
    await swipe(page, { x: 200, y: 600 }, { x: 120, y: 300 });
    await expect.poll(selected).toBe('SEARCH');
    expect(page.url()).toBe(`${baseUrl}/search`);
    await context.close();
  });

  it('goes Back from the search or visited tab to the countries tab, and leaves only from there', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto(baseUrl);
    const selected = () => page.getByRole('tab', { selected: true }).textContent();
    const path = () => page.evaluate(() => location.pathname);
    await expect.poll(selected).toBe('COUNTRIES');

    await page.getByRole('tab', { name: 'SEARCH' }).tap();
    await page.getByRole('tab', { name: 'VISITED' }).tap();
    await page.goBack();
    await expect.poll(selected).toBe('COUNTRIES');
    expect(await path()).toBe('/');
    await page.goForward();
    await expect.poll(selected).toBe('VISITED');

    // Back to the countries tab by its own tab leaves no entry of another tab behind it.
    await page.getByRole('tab', { name: 'COUNTRIES' }).tap();
    await expect.poll(path).toBe('/');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('draws the board look whatever the device appearance', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const backgrounds: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.goto(baseUrl);
      backgrounds.push(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    }
    expect(backgrounds).toEqual(['rgb(5, 6, 7)', 'rgb(5, 6, 7)']);
    await context.close();
  });
});
