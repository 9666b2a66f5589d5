/*
 * Starts the app on damaged, odd or unreadable local storage and checks which screen appears. The
 * first two groups open the app once, replace its stored document text and reload, so that the
 * next start reads the altered text. The last test makes the reads themselves fail, then lets them
 * succeed. Page errors are collected throughout and must stay empty.
 */
import { expect, test } from './fixtures';
import { rewriteDocumentFile } from './session';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false'));
});

// Both texts make JSON.parse throw: the first ends inside a string, the second does not begin like
// JSON at all.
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
    // Either outcome is accepted, since the refused call may leave content or a retry button on
    // the page.
    await expect(page.getByTestId('mine-content').or(page.getByRole('button', { name: '重试' }))).toBeVisible();
    await page.getByRole('button', { name: '退出' }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a document store that cannot be read stops the start with a retry, which opens the app once it can', async ({
  page,
  demo,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // An init script runs before the app's scripts, so the replacement is in place for the very
  // first read.
  await page.addInitScript(() => {
    const read = Storage.prototype.getItem;
    const scope = window as unknown as { documentsRefused: boolean };
    scope.documentsRefused = true;
    Storage.prototype.getItem = function (key: string) {
      if (scope.documentsRefused && key.startsWith('Documents/')) throw new DOMException('refused', 'SecurityError');
      // Other keys reach the native method, which needs the storage object as its receiver.
      return read.call(this, key);
    };
  });
  await page.goto(demo.url);
  await expect(page.getByText('无法打开本地存储，请重试')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // The flag is cleared in the running page because a reload would run the init script again and
  // set it back to true.
  await page.evaluate(() => {
    (window as unknown as { documentsRefused: boolean }).documentsRefused = false;
  });
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(errors).toEqual([]);
});
