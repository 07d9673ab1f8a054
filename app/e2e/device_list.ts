import type { BrowserContext, Page } from 'playwright-core';

/**
 * What the device holds of the visited list, as the app reads it: the `localStorage` keys of the
 * list ("visited", "visits" and the copies kept aside: the list's earlier home), with the entries
 * of IndexedDB's "texts" over them (the list's home now, and copies kept aside there);
 * the bookkeeping beside the list (notes of changes not yet taken in, the earlier home's text
 * last taken) is left out, unless `withNotes`.
 */
export function storedList(page: Page, withNotes = false): Promise<Record<string, string>> {
  return page.evaluate(async (notes) => {
    const held: Record<string, string> = Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('visit')),
    );
    // Opening a database that does not exist would create an empty one in the app's place.
    if (!(await indexedDB.databases()).some((db) => db.name === 'velmora')) return held;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmora');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('texts')) return held;
      const texts = db.transaction('texts').objectStore('texts');
      const [keys, values] = await Promise.all(
        [texts.getAllKeys(), texts.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      for (const [index, key] of keys.entries()) {
        const name = String(key);
        if (!name.startsWith('visit')) continue;
        if (!notes && (name.startsWith('visited.note.') || name.endsWith('.legacy'))) continue;
        held[name] = String(values[index]);
      }
      return held;
    } finally {
      db.close();
    }
  }, withNotes);
}

/** The venue ids of the list the device holds, in the list's order. */
export async function storedIds(page: Page): Promise<string[]> {
  const { visited } = await storedList(page);
  return visited === undefined ? [] : Object.keys(JSON.parse(visited) as object);
}

/**
 * An init script that makes the device refuse every write while `window.velmoraFull` is true,
 * as a full quota would: IndexedDB's puts and `localStorage`'s setItem alike.
 */
export function refuseWritesWhileFull(): void {
  const full = () => (window as unknown as { velmoraFull?: boolean }).velmoraFull === true;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (full()) throw new DOMException('full', 'QuotaExceededError');
    return put.apply(this, args);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (full()) throw new DOMException('full', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/**
 * Puts `text` into the browser's storage as the list a device of today holds, before the app's
 * first start in `context` and never again (not in a second window, not on a reload).
 */
export async function seedDevice(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript((list) => {
    if (localStorage.getItem('seeded') === null) {
      localStorage.setItem('seeded', '1');
      localStorage.setItem('visited', list);
    }
  }, text);
}
