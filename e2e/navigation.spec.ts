/*
 * Checks two habits of the main screen: the cart tab loads again on every tap, and leaving takes
 * two back presses close together. The second test runs on a controlled clock, so the gaps between
 * presses do not depend on real waiting.
 */
import { expect, test } from './fixtures';
import { signIn } from './session';

test.describe('main screen', () => {
  test('tapping "购物车" reloads the cart every time, and the badge counts the lines', async ({ page, demo }) => {
    await signIn(page, demo);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    const cartLoads: string[] = [];
    // Attached after the home tab is up, so cart reads during sign-in are not counted.
    page.on('request', (request) => {
      if (request.url().includes('url=shopping&do=index')) cartLoads.push(request.url());
    });
    const cartTab = page.getByRole('tab', { name: /购物车/ });
    await cartTab.click();
    await expect(cartTab).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cartLoads.length).toBe(1);
    await cartTab.click();
    await expect.poll(() => cartLoads.length).toBe(2);
    // The demo member starts with three lines in the cart.
    await expect(page.getByTestId('cart-badge')).toHaveText('3');
  });

  test('the first back step on the main screen is refused; a second within a second leaves', async ({ page, demo }) => {
    // Installed before the app loads, so that its timers follow this clock.
    await page.clock.install();
    await signIn(page, demo);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const appUrl = page.url();

    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.clock.fastForward(1500);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    // Two presses 1.5 s apart: still here.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(page.url()).toBe(appUrl);

    // The presses fall at about 0, 1.5 and 2.3 s: the third leaves because it is 0.8 s after the
    // second.
    await page.clock.fastForward(800);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });
});
