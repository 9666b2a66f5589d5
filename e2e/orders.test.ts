/*
 * Drives the orders tab in a browser against the demo server: loading by state, swiping, a failed
 * load, ordering again, and the order detail. Each test signs in and then opens the tab through
 * the tab bar. Where requests matter, a recorder is attached just before the step under test,
 * because it notes only what happens after that. The recorder hands back an array that keeps
 * growing while the page runs, so the tests poll it instead of reading it once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { requestsFor, signIn } from './session';

/** The "isreceive" value of every order-list request the page sends from now on. */
function listRequests(page: Page): string[] {
  return requestsFor(page, 'orders/index', {
    // A request without the parameter is kept as "(absent)", since `requestsFor` drops a request
    // whose `keep` gives undefined and the counts below would miss it.
    keep: (request) => new URL(request.url()).searchParams.get('isreceive') ?? '(absent)',
  });
}

/** Counts the cart reloads from now on. */
function cartRequests(page: Page): URLSearchParams[] {
  // An entry appears when the response has fully arrived, not when the request leaves, so a length
  // of 1 means a reload has completed.
  return requestsFor(page, 'shopping/index', { on: ['requestfinished'] });
}

const ordersTab = (page: Page) => page.getByTestId('tab-page-2');

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '订货单' }).click();
  await expect(ordersTab(page).getByText('订货单', { exact: true })).toBeVisible();
}

test('each order tab asks for its own state once; going back to a tab asks nothing', async ({ page, demo }) => {
  await signIn(page, demo);
  // Attached before the tab opens, because opening it sends the first request, the "0" that heads
  // the expected list.
  const states = listRequests(page);
  await openOrdersTab(page);
  const tabs = ordersTab(page).getByRole('tablist');
  await expect(ordersTab(page).getByTestId('order-cell').first()).toBeVisible();
  for (const label of ['待确认', '待付款', '配货中', '待收货', '已完成']) {
    await tabs.getByRole('tab', { name: label }).click();
    // Waiting for the selection before the next click keeps the requests in label order, which the
    // exact array below depends on.
    await expect(tabs.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  // "0" comes from opening the tab on 全部; the five clicks then add -1, 1, 2, 3 and 4. The list is
  // not in numeric order: 待确认 is -1.
  await expect.poll(() => states).toEqual(['0', '-1', '1', '2', '3', '4']);
  await tabs.getByRole('tab', { name: '全部' }).click();
  await expect(ordersTab(page).getByTestId('order-tab-0').getByTestId('order-cell').first()).toBeVisible();
  // Six entries were there before the return to 全部, so a seventh would mean that the tab loaded
  // its list again.
  expect(states).toHaveLength(6);
});

test('swiping the pages moves the tab bar and loads the page settled on', async ({ page, demo }) => {
  await signIn(page, demo);
  const states = listRequests(page);
  await openOrdersTab(page);
  const tabs = ordersTab(page).getByRole('tablist');
  await expect(ordersTab(page).getByTestId('order-cell').first()).toBeVisible();
  const pager = ordersTab(page).locator('.order-tab-view');
  const box = await pager.boundingBox();
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put 100 pixels
  // inside the pager's top left corner.
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
  await page.mouse.wheel(375, 0);
  await expect(tabs.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true');
  // Just the starting page and the one settled on may appear; a further value would mean that the
  // swipe loaded another page too.
  await expect.poll(() => states).toEqual(['0', '-1']);
});

test('a failed order list says so, and "重试" loads it', async ({ page, demo }) => {
  await signIn(page, demo);
  // Set after the sign-in and before the tab opens, so it hits the first list request. With
  // `times: 1` the fault is used up by then, and the retry gets a real answer.
  await demo.fault({ action: 'orders/index', status: 500, times: 1 });
  await openOrdersTab(page);
  const first = ordersTab(page).getByTestId('order-tab-0');
  await expect(first.getByText('加载失败')).toBeVisible();
  // A failure must not look like an empty list, which has a text of its own.
  await expect(first.getByText('您暂无订单')).toHaveCount(0);
  await first.getByRole('button', { name: '重试' }).click();
  await expect(first.getByTestId('order-cell').first()).toBeVisible();
});

test('ordering again from a row reloads the cart and stays on the list', async ({ page, demo }) => {
  await signIn(page, demo);
  await openOrdersTab(page);
  const row = ordersTab(page).getByTestId('order-cell').first();
  await expect(row).toBeVisible();
  const badge = page.getByTestId('cart-badge');
  // The count is checked first because `textContent` would wait for a badge that is not in the
  // page; no badge counts as 0.
  const before = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
  await row.getByRole('button', { name: '再次订货' }).click();
  await expect.poll(async () => Number((await badge.textContent()) ?? 0)).toBeGreaterThan(before);
  await expect(page.getByText('订单详情')).toHaveCount(0);
  await expect(row).toBeVisible();
  // The key that presses the button must not also open the card around it. The detail screen is opened
  // once beforehand, so that a wrongful opening would be on screen before the cart has reloaded.
  await row.click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await expect(page.getByText('订单详情')).toHaveCount(0);
  // Started only now, so cart loads that finished earlier in the test are not counted and the key
  // press alone must bring the length to 1.
  const cartLoads = cartRequests(page);
  await row.getByRole('button', { name: '再次订货' }).press('Enter');
  await expect.poll(() => cartLoads.length).toBe(1);
  await expect(page.getByText('订单详情')).toHaveCount(0);
});

test('the detail shows the order, and ordering again from it opens the cart tab for good', async ({ page, demo }) => {
  await signIn(page, demo);
  await openOrdersTab(page);
  const row = ordersTab(page).getByTestId('order-cell').first();
  // Read while the list is on top, then used to check that the detail belongs to the tapped row.
  const number = (await row.locator('.order-cell__number').textContent()) ?? '';
  await row.click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await expect(page.getByText(`订货编号：${number}`)).toBeVisible();
  // `\S+` asks for a value after the label; the label alone would not match.
  await expect(page.getByText(/^订单金额：￥\S+/)).toBeVisible();
  await expect(page.getByText(/^收货人：\S+/)).toBeVisible();
  await expect(page.getByTestId('order-detail-good').first()).toBeVisible();

  await page.locator('.order-detail-page').getByRole('button', { name: '再次订货' }).click();
  await expect(page.getByRole('tab', { name: /购物车/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('订单详情')).toHaveCount(0);
  // Going back in the history must not bring the detail back, so the cart tab has to stay
  // selected.
  await page.goBack();
  await expect(page.getByRole('tab', { name: /购物车/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('订单详情')).toHaveCount(0);
});

test('an order detail sent without address and goods shows its sections with empty values', async ({ page, demo }) => {
  await signIn(page, demo);
  await openOrdersTab(page);
  await demo.fault({
    action: 'orders/detail',
    envelope: {
      code: 200,
      message: null,
      datas: { id: '1', ordernumber: 'DD0001', totalprice: '88.00', addtime: '2025-06-01', isreceive_name: '待确认' },
    },
  });
  await ordersTab(page).getByTestId('order-cell').first().click();
  await expect(page.getByText('订货编号：DD0001')).toBeVisible();
  await expect(page.getByText('订单金额：￥88.00')).toBeVisible();
  // The exact match accepts the label with nothing behind it, so a stray "undefined" or "null"
  // after the colon would fail here.
  await expect(page.getByText('收货人：', { exact: true })).toBeVisible();
  await expect(page.getByText('收货地址：', { exact: true })).toBeVisible();
  await expect(page.getByText('商品清单')).toBeVisible();
  await expect(page.getByTestId('order-detail-good')).toHaveCount(0);
});
