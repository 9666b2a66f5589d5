/*
 * Follows an order from the cart through the confirmation to the orders tab, along with the
 * address book opened from the confirmation. The browser does what a member would do, while direct
 * calls to the demo server prepare the cart and read back what was stored. Both act for the same
 * member, whose id memberId supplies. Faults on single actions bring about failed loads, slow
 * submissions and chosen amounts, and request logs show how often something was really sent.
 */
import type { Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, kDemoMember, kNewMember, memberId, requestsFor, signIn } from './session';

/** Puts one piece of a good into the cart through the server, for tests about the confirmation itself. */
async function addLine(page: Page, demo: DemoServer, mid: string, proid = '1'): Promise<void> {
  const request = page.context().request;
  // A line needs a colour and a size the good really has, so the detail is read first and the
  // first of each is used. If a list is empty, the default '' is sent instead.
  const detail = (await api(request, demo, { url: 'product', do: 'detail', proid, mid })) as {
    colors: string[];
    sizes: string[];
  };
  const [color = '', size = ''] = [detail.colors[0], detail.sizes[0]];
  await api(request, demo, { url: 'shopping', do: 'add', proid, color, size, nums: '1', mid });
}

async function openConfirmation(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /购物车/ }).click();
  // The cart must hold at least one line, and it must be on screen before 下单 is tapped. Callers
  // with an empty cart have to use addLine first.
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '下单' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  // Waits for the goods and not just the title, so callers start from a confirmation whose data
  // has arrived.
  await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
}

test('the road of one order: from a category to the new order on the orders tab', async ({ page, demo }) => {
  await signIn(page, demo);
  const mid = await memberId(page.context().request, demo, kDemoMember);
  // Only the line added below is to be ordered.
  await api(page.context().request, demo, { url: 'shopping', do: 'selectedall', type: 'false', mid });
  // Started before the walk begins, so the single entry expected at the end covers the whole way
  // to the order.
  const submitted = requestsFor(page, 'orders/add');

  // A category, a good, its colour and size, into the cart.
  const categories = page.getByTestId('left-tab-bar');
  await categories.getByRole('tab').nth(1).click();
  const good = page.getByTestId('good-cell').first();
  await expect(good).toBeVisible();
  await good.click();
  await page.getByRole('button', { name: '立即订货' }).click();
  const sheet = page.getByTestId('spec-sheet');
  await sheet.getByTestId('spec-colors').getByRole('radio').first().click();
  await sheet.getByTestId('spec-sizes').getByRole('radio').first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  // Leaves the detail page, since the tabs used next belong to the main screen beneath it.
  await page.getByTestId('back-button').click();

  // The cart: the new line is the one selected.
  await page.getByRole('tab', { name: /购物车/ }).click();
  const selectedLines = page.getByTestId('cart-cell').filter({ has: page.getByRole('checkbox', { checked: true }) });
  // Exactly one checked line shows two things: the lines deselected through the server stayed off,
  // and the add selected the line it created.
  await expect(selectedLines).toHaveCount(1);
  // Kept now because the order takes the line out of the cart; the end of the test looks for this
  // title there.
  const title = (await selectedLines.locator('.cart-cell__title').textContent()) ?? '';
  await page.getByRole('button', { name: '下单' }).click();

  // The confirmation: another address from the book, and a remark.
  await expect(page.getByText('订单确认')).toBeVisible();
  await expect(page.getByTestId('order-confirm-good')).toHaveCount(1);
  // Waits until an address has been filled in. The choice made below then replaces an existing one
  // and does not merely fill a gap.
  await expect(page.getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
  await page.getByTestId('order-confirm-location').click();
  await expect(page.getByText('收货地址', { exact: true })).toBeVisible();
  // An address without the default mark, so that picking it makes a difference to the one the card
  // began with.
  const other = page.getByTestId('address-cell').filter({ hasNotText: '默认' }).first();
  const otherName = (await other.locator('.address-cell__info > span > span').first().textContent()) ?? '';
  await other.locator('.address-cell__info').click();
  await expect(page.getByTestId('order-confirm-location')).toContainText(otherName);
  await page.getByRole('textbox', { name: '备注' }).fill('请周末送货');
  await page.getByRole('button', { name: '提交订单' }).click();

  // The main screen on the orders tab, the new order first in "全部" and in "待确认".
  await expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
  // The orders tab appears after the submission, so the request is already in the log and needs no
  // polling.
  expect(submitted).toHaveLength(1);
  expect(submitted[0]?.get('bizhu')).toBe('请周末送货');
  // The address id as the page sent it. It is compared further down with the one the server stored
  // for the order.
  const addid = submitted[0]?.get('addid') ?? '';
  const orders = page.getByTestId('tab-page-2');
  const newest = orders.getByTestId('order-tab-0').getByTestId('order-cell').first();
  await expect(newest).toBeVisible();
  // The number identifies the order twice: in the 待确认 list, and as the keyword of the search on
  // the server.
  const number = (await newest.locator('.order-cell__number').textContent()) ?? '';
  await expect(newest).toContainText('待确认');
  await orders.getByRole('tab', { name: '待确认' }).click();
  await expect(orders.getByTestId('order-tab-1').getByTestId('order-cell').first()).toContainText(number);
  // The screen shows the order's number, but the detail is asked for by id, so the list is
  // searched by number first to obtain it.
  const detail = (await api(page.context().request, demo, {
    url: 'orders',
    do: 'index',
    isreceive: '0',
    first: '1',
    keyword: number,
    mid,
  })) as { id: string }[];
  const placed = (await api(page.context().request, demo, {
    url: 'orders',
    do: 'detail',
    oid: detail[0]?.id ?? '',
    mid,
  })) as { addid: string };
  expect(placed.addid).toBe(addid);

  // The line has left the cart, and back does not return to the confirmation.
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').filter({ hasText: title })).toHaveCount(0);
  // Going back must not bring up the confirmation again, where an order already placed could be
  // submitted a second time.
  await page.goBack();
  await expect(page.getByText('订单确认')).toHaveCount(0);
});

test('a member without an address is asked to choose one, and nothing is sent', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  // The new member has no cart line of their own, and without one the confirmation could not be
  // opened.
  await addLine(page, demo, await memberId(page.context().request, demo, kNewMember));
  const submitted = requestsFor(page, 'orders/add');
  await openConfirmation(page);
  await expect(page.getByTestId('order-confirm-location')).toHaveText(/选择地址/);
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请选择收货地址')).toBeVisible();
  // Read after the message is visible, when the tap has been dealt with, so a zero here means the
  // submission was stopped.
  expect(submitted).toHaveLength(0);

  // Leaving the address book by its back chevron keeps the card as it was and asks for no address.
  const details = requestsFor(page, 'address/detail');
  await page.getByTestId('order-confirm-location').click();
  await expect(page.getByText('收货地址', { exact: true })).toBeVisible();
  // The confirmation stays in the page under the address book, and both have a back button; the
  // last one belongs to the screen on top.
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('order-confirm-location')).toHaveText(/选择地址/);
  // No address was chosen, so there is nothing to look up. A request here would mean that leaving
  // the book was treated as a choice.
  expect(details).toHaveLength(0);
});

test('the amount to pay is shown exactly as the server sent it', async ({ page, demo }) => {
  await signIn(page, demo);
  const line = {
    id: '1',
    title: '布艺沙发',
    pic: '',
    kuanhao: 'SF01',
    color: '米白',
    size: '三人位',
    price: '99.50',
    nums: '2',
  };
  // One amount is a number, the other a string with a leading and two trailing zeros. Parsing
  // '0199.00' would turn it into 199 and lose them. The line itself comes to 2 × 99.50 = 199.00,
  // which matches neither text, so an amount worked out on the page would fail too.
  for (const [totalprice, shown] of [
    [1999.5, '¥1999.5'],
    ['0199.00', '¥0199.00'],
  ] as const) {
    // Serves a single answer, so it is set anew in each round, before the confirmation is opened.
    await demo.fault({
      action: 'orders/confirm',
      envelope: { code: 200, message: null, datas: { shopping: [line], totalnum: 2, totalprice } },
      times: 1,
    });
    await page.getByRole('tab', { name: /购物车/ }).click();
    await page.getByRole('button', { name: '下单' }).click();
    await expect(page.getByTestId('order-confirm-good')).toHaveText(/商品编码：SF01 米白\/三人位/);
    await expect(page.getByTestId('order-confirm-amount')).toHaveText(shown);
    await page.getByTestId('back-button').last().click();
    // The confirmation must be gone before the next round, which begins with a tap on the main
    // screen's cart tab.
    await expect(page.getByText('订单确认')).toHaveCount(0);
  }
});

test('confirmation data that cannot be loaded offers a retry', async ({ page, demo }) => {
  await signIn(page, demo);
  // Fails one load only, so the retry below gets the real data.
  await demo.fault({ action: 'orders/confirm', status: 500, times: 1 });
  await page.getByRole('tab', { name: /购物车/ }).click();
  await page.getByRole('button', { name: '下单' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
  // The amount depends on the demo cart, so its form alone is checked: ¥, digits and an optional
  // decimal part, as in ¥1999.5.
  await expect(page.getByTestId('order-confirm-amount')).toHaveText(/^¥\d+(\.\d+)?$/);
});

test('a double tap on "提交订单" places one order; a failed one keeps the address and the remark', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const submitted = requestsFor(page, 'orders/add');
  await openConfirmation(page);
  // textContent reads whatever is there at that moment. Without this wait the placeholder could be
  // taken for the address to compare with later.
  await expect(page.getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
  const address = (await page.getByTestId('order-confirm-location').textContent()) ?? '';
  await page.getByRole('textbox', { name: '备注' }).fill('加急');

  await demo.fault({ action: 'orders/add', status: 500, times: 1 });
  await page.getByRole('button', { name: '提交订单' }).click();
  // The failure is first noticed by the request going out; the checks after it then retry until
  // the form is usable again.
  await expect.poll(() => submitted.length).toBe(1);
  await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible();
  await expect(page.getByTestId('order-confirm-location')).toHaveText(address);
  await expect(page.getByRole('textbox', { name: '备注' })).toHaveValue('加急');

  // Keeps the submission open for 800 ms, so the second tap arrives while the first is still
  // unanswered.
  await demo.fault({ action: 'orders/add', delayMs: 800, times: 1 });
  // Looked up by class and not by its text, so it can still be found while the progress indicator
  // is shown.
  const submit = page.locator('.order-confirm-bar__submit');
  await submit.click();
  await expect(page.getByTestId('button-progress')).toBeVisible();
  // force skips the wait for an enabled, uncovered button. Without it the click might be held back
  // until the submission is over, and the double tap would not be tested.
  await submit.click({ force: true });
  await expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
  // One entry is the failed attempt, the other the delayed one; a third would be the second tap.
  expect(submitted).toHaveLength(2);
});

test('the address book loads again when the editor closes, whether or not it saved', async ({ page, demo }) => {
  await signIn(page, demo);
  // Counts the loads of the book: 1 when it opens, 2 after the new-address editor closes, 3 after
  // the edit form closes.
  const lists = requestsFor(page, 'address/list');
  await openConfirmation(page);
  await page.getByTestId('order-confirm-location').click();
  await expect(page.getByTestId('address-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '新增收货地址' }).click();
  await expect(page.getByText('新增地址')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('新增地址')).toHaveCount(0);
  // Polled because the editor may be gone from the screen before the reload has been sent.
  await expect.poll(() => lists.length).toBe(2);
  await page.getByTestId('address-cell').first().getByRole('button', { name: '编辑' }).click();
  await expect(page.getByText('编辑地址')).toBeVisible();
  await page.goBack();
  await expect.poll(() => lists.length).toBe(3);
  await expect(page.getByTestId('address-cell').first()).toBeVisible();
});

test('a failed address book says so, and "重试" loads it', async ({ page, demo }) => {
  await signIn(page, demo);
  await openConfirmation(page);
  // Set after the confirmation has opened and right before the book does, so the single failure
  // falls on the book's own load.
  await demo.fault({ action: 'address/list', status: 500, times: 1 });
  await page.getByTestId('order-confirm-location').click();
  await expect(page.getByText('加载失败')).toBeVisible();
  // A failed load must not pass for an empty book, which would tell the member that their
  // addresses are gone.
  await expect(page.getByText('空空如也')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '新增收货地址' })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('address-cell').first()).toBeVisible();
});
