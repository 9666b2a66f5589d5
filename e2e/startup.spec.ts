/*
 * Checks the start-up of the app on a fresh browser and its recovery from a damaged document
 * store. The tests look at the store from outside the app, by reading and overwriting its
 * IndexedDB entry inside the page. They poll for "{}" before going on, since the app creates the
 * file on its own schedule.
 */
import type { Page } from '@playwright/test';
import { collectConsole, expect, test } from './fixtures';

const kStartupLines = ['StorageManager--init', 'PlugnsInit--start', 'PlugnsInit--end', 'StorageManager--end'];

/** Reads or writes the document store's file where the web platform keeps it (Capacitor's IndexedDB "disc"). */
async function documentFile(page: Page, replaceWith?: string): Promise<string | null> {
  return page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db
      .transaction('FileStorage', text === undefined ? 'readonly' : 'readwrite')
      .objectStore('FileStorage');
    const path = '/DATA/LocalStorage.json';
    const entry = await new Promise<{ content: string } | undefined>((resolve, reject) => {
      const request = store.get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Overwrites an existing entry only and keeps its other fields. The function still returns the
    // content read before the write.
    if (text !== undefined && entry) store.put({ ...entry, content: text });
    // Closing does not cut off the write: IndexedDB lets transactions already started finish
    // first.
    db.close();
    return entry?.content ?? null;
  }, replaceWith);
}

test('a fresh phone starts with an empty document store and the start-up lines in order', async ({ page, demo }) => {
  const lines = collectConsole(page);
  await page.goto(demo.url);
  await expect.poll(() => documentFile(page)).toBe('{}');
  // Storage starts first and finishes after the plug-in start-up, which runs while storage awaits the platform.
  expect(lines.filter((line) => kStartupLines.includes(line))).toEqual(kStartupLines);
});

test('a document store file that is not a JSON object is replaced by an empty one at the next start', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect.poll(() => documentFile(page)).toBe('{}');
  // An array cut off before its bracket, so parsing it fails and the next start has to fall back
  // to "{}".
  await documentFile(page, '[1, 2');
  await page.reload();
  await expect.poll(() => documentFile(page)).toBe('{}');
});
