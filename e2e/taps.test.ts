/*
 * Checks that hurried taps do what the member meant: a double tap acts once, a tap during a
 * transition reaches the screen coming in, and a change of the main screen builds only one. Each
 * test signs in and reaches its control at full speed, then slows the processor just before the
 * taps that matter. requestsFor and countMainScreens count from the moment they are called, so
 * they come before those taps. Request totals are compared only after settled has left time for a
 * late duplicate. What passes too quickly to be polled from outside is recorded by observers
 * inside the page.
 */
import type { Locator, Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, kNewMember, memberId, requestsFor, signIn } from './session';
import { stampedTap } from './touch';

/** A phone's main thread: four times slower than this machine's. */
async function slowCpu(page: Page): Promise<void> {
  // The throttle goes through the Chrome DevTools Protocol, so this needs a Chromium browser.
  // Nothing lifts it again: it stays on for the rest of the test, which is why callers set it
  // once, after their set-up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Two taps of one finger on `target`, `gapMs` apart by the finger's clock, as a hurried member gives them. */
async function doubleTap(page: Page, target: Locator, gapMs = 30): Promise<void> {
  // Aimed at a control that has stopped moving (a sheet slides in).
  let box = await target.boundingBox();
  // `box` lives outside the callback so that each try compares with the one before. A control
  // measured at x 300, then 120, then 120 fails the first try and passes the second. One that is
  // not drawn yet gives null and is tried again as well.
  await expect(async () => {
    const before = box;
    await page.waitForTimeout(100);
    box = await target.boundingBox();
    expect(box).not.toBeNull();
    expect(box).toEqual(before);
  }).toPass();
  if (box === null) throw new Error('the control is not on screen');
  // Both taps use this one point and do not look the control up again, so the second lands on
  // whatever has come under the finger by then.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const first = Date.now();
  await stampedTap(page, point, first);
  await page.waitForTimeout(gapMs);
  // The stamp is worked out from the first one, not read from the clock. If the first tap is
  // stamped 1000 and the second goes out only at 1090, it still carries 1030: a slow machine does
  // not stretch the finger's gap.
  await stampedTap(page, point, first + gapMs);
}

/**
 * Fills the cart through the API instead of the screens. The context's request object shares its
 * cookies with the page, and the member is fixed, so the test has to be signed in as kNewMember
 * for the line to show up in its cart. A refusal throws in api and stops the test here.
 */
async function addToCart(page: Page, demo: DemoServer): Promise<void> {
  const request = page.context().request;
  const mid = await memberId(request, demo, kNewMember);
  await api(request, demo, { url: 'shopping', do: 'add', proid: '4', color: '墨绿', size: '1.5m床', nums: '3', mid });
}

/** Waits for the app to have nothing left to send, then gives how many requests `seen` holds. */
async function settled(page: Page, seen: unknown[]): Promise<number> {
  // The fixed wait comes first because the network may be idle already, in which case the next
  // line returns at once and a second request sent a little later would be missed.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  return seen.length;
}

test.describe('a double tap acts once', () => {
  test('"确定" in the picker adds the choice once', async ({ page, demo }) => {
    await signIn(page, demo, kNewMember);
    await page.getByTestId('good-cell-add').first().click();
    const confirm = page.getByTestId('spec-sheet').getByRole('button', { name: '确定' });
    await expect(confirm).toBeVisible();
    // Starts after the sheet is open, so only what "确定" sends is counted.
    const adds = requestsFor(page, 'shopping/add');
    await slowCpu(page);
    await doubleTap(page, confirm);
    expect(await settled(page, adds)).toBe(1);
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
  });

  test('"下单" opens the confirmation once, and one back leaves it', async ({ page, demo }) => {
    await signIn(page, demo, kNewMember);
    await addToCart(page, demo);
    await page.getByRole('tab', { name: '购物车' }).click();
    const order = page.getByRole('button', { name: '下单' });
    await expect(order).toBeEnabled();
    await slowCpu(page);
    await doubleTap(page, order, 60);
    await expect(page.locator('.order-confirm-page')).toHaveCount(1);
    // The check above passes as soon as one confirmation is there. Looking again after a pause
    // catches a second one pushed late.
    await page.waitForTimeout(1500);
    await expect(page.locator('.order-confirm-page')).toHaveCount(1);
    // Screens underneath can stay in the tree with back buttons of their own; the last is that of
    // the screen on top.
    await page.getByTestId('back-button').last().click();
    // One back has to be enough: had two confirmations been stacked, one would be left here.
    await expect(page.locator('.order-confirm-page')).toHaveCount(0);
    await expect(order).toBeVisible();
  });

  test('"删除" of a cart line sends one delete', async ({ page, demo }) => {
    await signIn(page, demo, kNewMember);
    await addToCart(page, demo);
    await page.getByRole('tab', { name: '购物车' }).click();
    const bin = page.getByTestId('cart-cell').first().getByRole('button', { name: '删除' });
    await expect(bin).toBeVisible();
    // Deleting a cart line goes out as "shopping/update", so that is the action to count.
    const updates = requestsFor(page, 'shopping/update');
    await slowCpu(page);
    await doubleTap(page, bin);
    expect(await settled(page, updates)).toBe(1);
    await expect(page.getByTestId('view-state-empty')).toBeVisible();
  });

  test('"补货" adds the good once', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
    const restock = page.getByRole('button', { name: '补货' }).first();
    await expect(restock).toBeVisible();
    const adds = requestsFor(page, 'shopping/add');
    await slowCpu(page);
    await doubleTap(page, restock);
    expect(await settled(page, adds)).toBe(1);
  });

  test('"保存" of a nickname and "删除收货地址" each send once', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('tab-page-3').getByTestId('mine-member').click();
    await page.getByRole('button', { name: /用户姓名/ }).click();
    await page.getByTestId('nick-name-field').fill('张小敏');
    const renames = requestsFor(page, 'member/updateinfo');
    await slowCpu(page);
    await doubleTap(page, page.getByRole('button', { name: '保存' }));
    expect(await settled(page, renames)).toBe(1);

    // The saved name closed its screen; back from the member's page to the personal centre.
    await expect(page.getByTestId('nick-name-field')).toHaveCount(0);
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
    await page.getByTestId('address-cell').last().getByText('编辑').click();
    // The throttle set for the nickname is still in force, so the second half of the test only
    // needs a new record of requests.
    const deletes = requestsFor(page, 'address/delete');
    await doubleTap(page, page.getByRole('button', { name: '删除收货地址' }));
    expect(await settled(page, deletes)).toBe(1);
    await expect(page.locator('.address-editor')).toHaveCount(0);
  });

  test('"再次订货" orders again once, from a row and from the detail', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '订货单' }).click();
    const row = page.getByTestId('tab-page-2').getByTestId('order-cell').first();
    await expect(row).toBeVisible();
    const repeats = requestsFor(page, 'orders/repeatorders');
    await slowCpu(page);
    await doubleTap(page, row.getByRole('button', { name: '再次订货' }));
    expect(await settled(page, repeats)).toBe(1);

    await row.click();
    const again = page.locator('.order-detail-page').getByRole('button', { name: '再次订货' });
    await expect(again).toBeVisible();
    await doubleTap(page, again);
    // `repeats` goes on counting from the first half: one from the row and one from the detail
    // make 2, and a double send from the detail would make 3.
    expect(await settled(page, repeats)).toBe(2);
    await expect(page.getByRole('tab', { name: /购物车/ })).toHaveAttribute('aria-selected', 'true');
  });
});

for (const delay of [200, 350]) {
  test(`a tap ${delay} ms into a push is taken by the screen coming in`, async ({ page, demo }) => {
    await signIn(page, demo, kNewMember);
    const cell = page.getByTestId('good-cell').first();
    await expect(cell).toBeVisible();
    // Opened once, so that the detail's chunk and answer are in; where its button stands once settled.
    await cell.click();
    const order = page.getByRole('button', { name: '立即订货' });
    await expect(order).toBeVisible();
    // Lets the push finish before measuring. A box taken while the screen still moves would not be
    // where the button comes to rest.
    await page.waitForTimeout(800);
    const settledBox = await order.boundingBox();
    if (settledBox === null) throw new Error('the button is not drawn');
    await page.getByTestId('back-button').last().click();
    // The old detail has to be gone, so that the tap below starts a new push from the home screen.
    await expect(page.locator('.good-detail-page')).toHaveCount(0);
    const cellBox = await cell.boundingBox();
    if (cellBox === null) throw new Error('the cell is not drawn');

    await slowCpu(page);
    // Taps at bare coordinates on purpose. A locator's click would wait until its target stands
    // still and can be hit, which would move the second tap past the very transition under test.
    await page.touchscreen.tap(cellBox.x + cellBox.width / 2, cellBox.y + cellBox.height / 2);
    await page.waitForTimeout(delay);
    // The finger aims where the button looks settled.
    await page.touchscreen.tap(settledBox.x + settledBox.width / 2, settledBox.y + settledBox.height / 2);
    // The open sheet is the proof that the second tap was taken: swallowed, or given to the screen
    // underneath, it would not have opened the detail's picker.
    await expect(page.getByTestId('spec-sheet').getByRole('button', { name: '确定' })).toBeVisible();
  });
}

/** The screen on top of the navigator, the new main screen while the old one may still be on its way out. */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** From now on, how many main screens have been built. */
async function countMainScreens(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // Holds the elements themselves, so a screen that has left the tree again still counts. With
    // one screen at the start and one built in its place, the set holds 2 and the answer is 1,
    // while counting the tree would read 1 before and after.
    const seen = new Set<Element>(document.querySelectorAll('.tab-navigator'));
    const start = seen.size;
    const observer = new MutationObserver(() => {
      for (const screen of document.querySelectorAll('.tab-navigator')) seen.add(screen);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // A function cannot be handed out of the page, so it is left on `window` and called from
    // there. A reload would lose it together with the observer.
    (window as unknown as { mainScreensBuilt: () => number }).mainScreensBuilt = () => seen.size - start;
  });
  return () => page.evaluate(() => (window as unknown as { mainScreensBuilt: () => number }).mainScreensBuilt());
}

/**
 * Expects a signed-in member who already has something in the cart; nothing is added here. The
 * button is handed back untapped, and only once a chosen address has replaced the prompt and the
 * goods are drawn, so that a tap on it submits a filled-in order.
 */
async function openConfirmation(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '下单' }).click();
  await expect(page.getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
  await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
  return page.getByRole('button', { name: '提交订单' });
}

/** The personal centre's "订货记录", which opens a new main screen on the orders tab at once. */
async function openMineOrders(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  const all = page.getByTestId('tab-page-3').getByRole('button', { name: /订货记录/ });
  await expect(all).toBeVisible();
  // Handed back untapped, because one caller taps it twice and the other clicks it once.
  return all;
}

test.describe('a root change', () => {
  test('a double tap on "提交订单" places one order and builds one main screen, on the orders tab', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const submit = await openConfirmation(page);
    const orders = requestsFor(page, 'orders/add');
    const built = await countMainScreens(page);
    await slowCpu(page);
    await doubleTap(page, submit);
    // Looks only in the top screen: while the old one is still leaving, both have a tab of this
    // name. By the plain page lookup at the end of the test a single screen is left.
    await expect(topScreen(page).getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
    expect(await settled(page, orders)).toBe(1);
    expect(await built()).toBe(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
    // The second tap may fall where the new screen draws its orders; an open detail would mean
    // that it went through to one of them.
    await expect(page.locator('.order-detail-page')).toHaveCount(0);
  });

  test('a double tap on "订货记录" builds one main screen and opens nothing under the finger', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const all = await openMineOrders(page);
    const built = await countMainScreens(page);
    await slowCpu(page);
    await doubleTap(page, all);
    await expect(topScreen(page).getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('tab-page-2').getByTestId('order-cell').first()).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await built()).toBe(1);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('.order-detail-page')).toHaveCount(0);
  });

  test('the screen on its way out is out of the tree at once, and no id is there twice', async ({ page, demo }) => {
    await signIn(page, demo);
    const all = await openMineOrders(page);
    await slowCpu(page);
    // Every frame from the tap until the old screen has gone.
    await page.evaluate(() => {
      const frames: { screens: number; leavingLive: number; duplicates: string[] }[] = [];
      (window as unknown as { frames: typeof frames }).frames = frames;
      const tick = () => {
        const screens = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
        const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
        // One sample per frame. A leaving screen counts as live unless it is both inert and
        // aria-hidden. An id is listed at each place after its first, so the ids a, b, a give a
        // single "a".
        frames.push({
          screens: screens.length,
          // Of the screens but the top one, those a finger, a keyboard or a screen reader still reach.
          leavingLive: screens
            .slice(0, -1)
            .filter((screen) => !screen.inert || screen.getAttribute('aria-hidden') !== 'true').length,
          duplicates: ids.filter((id, i) => ids.indexOf(id) !== i),
        });
        // Ends the recording after 600 samples, about ten seconds at 60 frames a second, so that
        // the loop does not run on for as long as the page lives.
        if (frames.length < 600) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await all.click();
    await expect(topScreen(page).getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const frames = await page.evaluate(
      () => (window as unknown as { frames: { screens: number; leavingLive: number; duplicates: string[] }[] }).frames,
    );
    const during = frames.filter((frame) => frame.screens > 1);
    // The change was caught with both screens on hand, else this proves nothing.
    expect(during.length).toBeGreaterThan(0);
    expect(during.filter((frame) => frame.leavingLive > 0)).toEqual([]);
    // Looks at every frame, not only those with two screens, so an id repeated within a single
    // screen fails as well.
    expect(frames.flatMap((frame) => frame.duplicates)).toEqual([]);
  });

  for (const delay of [200, 300]) {
    test(`a tap on a tab ${delay} ms after the new main screen is up is taken`, async ({ page, demo }) => {
      await signIn(page, demo);
      const submit = await openConfirmation(page);
      await slowCpu(page);
      await submit.click();
      // The moment the new screen shows, seen from inside the page.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('ion-nav > .ion-page').length === 1 &&
          document.querySelector('.tab-navigator__bar [aria-selected="true"]')?.textContent?.includes('订货单'),
        undefined,
        { polling: 'raf' },
      );
      await page.waitForTimeout(delay);
      const home = page.getByRole('tab', { name: '首页' });
      const box = await home.boundingBox();
      if (box === null) throw new Error('no "首页" tab on screen');
      // A single tap by coordinates, never repeated. A locator's click would wait for the tab to
      // become reachable and so hide a moment in which taps are lost; here a lost tap leaves the
      // tab unselected and the next line fails.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(home).toHaveAttribute('aria-selected', 'true');
    });
  }
});
