/*
 * Covers the way from the goods lists to the cart: categories, the detail page, the sheet that
 * picks colour, size and pieces, and the search. Most checks pair what the screen shows with the
 * query that was sent. Logs, awaited requests and faults are therefore set up before the tap that
 * triggers them, and often after an earlier load has finished, so that this load is neither
 * counted nor hit by the fault. The last test reads the browser console to follow how models are
 * built and disposed of.
 */
import type { Page } from '@playwright/test';
import { collectConsole, expect, test } from './fixtures';
import { isAction, kNewMember, requestsFor, signIn } from './session';

/**
 * Matches cells anywhere in the page, also on a screen lying under another one, which is why the
 * search test narrows the lookup to its own page.
 */
const cells = (page: Page) => page.getByTestId('good-cell');

test('browse a category, pick the second colour and four pieces, and the cart tab counts the new line', async ({
  page,
  demo,
}) => {
  await signIn(page, demo, kNewMember);
  await page.getByRole('tab', { name: '被芯' }).click();
  await expect(page.getByRole('tab', { name: '被芯' })).toHaveAttribute('aria-selected', 'true');
  // The demo catalogue's 北欧羽绒被 comes in 浅灰, 墨绿 and 樱花粉, sizes 150×200cm and 220×240cm.
  await cells(page).filter({ hasText: '北欧羽绒被' }).click();
  await expect(page.getByText('商品详情')).toBeVisible();
  await expect(page.getByTestId('detail-row').first()).toContainText('浅灰 墨绿 樱花粉');
  await page.getByRole('button', { name: '立即订货' }).click();

  const sheet = page.getByTestId('spec-sheet');
  const colors = sheet.getByTestId('spec-colors').getByRole('radio');
  await expect(colors.first()).toHaveAttribute('aria-checked', 'true');
  await colors.nth(1).click();
  await expect(colors.nth(1)).toHaveAttribute('aria-checked', 'true');
  // The counter starts at one piece, so this tap is refused with a message and the number stays at
  // 1; the three taps on 增加 then make 4.
  await sheet.getByRole('button', { name: '减少' }).click();
  await expect(page.getByText('最少选择一件！')).toBeVisible();
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByTestId('counter-count')).toHaveText('4');

  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that goes out at once.
  const added = page.waitForRequest((request) => isAction(request, 'shopping/add'));
  await sheet.getByRole('button', { name: '确定' }).click();
  const query = new URL((await added).url()).searchParams;
  // No size was tapped, so 150×200cm is the first size, chosen by the sheet itself; the colour is
  // the second one, as tapped.
  expect([query.get('color'), query.get('size'), query.get('nums')]).toEqual(['墨绿', '150×200cm', '4']);
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The badge counts lines, not pieces: four pieces of one good show as 1.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

test('the add button of a goods cell opens the picker over the home tab', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  await cells(page).first().getByTestId('good-cell-add').click();
  const sheet = page.getByTestId('spec-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  // The home title is still visible, so the add button did not lead to the detail page on the way.
  await expect(page.getByText('订货系统')).toBeVisible();
});

test('a dismissed picker forgets its choices: the same good opens again with one piece', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  const add = cells(page).first().getByTestId('good-cell-add');
  const sheet = page.getByTestId('spec-sheet');
  await add.click();
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByTestId('counter-count')).toHaveText('2');
  // A tap on the dimmed page above the sheet dismisses it.
  await page.mouse.click(187, 40);
  await expect(sheet).toBeHidden();
  // The same button opens the same good again, so a kept choice would show here as a 2.
  await add.click();
  await expect(sheet.getByTestId('counter-count')).toHaveText('1');
  await expect(sheet.getByTestId('spec-colors').getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
});

test('a refused push keeps the sheet open on the error view and leaves the cart alone', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  await demo.fault({
    action: 'shopping/add',
    envelope: { code: 400, message: '该商品已下架', datas: { error: '该商品已下架' } },
    times: 1,
  });
  // The start's own load of the cart is done before counting.
  await page.waitForLoadState('networkidle');
  // Started once the network is quiet; otherwise the cart read made at start could be counted as
  // one caused by the refused add.
  const cartLoads = requestsFor(page, 'shopping/index');
  await cells(page).first().getByTestId('good-cell-add').click();
  const sheet = page.getByTestId('spec-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('该商品已下架')).toBeVisible();
  // The add failed, not a load.
  await expect(sheet.getByText('加入购物车失败')).toBeVisible();
  // Retrying leads back to the choices, with 确定 on offer again. The fault was used up by the first
  // push, so an add sent by the retry itself would go through and bring up the badge, which must
  // stay absent.
  await sheet.getByRole('button', { name: '重试' }).click();
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  // At most the one read of the cart made when the sheet opened, to judge a push whose answer is lost.
  expect(cartLoads.length).toBeLessThanOrEqual(1);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('a category without a second level lists its goods under "全部" and pages on pull-up', async ({ page, demo }) => {
  // Started before sign-in, so it also holds the loads of the first category. The checks below
  // take the newest entry or filter by pid for that reason.
  const requests = requestsFor(page, 'product/index');
  await signIn(page, demo);
  await page.getByRole('tab', { name: '地垫' }).click();
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(cells(page)).not.toHaveCount(0);
  const last = requests.at(-1);
  // For the category's "全部" the cid is sent as the text "null". A parameter missing from the query
  // would be read as a real null and fail here.
  expect([last?.get('pid'), last?.get('cid'), last?.get('first')]).toEqual(['5', 'null', '1']);

  // Drag the list up past its end, as a finger would.
  const footer = page.getByTestId('refresher-footer');
  // One scroll may do no more than load the next page, so move, wheel and check are repeated until
  // the footer reports the end. The short inner timeout lets a failed try give way to the next
  // scroll quickly.
  await expect(async () => {
    // Wheel events go to whatever is under the pointer, so it has to be placed over the list
    // first.
    await page.mouse.move(260, 500);
    await page.mouse.wheel(0, 3000);
    await expect(footer).toHaveText('没有更多数据了', { timeout: 1000 });
  }).toPass();
  expect(requests.filter((query) => query.get('pid') === '5').map((query) => query.get('first'))).toContain('2');
  await expect(page.getByText('商品编码：DD05013')).toBeVisible();
});

test('a failed goods load shows the error view, and "重试" loads again', async ({ page, demo }) => {
  await signIn(page, demo);
  // The first goods load must be over before the fault is set, or that load could fail in place of
  // the one for 枕芯.
  await expect(cells(page).first()).toBeVisible();
  await demo.fault({ action: 'product/index', status: 500 });
  await page.getByRole('tab', { name: '枕芯' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  // The fault has no times limit and would fail the retry as well, so it is lifted before the tap.
  await demo.clearFaults();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cells(page).first()).toContainText('枕');
});

test('a failed first category load offers to load the categories again', async ({ page, demo }) => {
  // Set before sign-in because the categories are loaded right after it; there would be no later
  // moment to catch their first load.
  await demo.fault({ action: 'product/category', status: 500, times: 1 });
  await signIn(page, demo);
  await page.getByTestId('categories-retry').click();
  await expect(page.getByRole('tab', { name: '床品', exact: true })).toHaveAttribute('aria-selected', 'true');
});

test('search sends nothing for an empty text and searches a keyword as typed', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(cells(page).first()).toBeVisible();
  await page.getByTestId('search-input').click();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await expect(field).toBeFocused();
  // Begins after the home goods have loaded, as they use the same action, and before the empty
  // Enter, which must leave no entry.
  const requests = requestsFor(page, 'product/index');
  await field.press('Enter');
  await field.fill('四件套');
  const searched = page.waitForRequest((request) => isAction(request, 'product/index'));
  await field.press('Enter');
  await searched;
  expect(requests.map((query) => query.get('keyword'))).toEqual(['四件套']);
  const found = page.locator('.home-search-page').getByTestId('good-cell');
  await expect(found.first()).toContainText('四件套');
  await expect(found.first().getByTestId('good-cell-add')).toHaveCount(0);
});

test('a screen builds its models once and disposes of each when it goes, however often it draws', async ({
  page,
  demo,
}) => {
  const lines = collectConsole(page);
  await signIn(page, demo, kNewMember);
  await expect(cells(page).first()).toBeVisible();
  // Marks where the detail page begins in the console log, so models built by the main screen,
  // which stays alive, are left out of the tallies.
  const from = lines.length;
  await cells(page).first().click();
  await expect(page.getByText('商品详情')).toBeVisible();
  const sheet = page.getByTestId('spec-sheet');
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: '立即订货' }).click();
    await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  }
  await page.getByTestId('back-button').click();
  await expect(page.getByText('商品详情')).toBeHidden();

  // Tallies the marked part of the log by whatever follows the prefix. A line made of the
  // constructor prefix and GoodDetailProvider, for instance, raises the count under the key
  // GoodDetailProvider.
  const count = (prefix: string) => {
    const counts: Record<string, number> = {};
    for (const line of lines.slice(from)) {
      if (line.startsWith(prefix)) counts[line.slice(prefix.length)] = (counts[line.slice(prefix.length)] ?? 0) + 1;
    }
    return counts;
  };
  // The sheet was opened and closed three times over the page, yet the page's own model may be
  // built just once.
  expect(count('ViewStateModel---constructor--->').GoodDetailProvider).toBe(1);
  // Compares whole tallies, so a model built three times must also be disposed of three times. It
  // is polled because the last disposals may be logged shortly after the page is hidden.
  await expect.poll(() => count('view_state_model dispose -->')).toEqual(count('ViewStateModel---constructor--->'));
});
