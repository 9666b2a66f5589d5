/*
 * Breaks the app's stored document or its IndexedDB, then checks that the next start still reaches
 * a usable screen. The document tests load the page first, because local storage belongs to an
 * origin, then alter the entry and reload so that start-up meets the damage. The database tests
 * sign in before swapping the database call, so the reload finds a stored member. Uncaught page
 * errors are collected along the way and must stay empty.
 */
import { expect, test } from './fixtures';
import { rewriteDocumentFile, signIn } from './session';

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
    await rewriteDocumentFile(page, { text });
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Checked after the login button shows: a count of zero would pass at once on a page that has
    // drawn nothing yet.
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
    await rewriteDocumentFile(page, { text: JSON.stringify({ kUser: user }) });
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByTestId('mine-content').or(page.getByRole('button', { name: '重试' }))).toBeVisible();
    await page.getByRole('button', { name: '退出' }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a document store that cannot be read starts the app at login, and overwrites nothing until a sign-in', async ({
  page,
  demo,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(demo.url);
  await rewriteDocumentFile(page, { merge: { kUser: { mid: '1', truename: '张敏' } } });
  // Added after the first load, so the refusal applies from the reload on.
  await page.addInitScript(() => {
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key.startsWith('Documents/')) throw new DOMException('refused', 'SecurityError');
      // Other keys reach the real method with the original receiver, which is why the replacement
      // is a plain function and not an arrow.
      return read.call(this, key);
    };
  });
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByText('无法打开本地存储，请重试')).toHaveCount(0);
  // The member's record is still there for a start that can read it.
  const stored = await page.evaluate(
    () => (localStorage as unknown as Record<string, string>)['Documents/LocalStorage.json'],
  );
  // The read above takes the entry as a property, since the patched getItem would throw for this
  // key.
  expect(stored).toContain('张敏');
  expect(errors).toEqual([]);
});

for (const { name, refuse } of [
  { name: 'throws at once', refuse: 'sync' },
  { name: 'fails its request', refuse: 'async' },
]) {
  test(`a returning member starts into the home tab when the device's database ${name}`, async ({ page, demo }) => {
    await signIn(page, demo);
    await expect(page.getByTestId('good-cell').first()).toBeVisible();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The function runs in the browser and cannot close over test variables, so the mode is passed
    // as an argument.
    await page.addInitScript((mode) => {
      const factory = IDBFactory.prototype;
      factory.open = () => {
        if (mode === 'sync')
          throw new DOMException('The user denied permission to access the database.', 'UnknownError');
        const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
        // The delay lets the caller assign onerror after open has returned; called directly, the
        // handler would still be unset.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      };
    }, refuse);
    await page.reload();
    await expect(page.getByTestId('good-cell').first()).toBeVisible();
    await page.getByRole('tab', { name: '购物车' }).click();
    await expect(page.getByTestId('view-state-empty').or(page.getByTestId('cart-cell').first())).toBeVisible();
    expect(errors).toEqual([]);
  });
}
