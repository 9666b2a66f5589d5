import type { Page } from '@playwright/test';
import { emulatePalette, expectNoSeriousViolations, type Palette } from './accessibility';
import { type DemoServer, expect, test } from './fixtures';
import { signIn } from './session';

/** The screen on top of the navigator: the last page ion-nav holds. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const back = (page: Page) => top(page).getByTestId('back-button').click();

/** Every screen and its states, checked with axe along the way. */
async function walk(page: Page, demo: DemoServer, palette: Palette): Promise<void> {
  await emulatePalette(page, palette);
  const check = (screen: string) => expectNoSeriousViolations(page, screen, palette);

  await page.goto(demo.url);
  const dialog = page.getByTestId('license-dialog');
  await expect(dialog).toBeVisible();
  await check('consent dialog');
  await dialog.getByText('《服务协议》').click();
  await expect(page.getByText('用户协议说明')).toBeVisible();
  await check('agreement page');
  await back(page);
  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await check('login');

  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  await expect(home.getByTestId('good-cell').first()).toBeVisible();
  await check('home');
  await home.getByTestId('search-input').click();
  await page.getByRole('searchbox', { name: '搜索' }).fill('沙发');
  await page.keyboard.press('Enter');
  await expect(top(page).getByTestId('good-cell').first()).toBeVisible();
  await check('home search results');
  await back(page);

  await home.getByTestId('good-cell').first().locator('.good-cell__cover').click();
  await expect(top(page).getByRole('button', { name: '立即订货' })).toBeVisible();
  await check('good detail');
  await top(page).getByRole('button', { name: '立即订货' }).click();
  await expect(page.getByTestId('spec-sheet')).toBeVisible();
  await check('specification sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('spec-sheet')).toBeHidden();
  await back(page);

  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await check('cart');
  await page.getByRole('button', { name: '下单' }).click();
  await expect(top(page).getByTestId('order-confirm-good').first()).toBeVisible();
  await check('order confirmation');
  await top(page).getByTestId('order-confirm-location').click();
  await expect(top(page).getByTestId('address-cell').first()).toBeVisible();
  await check('address list (choosing)');
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: '订货单' }).click();
  const orders = page.getByTestId('tab-page-2');
  await expect(orders.getByTestId('order-cell').first()).toBeVisible();
  await check('orders');
  for (const state of ['待确认', '待付款', '配货中', '待收货', '已完成']) {
    await orders.getByRole('tab', { name: state }).click();
    await expect(orders.getByRole('tab', { name: state })).toHaveAttribute('aria-selected', 'true');
  }
  await check('orders after visiting every state');
  await orders.getByRole('tab', { name: '全部' }).click();
  await orders.getByTestId('order-cell').first().locator('.order-cell__number').click();
  await expect(top(page).getByText('订单详情')).toBeVisible();
  await check('order detail');
  await back(page);
  await orders.getByTestId('search-input').click();
  await expect(top(page).getByRole('searchbox', { name: '搜索' })).toBeVisible();
  await check('order search');
  await back(page);

  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-3');
  await expect(mine.getByTestId('mine-name')).toBeVisible();
  await check('personal centre');
  await mine.getByTestId('mine-member').click();
  await expect(page.getByTestId('user-info-name')).toBeVisible();
  await check('member information');
  await top(page)
    .getByRole('button', { name: /用户姓名/ })
    .click();
  await expect(page.getByTestId('nick-name-field')).toBeVisible();
  await check('nickname');
  await back(page);
  await back(page);
  await mine.getByRole('button', { name: '我的货品' }).click();
  await expect(top(page).getByTestId('mine-good-cell').first()).toBeVisible();
  await check('my goods');
  await back(page);
  await mine.getByRole('button', { name: '待收货' }).click();
  await expect(top(page).getByTestId('order-cell').first()).toBeVisible();
  await check('order records');
  await back(page);
  await mine.getByRole('button', { name: '收货地址' }).click();
  await expect(top(page).getByTestId('address-cell').first()).toBeVisible();
  await check('address list');
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  await expect(top(page).getByTestId('region-row')).toBeVisible();
  await check('new address');
  await top(page).getByTestId('region-row').click();
  await expect(page.getByTestId('region-picker')).toBeVisible();
  await check('region picker');
}

test.describe('accessibility', () => {
  for (const palette of ['default', 'high-contrast'] as const) {
    test(`every screen passes axe in the ${palette} palette`, async ({ page, demo }) => {
      test.setTimeout(180_000);
      await walk(page, demo, palette);
    });
  }
});
