import type { Page, Request } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, isAction, kNewMember, memberId, requestsFor, signIn } from './session';

/** Puts one line into the new demo member's cart from another phone (a session of the test's own). */
async function addFromElsewhere(page: Page, demo: DemoServer, proid: string, nums = 1): Promise<void> {
  const request = page.context().request;
  const mid = await memberId(request, demo, kNewMember);
  const line = proid === '4' ? { color: '墨绿', size: '1.5m床' } : { color: '雾蓝', size: '2.0m床' };
  await api(request, demo, { url: 'shopping', do: 'add', proid, ...line, nums: String(nums), mid });
}

const cells = (page: Page) => page.getByTestId('cart-cell');
const badge = (page: Page) => page.getByTestId('cart-badge');

test('a kept cart stays live while its refresh is slow: the refreshing notice, and every control goes to the server', async ({
  page,
  demo,
}) => {
  await signIn(page, demo, kNewMember);
  await addFromElsewhere(page, demo, '4', 3);
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(cells(page)).toHaveCount(1);
  await page.getByRole('tab', { name: '首页' }).click();

  // The server is reachable but slow to read the cart: the next visit shows the kept lines meanwhile.
  await demo.fault({ action: 'shopping/index', delayMs: 4000, times: 1 });
  const updates = requestsFor(page, 'shopping/update');
  await page.getByRole('tab', { name: '购物车' }).click();
  const cart = page.getByTestId('tab-page-1');
  await expect(cart.getByTestId('refreshing-bar')).toHaveText('正在刷新…');
  await expect(cart.getByTestId('view-state-busy')).toHaveCount(0);
  await expect(cart.getByTestId('offline-bar')).toHaveCount(0);
  await cells(page).first().getByRole('button', { name: '增加' }).click();
  await expect(cells(page).first().getByTestId('counter-count')).toHaveText('4');
  expect(updates).toHaveLength(1);
  await expect(page.getByText('网络不可用，请稍后再试')).toHaveCount(0);

  // The server's cart replaces the kept one, with the change in it, and the notice goes.
  await expect(cart.getByTestId('refreshing-bar')).toHaveCount(0, { timeout: 8000 });
  await expect(cells(page).first().getByTestId('counter-count')).toHaveText('4');
  await cells(page).first().getByRole('button', { name: '减少' }).click();
  await expect(cells(page).first().getByTestId('counter-count')).toHaveText('3');
});

test('a returning start loads the cart once, after the home tab, and shows the kept count until it lands', async ({
  page,
  demo,
}) => {
  await signIn(page, demo, kNewMember);
  // The sign-in's own start has loaded its cart.
  await page.waitForLoadState('networkidle');
  await addFromElsewhere(page, demo, '4');
  // A start with a stored member, as the app opened again.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) sent.push(request);
  });
  await page.reload();
  await expect(badge(page)).toHaveText('1');
  const cartLoads = () => sent.filter((request) => isAction(request, 'shopping/index'));
  expect(cartLoads()).toHaveLength(1);
  expect(cartLoads()[0]?.method()).toBe('GET');
  const firstCart = sent.findIndex((request) => isAction(request, 'shopping/index'));
  expect(sent.slice(0, firstCart).some((request) => isAction(request, 'product/category'))).toBe(true);
  expect(sent.slice(0, firstCart).some((request) => isAction(request, 'product/index'))).toBe(true);

  // Another line added elsewhere, and the cart slow to answer: the kept count shows until the server's lands.
  await addFromElsewhere(page, demo, '3');
  await demo.fault({ action: 'shopping/index', delayMs: 2500, times: 1 });
  sent.length = 0;
  await page.reload();
  await expect(badge(page)).toHaveText('1');
  await expect(badge(page)).toHaveText('2', { timeout: 8000 });
  expect(cartLoads()).toHaveLength(1);
});
