/*
 * Checks when a search page takes the keyboard focus: on opening, but not when the user returns to
 * it from a good. The opening check runs once per entry of a table, whose `open` functions walk
 * from the signed-in home screen to each search page. The return case is a test of its own, as it
 * needs a search and a detail screen first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';

/** Each search page is opened from a read-only search field on the screen below it. */
const searchPages = [
  {
    name: 'goods search from the home tab',
    open: (page: Page) => page.getByTestId('tab-page-0').getByTestId('search-input').tap(),
  },
  {
    name: 'order search from the orders tab',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: '订货单' }).tap();
      await page.getByTestId('tab-page-2').getByTestId('search-input').tap();
    },
  },
  {
    name: 'frequently bought goods search',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).tap();
      await page.locator('.mine-goods__search-band').getByTestId('search-input').tap();
    },
  },
];

// Registers one test per entry while the file loads; the name becomes part of the title, so it
// must differ between entries.
for (const { name, open } of searchPages) {
  test(`the ${name} opens with its field focused`, async ({ page, demo }) => {
    await signIn(page, demo);
    await open(page);
    await expect(page.getByRole('searchbox', { name: '搜索' })).toBeFocused();
  });
}

test('coming back to the goods search from a good does not focus its field again', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByTestId('tab-page-0').getByTestId('search-input').tap();
  // A locator is looked up anew at each use, so this one still finds the field after the detail
  // has come and gone.
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill('四件套');
  await field.press('Enter');
  await page.locator('.home-search-page').getByTestId('good-cell').first().tap();
  await expect(page.getByText('商品详情')).toBeVisible();
  await page.getByTestId('back-button').last().tap();
  await expect(page.locator('.home-search-page').getByTestId('good-cell').first()).toBeVisible();
  // Both waits come before the focus check, which would otherwise pass at once while the detail
  // still covers the search page.
  await expect(page.getByText('商品详情')).toBeHidden();
  await expect(field).not.toBeFocused();
});
