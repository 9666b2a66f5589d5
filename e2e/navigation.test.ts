import type { Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, kDemoMember, requestsFor, signIn } from './session';
import { touchDrag } from './touch';

test.describe('main screen', () => {
  test('tapping "购物车" reloads the cart every time, and the badge counts the lines', async ({ page, demo }) => {
    await signIn(page, demo);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    const cartLoads = requestsFor(page, 'shopping/index');
    const cartTab = page.getByRole('tab', { name: /购物车/ });
    await cartTab.click();
    await expect(cartTab).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cartLoads.length).toBe(1);
    await cartTab.click();
    await expect.poll(() => cartLoads.length).toBe(2);
    // The demo member starts with three lines in the cart.
    await expect(page.getByTestId('cart-badge')).toHaveText('3');
  });

  for (const { tab, index, chunk, title, content } of [
    { tab: '订货单', index: 2, chunk: /\/assets\/orders_page-[^/]*\.js$/, title: '订货单', content: 'order-cell' },
    { tab: '我的', index: 3, chunk: /\/assets\/mine_page-[^/]*\.js$/, title: '个人中心', content: 'mine-name' },
  ]) {
    test(`a first visit to ${tab} shows its title bar and busy view while its chunk is on the way`, async ({
      page,
      demo,
    }) => {
      await signIn(page, demo);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(chunk, async (route) => {
        await held;
        await route.continue();
      });
      const pageOfTab = page.getByTestId(`tab-page-${index}`);
      await page.getByRole('tab', { name: tab }).click();
      await expect(pageOfTab.getByRole('heading', { name: title })).toBeVisible();
      await expect(pageOfTab.getByTestId('view-state-busy')).toBeVisible();
      release();
      await expect(pageOfTab.getByTestId(content).first()).toBeVisible();
      await expect(pageOfTab.locator('ion-title')).toHaveText(title);
      await expect(pageOfTab.getByTestId('view-state-busy')).toHaveCount(0);
    });
  }

  test('a tab left is neither seen, hit nor read out, and keeps its place for the way back', async ({ page, demo }) => {
    await signIn(page, demo);
    const home = page.getByTestId('tab-page-0');
    await expect(home.getByTestId('good-cell').first()).toBeVisible();
    const scrollOf = () =>
      home.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
        return (await content.getScrollElement()).scrollTop;
      });
    await home.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      (await content.getScrollElement()).scrollTop = 200;
    });
    // The root view is scaled, so the offset kept is 200 in device pixels, not exactly 200.
    await expect.poll(scrollOf).toBeGreaterThan(150);
    const left = await scrollOf();
    /** Which tab page the element under the middle of the goods list belongs to. */
    const pageHit = () =>
      page.evaluate(() =>
        document.elementFromPoint(260, 400)?.closest('[data-testid^="tab-page-"]')?.getAttribute('data-testid'),
      );

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('tab-page-3').getByTestId('mine-name')).toBeVisible();
    await expect(home.getByTestId('top-tab-bar')).toBeHidden();
    // Left in the document but out of the accessibility tree: the chips are no tabs a reader can reach.
    await expect(page.getByTestId('top-tab-bar').getByRole('tab')).toHaveCount(0);
    expect(await pageHit()).toBe('tab-page-3');

    // The page left later in the document lies over the one shown again, and lets its taps through.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(home.getByTestId('top-tab-bar')).toBeVisible();
    expect(await pageHit()).toBe('tab-page-0');
    expect(await scrollOf()).toBe(left);
    const second = page.getByTestId('left-tab-bar').getByRole('tab').nth(1);
    await second.click();
    await expect(second).toHaveAttribute('aria-selected', 'true');
  });

  test('the first back step on the main screen is refused; a second within a second leaves', async ({ page, demo }) => {
    await page.clock.install();
    await signIn(page, demo);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const appUrl = page.url();

    // A refused press puts the app's history entry back; the clock moves on only once the press is handled.
    const refused = () => expect.poll(() => page.evaluate(() => history.state?.appDepth)).toBe(0);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await refused();
    await page.clock.fastForward(1500);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await refused();
    // Two presses 1.5 s apart: still here.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(page.url()).toBe(appUrl);

    await page.clock.fastForward(800);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });
});

/** Places an order of the whole cart through the server, behind the app's back. */
async function placeOrderOnServer(page: Page, demo: DemoServer): Promise<void> {
  const request = page.context().request;
  const { mid } = (await api(request, demo, { url: 'login', do: 'index', ...kDemoMember })) as { mid: string };
  await api(request, demo, { url: 'shopping', do: 'selectedall', type: 'true', mid });
  const [address] = (await api(request, demo, { url: 'address', do: 'list', mid })) as { id: string }[];
  await api(request, demo, { url: 'orders', do: 'add', addid: address?.id ?? '', bizhu: '', mid });
}

const detailButton = (page: Page) => page.getByRole('button', { name: '立即订货' });

test.describe('routes', () => {
  test('"/" opened with 2 shows "订货单" highlighted, its pages built afresh', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '订货单' }).click();
    const newest = page.getByTestId('tab-page-2').getByTestId('order-tab-0').getByTestId('order-cell').first();
    const before = (await newest.locator('.order-cell__number').textContent()) ?? '';
    expect(before).not.toBe('');
    await placeOrderOnServer(page, demo);

    // "查看全部" in the personal centre opens "/" with 2 and removes every other route.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('查看全部').click();
    // Until the old stack has slid out both main screens carry a tab bar.
    const top = page.locator('ion-nav > .ion-page').last();
    await expect(top.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'false');
    await expect(newest.locator('.order-cell__number')).not.toHaveText(before);
  });

  test('the edge swipe closes a pushed route and the back stack follows it', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByTestId('good-cell').first().click();
    await expect(detailButton(page)).toBeVisible();

    // A short drag released early leaves the page where it is.
    await touchDrag(page, { x: 5, y: 300 }, { x: 60, y: 300 }, 4);
    await expect(detailButton(page)).toBeVisible();
    await touchDrag(page, { x: 5, y: 300 }, { x: 330, y: 300 });
    await expect(detailButton(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    // Nothing of the closed route is left to pop: two back presses at once leave the app.
    const appUrl = page.url();
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });

  test('browser back pops routes, also two pushed in quick succession', async ({ page, demo }) => {
    await signIn(page, demo);
    const cells = page.getByTestId('good-cell');
    await expect(cells.nth(1)).toBeVisible();
    // Two taps faster than the slide-in: two routes, each closed by its own back step.
    await cells.nth(0).evaluate((cell) => (cell as HTMLElement).click());
    await cells.nth(1).evaluate((cell) => (cell as HTMLElement).click());
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await page.getByTestId('back-button').last().click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('swiping sideways on a page does not change the tab', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('tab-page-3');
    await expect(mine.getByText('收货地址')).toBeVisible();
    await touchDrag(page, { x: 330, y: 400 }, { x: 40, y: 400 });
    await touchDrag(page, { x: 5, y: 400 }, { x: 330, y: 400 });
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(mine.getByText('收货地址')).toBeVisible();
  });

  test('a toast shows above an open sheet', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByTestId('good-cell').first().click();
    await detailButton(page).click();
    const sheet = page.getByTestId('spec-sheet');
    await expect(sheet.getByTestId('counter-count')).toHaveText('1');
    await sheet.getByRole('button', { name: '减少' }).click();
    const toast = page.getByTestId('toast-host').getByText('最少选择一件！');
    await expect(toast).toBeVisible();
    // The toast lets touches through, so hit-test its centre with that switched off for a moment.
    const onTop = await toast.evaluate((label) => {
      const host = label.closest<HTMLElement>('[data-testid="toast-host"]');
      if (!host) return false;
      const box = label.getBoundingClientRect();
      host.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      host.style.pointerEvents = 'none';
      return hit !== null && label.contains(hit);
    });
    expect(onTop).toBe(true);
    await expect(sheet).toBeVisible();
  });
});

test.describe('scaled root view', () => {
  test('ion-app is laid out 414 wide and drawn across the 375-wide screen', async ({ page, demo }) => {
    await signIn(page, demo);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const app = await page.locator('ion-app').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { layoutWidth: (element as HTMLElement).offsetWidth, drawnWidth: box.width, drawnHeight: box.height };
    });
    expect(app).toEqual({ layoutWidth: 414, drawnWidth: 375, drawnHeight: 667 });
  });

  test('pull-to-refresh reloads the orders under the scaling', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '订货单' }).click();
    const orders = page.getByTestId('tab-page-2');
    await expect(orders.getByTestId('order-cell').first()).toBeVisible();
    const loads = requestsFor(page, 'orders/index');
    // The refresher is loaded with the list and takes gestures only once it is set up: on a loaded machine
    // that can come after the first rows are drawn.
    await expect(orders.locator('ion-refresher')).toHaveClass(/hydrated/);
    await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 550 }, 20);
    await expect.poll(() => loads.length).toBe(1);
    await expect(orders.getByTestId('order-cell').first()).toBeVisible();
  });

  test('a sheet dragged down under the scaling closes', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('收货地址').click();
    await page.getByText('新增收货地址').click();
    await page.getByTestId('region-row').click();
    const sheet = page.locator('ion-modal.region-picker');
    await expect(sheet.getByText('请选择').first()).toBeVisible();
    // The sheet rises to its 0.7 breakpoint before it can be dragged.
    const wrapper = sheet.locator('.modal-wrapper');
    await expect.poll(async () => (await wrapper.boundingBox())?.y ?? 667).toBeLessThan(667 * 0.32);
    // And has come to rest: a drag that starts while it still moves is taken by the animation.
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const y = (await wrapper.boundingBox())?.y ?? 0;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
    const top = last;
    await touchDrag(page, { x: 187, y: top + 10 }, { x: 187, y: 660 }, 15);
    await expect(sheet).toBeHidden();
  });
});
