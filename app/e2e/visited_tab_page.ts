import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedDevice } from './device_list';

const top = '.page:not([data-covered])';

/** A new browser on its visited tab; a `seed` is the list as a device of today holds it, there before the first load. */
export async function visitedTabIn(newPhone: () => Promise<BrowserContext>, seed: string | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  if (seed !== null) await seedDevice(context, seed);
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: 'VISITED' }).tap();
  return { context, page };
}

/** Chooses a file for the import field of the page on top, as the file picker would. */
export async function importFile(page: Page, name: string, content: string): Promise<void> {
  await page.locator(`${top} input[type="file"]`).setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}
