import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Replaces the document store's file where the web platform keeps it (Capacitor's IndexedDB "Disc"). */
async function writeDocumentFile(page: Page, text: string): Promise<void> {
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'Disc'));
  await page.evaluate(async (content) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const path = '/DATA/LocalStorage.json';
    for (let tries = 0; tries < 100; tries++) {
      const entry = await new Promise<object | undefined>((resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').get(path);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (entry) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put({ ...entry, content, size: content.length });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the app never created its document store');
  }, text);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false'));
});

for (const { name, text } of [
  { name: 'cut-off JSON', text: '{"kUser": {"mid": "1", "truename": "王' },
  { name: 'binary garbage', text: '\u0000\u00ff\ufffd PK\u0003\u0004' },
]) {
  test(`a document store holding ${name} starts the app at login`, async ({ page, demo }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(demo.url);
    await writeDocumentFile(page, text);
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

// Any stored "kUser" counts as signed in; the server then refuses the calls, and signing out must still work.
for (const { name, user } of [
  { name: 'only an id', user: { mid: '1' } },
  { name: 'a number for its id', user: { mid: 1 } },
  { name: 'a string for the whole member', user: '13800138000' },
]) {
  test(`a stored member with ${name} shows the personal centre and can sign out`, async ({ page, demo }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(demo.url);
    await writeDocumentFile(page, JSON.stringify({ kUser: user }));
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByTestId('mine-content').or(page.getByRole('button', { name: '重试' }))).toBeVisible();
    await page.getByRole('button', { name: '退出' }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
