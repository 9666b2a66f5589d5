/*
 * Drives the login screen against the demo server and checks what a login leaves in the browser
 * and how a refusal is drawn. The hook stores a preference before the page's own scripts run, then
 * each test fills in the same controls. One test reads the browser's stores back as a single
 * string; the other makes the server answer with an error text and then removes that fault.
 */
import { collectConsole, expect, test } from './fixtures';
import { kDemoMember } from './session';

/** Everything the browser keeps for the page: localStorage and every IndexedDB record, as text. */
async function storedText(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its current version, so reading it
      // triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(JSON.stringify(rows));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false'));
});

test('after a login through the screen the password is in no store and no console line', async ({ page, demo }) => {
  // Listening has to begin before the page loads, because console messages printed earlier are not
  // replayed.
  const lines = collectConsole(page);
  await page.goto(demo.url);
  await page.getByTestId('login-mobile').fill(kDemoMember.mobile);
  await page.getByTestId('login-password').fill(kDemoMember.password);
  await page.getByTestId('login-button').tap();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Proves that the login request was logged and captured; with an empty list the password check
  // below would pass without examining anything.
  expect(lines.some((line) => line.includes('url=login&do=index'))).toBe(true);
  expect(lines.filter((line) => line.includes(kDemoMember.password))).toEqual([]);
  expect(await storedText(page)).not.toContain(kDemoMember.password);
});

test('a refusal text holding markup is shown as text, not as an element', async ({ page, demo }) => {
  const text = '<img src=x onerror=alert(1)>';
  await demo.fault({ action: 'login/index', envelope: { code: 400, message: 'x', datas: { error: text } } });
  page.on('dialog', (dialog) => {
    throw new Error(`a script ran: ${dialog.message()}`);
  });
  await page.goto(demo.url);
  await page.getByTestId('login-mobile').fill(kDemoMember.mobile);
  await page.getByTestId('login-password').fill(kDemoMember.password);
  await page.getByTestId('login-button').tap();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The screen keeps working: the next attempt, without the fault, signs in.
  await demo.clearFaults();
  // The fields are not filled again, so this attempt also relies on the form keeping its values
  // after the refusal.
  await page.getByTestId('login-button').tap();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
