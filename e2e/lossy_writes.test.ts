import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, type DemoServer, expect, launchDemoServer } from './fixtures';
import { kLateMs, type Loss, type LossyProxy, startLossyProxy } from './lossy_proxy';
import { api, documentFile, kDemoMember, kNewMember, signIn } from './session';

/**
 * Writes whose answer is lost after the server has done them. The app talks to the demo server through a
 * loopback proxy that lets the server act and then resets the connection, cuts the answer or holds it
 * past the client's time-out. After the member's natural next step the server must hold the write once,
 * and the screen must say what happened. Each case runs against the demo server as it is, which honours
 * "Idempotency-Key" (the device already knows it: the app sends the write again), and as a server that
 * ignores the key (the proxy takes it off both ways: the app judges the write by reading the server).
 */

/** The client's time-out in these tests: the app's own, brought forward so that a held answer runs out soon. */
const kTimeoutMs = 4000;

type Keys = 'honoured' | 'ignored';

const test = base.extend<{ lossy: LossyProxy; keys: Keys }>({
  keys: ['honoured', { option: true }],
  lossy: async ({ demo, page, keys }, use) => {
    // Every request crosses to the worker that sends it with its time-out; only that number is changed.
    await page.addInitScript((timeoutMs) => {
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
        const outgoing = message as { timeoutMs?: number };
        const shortened = typeof outgoing?.timeoutMs === 'number' && outgoing.timeoutMs > 0;
        post.call(this, shortened ? { ...outgoing, timeoutMs } : message, transfer);
      } as typeof Worker.prototype.postMessage;
    }, kTimeoutMs);
    const proxy = await startLossyProxy(demo.url, { ignoreKeys: keys === 'ignored' });
    if (keys === 'honoured') {
      // What the device remembers once one write has been answered with its key sent back.
      await page.addInitScript((base) => {
        localStorage.setItem('bailuwan.idempotencyKeys', JSON.stringify([base]));
      }, `${proxy.url}/api/index.php?`);
    }
    await use(proxy);
    await proxy.close();
  },
});

type Json = Record<string, unknown>;

/** Calls an action on the demo server itself (not through the proxy), as the signed-in member. */
async function memberApi(page: Page, demo: DemoServer, params: Record<string, string>): Promise<unknown> {
  // The member id comes from what the page has stored, so this works after sign-in; before that
  // `mid` is sent as an empty string.
  const stored = JSON.parse((await documentFile(page)) ?? '{}') as { kUser?: { mid?: string } };
  return api(page.context().request, demo, { ...params, mid: stored.kUser?.mid ?? '' });
}

const cartLines = async (page: Page, demo: DemoServer) =>
  (await memberApi(page, demo, { url: 'shopping', do: 'index' })) as Json[];
/**
 * `nums` arrives as a string, hence `Number`: lines of '2' and '1' give 3, where plain addition
 * would build '021'. An empty cart gives 0.
 */
const pieces = (lines: Json[]) => lines.reduce((sum, line) => sum + Number(line.nums), 0);
/**
 * Callers take entry 0 as the newest order and compare ids against it.
 */
const firstOrders = async (page: Page, demo: DemoServer) =>
  (await memberApi(page, demo, { url: 'orders', do: 'index', isreceive: '0', first: '1' })) as Json[];
const addresses = async (page: Page, demo: DemoServer) =>
  (await memberApi(page, demo, { url: 'address', do: 'list' })) as Json[];

/** Signs in through the proxy, so that the page, its worker and its cookies all go through it. */
async function signInThrough(page: Page, demo: DemoServer, proxy: LossyProxy, member = kDemoMember) {
  // Only the address is swapped in a copy of `demo`; the caller's own object still points at the
  // server, so `memberApi` keeps bypassing the proxy.
  await signIn(page, { ...demo, url: proxy.url }, member);
}

/** The empty member with two lines in the cart, signed in, on the cart tab. */
async function onCartWithTwoLines(page: Page, demo: DemoServer, proxy: LossyProxy) {
  // Sign-in has to come first, because `memberApi` reads the member id from the page's storage.
  await signInThrough(page, demo, proxy, kNewMember);
  // One piece of each good, which fixes the numbers the cart cases expect: "+" on the first line
  // gives 2 and 1, and deleting it leaves one line.
  for (const [proid, color, size] of [
    ['4', '墨绿', '1.5m床'],
    ['3', '雾蓝', '2.0m床'],
  ]) {
    await memberApi(page, demo, { url: 'shopping', do: 'add', proid, color, size, nums: '1' });
  }
  // The tab is opened after both lines are on the server, and the count of 2 confirms that the
  // page has loaded them before a case taps anything.
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(2);
}

/**
 * Scoped to this tab's page, so that buttons with the same label elsewhere in the document do not
 * match.
 */
const ordersTab = (page: Page) => page.getByTestId('tab-page-2');

async function onOrdersTab(page: Page, demo: DemoServer, proxy: LossyProxy) {
  await signInThrough(page, demo, proxy);
  await page.getByRole('tab', { name: '订货单' }).click();
  await expect(ordersTab(page).getByTestId('order-cell').first()).toBeVisible();
}

/** The goods of the newest order, as pieces per kind. */
async function newestOrderPieces(page: Page, demo: DemoServer): Promise<number> {
  // With no orders `newest` is undefined and the sum is 0, so the cases that compare against it
  // need a member who has ordered before.
  const [newest] = await firstOrders(page, demo);
  return pieces((newest?.orders_goods ?? []) as Json[]);
}

const editor = (page: Page) => page.locator('.address-editor');

async function onAddressBook(page: Page, demo: DemoServer, proxy: LossyProxy) {
  await signInThrough(page, demo, proxy);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await expect(page.getByTestId('address-cell').first()).toBeVisible();
}

/**
 * One write: how to reach it, the tap that sends it, and after the loss what the screen says and what the
 * server holds. `before` reads the server's state before the tap; `holds` gets it and must find the write
 * done exactly once.
 */
interface WriteCase {
  name: string;
  action: string;
  reach(page: Page, demo: DemoServer, proxy: LossyProxy): Promise<void>;
  before?(page: Page, demo: DemoServer): Promise<number>;
  tap(page: Page): Promise<void>;
  /** `resent`: the app sent the write again under its key and got the server's own answer. */
  screen(page: Page, resent: boolean): Promise<void>;
  holds(page: Page, demo: DemoServer, before: number): Promise<void>;
}

/**
 * `last` picks one element when the same text appears more than once, which Playwright would
 * otherwise reject as ambiguous. The promise is returned, so callers must await it.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text).last()).toBeVisible();

/** How long the app sends a write again before it says the outcome is unknown, and a margin. */
const kGiveUpMs = 20_000;
const kOrderUnknown = '网络异常，无法确认是否已提交，请稍后在订货单中查看';

/** What a write whose outcome cannot be known says: the cart's writes read the cart again and say so. */
function unknownText(action: string): string {
  if (action === 'orders/add') return kOrderUnknown;
  return action.startsWith('shopping/') && action !== 'shopping/add'
    ? '网络异常，已刷新购物车'
    : '网络异常，请刷新后查看';
}

/** The member's state on the server, as one value to compare before and after a write that must not happen. */
async function serverState(page: Page, demo: DemoServer): Promise<unknown> {
  const member = (await memberApi(page, demo, { url: 'member', do: 'index' })) as Json;
  return {
    cart: await cartLines(page, demo),
    orders: (await firstOrders(page, demo)).map((order) => order.id),
    book: await addresses(page, demo),
    name: member.truename,
  };
}

/** A cart write sent again shows the change as a first answer would; judged by a reload, it says so. */
async function refreshedUnlessResent(page: Page, resent: boolean) {
  if (!resent) await toast(page, '网络异常，已刷新购物车');
}

const kWrites: WriteCase[] = [
  {
    name: 'the sheet\'s "确定"',
    action: 'shopping/add',
    async reach(page, demo, proxy) {
      // This member starts with an empty cart, so the checks can name exact contents instead of
      // differences.
      await signInThrough(page, demo, proxy, kNewMember);
      await page.getByTestId('good-cell').first().getByTestId('good-cell-add').click();
      await expect(page.getByTestId('spec-sheet').getByRole('button', { name: '确定' })).toBeVisible();
      await page.getByTestId('spec-sheet').getByRole('button', { name: '增加' }).click();
    },
    tap: (page) => page.getByTestId('spec-sheet').getByRole('button', { name: '确定' }).click(),
    async screen(page) {
      await toast(page, '加入购物车成功');
      await expect(page.getByTestId('spec-sheet')).toBeHidden();
      // The badge counts lines, not pieces: the sheet adds two pieces of one good, and the badge
      // shows 1.
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
    async holds(page, demo) {
      // A write done twice would leave 4 pieces or a second line, and either breaks the match with
      // a single '2'.
      expect((await cartLines(page, demo)).map((line) => line.nums)).toEqual(['2']);
    },
  },
  {
    name: 'selecting a cart line',
    action: 'shopping/selected',
    reach: onCartWithTwoLines,
    tap: (page) => page.getByTestId('cart-cell').first().getByTestId('cart-cell-select').click(),
    async screen(page, resent) {
      await refreshedUnlessResent(page, resent);
      await expect(page.getByTestId('cart-count')).toHaveText('已选1件');
    },
    async holds(page, demo) {
      expect((await cartLines(page, demo)).map((line) => line.selected)).toEqual(['0', '1']);
    },
  },
  {
    name: 'select-all',
    action: 'shopping/selectedall',
    reach: onCartWithTwoLines,
    tap: (page) => page.getByTestId('cart-select-all').click(),
    async screen(page, resent) {
      await refreshedUnlessResent(page, resent);
      await expect(page.getByTestId('cart-count')).toHaveText('已选0件');
    },
    async holds(page, demo) {
      expect((await cartLines(page, demo)).map((line) => line.selected)).toEqual(['0', '0']);
    },
  },
  {
    name: 'a cart line\'s "+"',
    action: 'shopping/update',
    reach: onCartWithTwoLines,
    tap: (page) => page.getByTestId('cart-cell').first().getByRole('button', { name: '增加' }).click(),
    async screen(page, resent) {
      await refreshedUnlessResent(page, resent);
      await expect(page.getByTestId('cart-cell').first().getByTestId('counter-count')).toHaveText('2');
    },
    async holds(page, demo) {
      expect((await cartLines(page, demo)).map((line) => line.nums)).toEqual(['2', '1']);
    },
  },
  {
    name: 'deleting a cart line',
    action: 'shopping/update',
    reach: onCartWithTwoLines,
    tap: (page) => page.getByTestId('cart-cell').first().getByRole('button', { name: '删除' }).click(),
    async screen(page, resent) {
      await refreshedUnlessResent(page, resent);
      await expect(page.getByTestId('cart-cell')).toHaveCount(1);
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
    async holds(page, demo) {
      expect(await cartLines(page, demo)).toHaveLength(1);
    },
  },
  {
    name: '"补货" on a frequently bought good',
    action: 'shopping/add',
    async reach(page, demo, proxy) {
      await signInThrough(page, demo, proxy);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
      await expect(page.getByTestId('mine-good-cell').first()).toBeVisible();
    },
    // This member's cart may already hold goods, so the case compares totals: with 5 pieces
    // before, 6 must be there afterwards, not 7.
    before: async (page, demo) => pieces(await cartLines(page, demo)),
    tap: (page) => page.getByTestId('mine-good-cell').first().getByRole('button', { name: '补货' }).click(),
    async screen(page) {
      await toast(page, '加入购物车成功');
      await expect(page.getByTestId('mine-good-cell').first()).toBeVisible();
    },
    async holds(page, demo, before) {
      expect(pieces(await cartLines(page, demo))).toBe(before + 1);
    },
  },
  {
    name: '"提交订单"',
    action: 'orders/add',
    async reach(page, demo, proxy) {
      await signInThrough(page, demo, proxy);
      await page.getByRole('tab', { name: /购物车/ }).click();
      await expect(page.getByTestId('cart-cell').first()).toBeVisible();
      await page.getByRole('button', { name: '下单' }).click();
      await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
      await expect(page.getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
    },
    before: async (page, demo) => Number((await firstOrders(page, demo))[0]?.id),
    tap: (page) => page.getByRole('button', { name: '提交订单' }).click(),
    async screen(page, resent) {
      if (!resent) await toast(page, '订单已提交');
      await expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('订单确认')).toHaveCount(0);
    },
    async holds(page, demo, newestBefore) {
      const newer = (await firstOrders(page, demo)).filter((order) => Number(order.id) > newestBefore);
      expect(newer).toHaveLength(1);
      expect((await cartLines(page, demo)).filter((line) => line.selected === '1')).toHaveLength(0);
    },
  },
  {
    name: '"再次订货" on an order row',
    action: 'orders/repeatorders',
    reach: onOrdersTab,
    before: async (page, demo) => pieces(await cartLines(page, demo)),
    tap: (page) => ordersTab(page).getByTestId('order-cell').first().getByRole('button', { name: '再次订货' }).click(),
    async screen(page) {
      await toast(page, '已将订单商品加入购物车');
      // The button lies inside a row that opens the detail page when clicked, so this confirms
      // that the tap did not open it as well.
      await expect(page.getByText('订单详情')).toHaveCount(0);
    },
    async holds(page, demo, before) {
      // The cart must grow by one order's worth: for an order of 3 pieces by 3, where a second run
      // would make it 6.
      expect(pieces(await cartLines(page, demo)) - before).toBe(await newestOrderPieces(page, demo));
    },
  },
  {
    name: '"再次订货" on the order detail',
    action: 'orders/repeatorders',
    async reach(page, demo, proxy) {
      await onOrdersTab(page, demo, proxy);
      await ordersTab(page).getByTestId('order-cell').first().click();
      await expect(page.getByTestId('order-detail-good').first()).toBeVisible();
    },
    before: async (page, demo) => pieces(await cartLines(page, demo)),
    // Scoped to the detail page, since the rows of the orders tab carry a button with the same
    // label.
    tap: (page) => page.locator('.order-detail-page').getByRole('button', { name: '再次订货' }).click(),
    async screen(page) {
      await toast(page, '已将订单商品加入购物车');
      // From the detail page a successful repeat ends on the cart tab, unlike the same button on a
      // row.
      await expect(page.getByRole('tab', { name: /购物车/ })).toHaveAttribute('aria-selected', 'true');
    },
    async holds(page, demo, before) {
      expect(pieces(await cartLines(page, demo)) - before).toBe(await newestOrderPieces(page, demo));
    },
  },
  {
    name: 'saving a new address',
    action: 'address/create',
    async reach(page, demo, proxy) {
      await onAddressBook(page, demo, proxy);
      await page.getByRole('button', { name: '新增收货地址' }).click();
      await expect(editor(page).getByText('新增地址')).toBeVisible();
      for (const [label, value] of Object.entries({
        收货人: '韩梅梅',
        联系电话: '13712345678',
        详细地址: '中山路 1 号',
      })) {
        await editor(page).getByLabel(label).fill(value);
      }
      await editor(page).getByTestId('region-row').click();
      const choices = page.getByTestId('region-picker').locator('.region-picker__list');
      // Province, city and district have to be picked in this order, each click waiting for its
      // name to appear in the list. The picker closes by itself after the third.
      for (const name of ['江苏省', '南京市', '玄武区'])
        await choices.getByRole('button', { name, exact: true }).click();
      await expect(page.getByTestId('region-picker')).toBeHidden();
    },
    tap: (page) => editor(page).getByRole('button', { name: '保存' }).click(),
    async screen(page) {
      await expect(editor(page)).toHaveCount(0);
      // A count of exactly one also catches a duplicate that a second save would have added to the
      // list.
      await expect(page.getByTestId('address-cell').filter({ hasText: '韩梅梅' })).toHaveCount(1);
      await expect(page.getByText('保存失败，请重试')).toHaveCount(0);
    },
    async holds(page, demo) {
      expect((await addresses(page, demo)).filter((entry) => entry.name === '韩梅梅')).toHaveLength(1);
    },
  },
  {
    name: 'saving a changed address',
    action: 'address/change',
    async reach(page, demo, proxy) {
      await onAddressBook(page, demo, proxy);
      await page.getByTestId('address-cell').filter({ hasText: '王建国' }).getByText('编辑').click();
      // The old name must be in the field before it is overwritten; a form still loading could
      // otherwise replace the new text.
      await expect(editor(page).getByLabel('收货人')).toHaveValue('王建国');
      await editor(page).getByLabel('收货人').fill('王建军');
    },
    // A change must leave the number of entries as it was, so a save that created a second entry
    // is caught by the length.
    before: async (page, demo) => (await addresses(page, demo)).length,
    tap: (page) => editor(page).getByRole('button', { name: '保存' }).click(),
    async screen(page) {
      await expect(editor(page)).toHaveCount(0);
      await expect(page.getByTestId('address-cell').filter({ hasText: '王建军' })).toHaveCount(1);
    },
    async holds(page, demo, count) {
      const book = await addresses(page, demo);
      expect(book).toHaveLength(count);
      expect(book.filter((entry) => entry.name === '王建军')).toHaveLength(1);
    },
  },
  {
    name: 'deleting an address',
    action: 'address/delete',
    async reach(page, demo, proxy) {
      await onAddressBook(page, demo, proxy);
      await page.getByTestId('address-cell').filter({ hasText: '王建国' }).getByText('编辑').click();
      await expect(editor(page).getByLabel('收货人')).toHaveValue('王建国');
    },
    before: async (page, demo) => (await addresses(page, demo)).length,
    tap: (page) => editor(page).getByRole('button', { name: '删除收货地址' }).click(),
    async screen(page) {
      await expect(editor(page)).toHaveCount(0);
      // Some other address has to be on screen first, because the count of 0 below would also hold
      // for a list that has not loaded. The member therefore needs at least two addresses.
      await expect(page.getByTestId('address-cell').first()).toBeVisible();
      await expect(page.getByTestId('address-cell').filter({ hasText: '王建国' })).toHaveCount(0);
    },
    async holds(page, demo, count) {
      // Exactly one entry fewer: a deletion that hit a second address would show here.
      expect(await addresses(page, demo)).toHaveLength(count - 1);
    },
  },
  {
    name: 'the nickname\'s "保存"',
    action: 'member/updateinfo',
    async reach(page, demo, proxy) {
      await signInThrough(page, demo, proxy);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('tab-page-3').getByTestId('mine-member').click();
      await page.getByRole('button', { name: /用户姓名/ }).click();
      // Waiting for the current name shows that the field has been filled from the member's data
      // before the test types over it.
      await expect(page.getByTestId('nick-name-field')).toHaveValue('张敏');
      await page.getByTestId('nick-name-field').fill('张小敏');
    },
    tap: (page) => page.getByRole('button', { name: '保存' }).click(),
    async screen(page) {
      await expect(page.getByTestId('nick-name-field')).toHaveCount(0);
      await expect(page.getByTestId('user-info-name')).toHaveText('张小敏');
    },
    async holds(page, demo) {
      // Read back from the server, since the name on the screen alone could be the page's own
      // copy.
      expect(((await memberApi(page, demo, { url: 'member', do: 'index' })) as Json).truename).toBe('张小敏');
    },
  },
];

/**
 * 'slow' is left out: that answer still arrives, and the proxy does not count it as lost.
 */
const kLosses: { loss: Loss; what: string }[] = [
  { loss: 'reset', what: 'the connection reset before any byte of the answer' },
  { loss: 'cut', what: 'the answer cut in the middle of its body' },
  { loss: 'hold', what: "no answer before the client's time-out" },
];

for (const keys of ['honoured', 'ignored'] as const) {
  test.describe(`a server that ${keys === 'honoured' ? 'honours' : 'ignores'} keys`, () => {
    test.use({ keys });
    // A connection reset before any byte makes Chromium send the POST again by itself, which a server
    // ignoring keys does a second time: the limit the README states, not something the app can mend.
    for (const { loss, what } of kLosses.filter(({ loss }) => keys === 'honoured' || loss !== 'reset')) {
      test.describe(what, () => {
        for (const write of kWrites) {
          test(write.name, async ({ page, demo, lossy: proxy }) => {
            await write.reach(page, demo, proxy);
            const before = (await write.before?.(page, demo)) ?? 0;
            proxy.lose(write.action, loss);
            await write.tap(page);
            await write.screen(page, keys === 'honoured');
            await write.holds(page, demo, before);
            expect(proxy.lost).toBeGreaterThanOrEqual(1);
          });
        }
      });
    }
  });
}

test('a double tap on "再次订货" on a slow network orders once and says so once', async ({
  page,
  demo,
  lossy: proxy,
}) => {
  await onOrdersTab(page, demo, proxy);
  const before = pieces(await cartLines(page, demo));
  // The answer is held back for 1500 ms, well inside the 4000 ms time-out, so this write succeeds
  // late instead of failing.
  proxy.lose('orders/repeatorders', 'slow');
  // Found by its place, not its label: while it runs the button shows a spinner instead.
  const again = ordersTab(page).getByTestId('order-cell').first().locator('.order-cell__again');
  await again.click();
  // Seeing the spinner places the second tap after the first write has begun.
  await expect(again.getByTestId('button-progress')).toBeVisible();
  await again.click();
  await expect(page.getByTestId('toast-host').getByText('已将订单商品加入购物车')).toHaveCount(1);
  // The label coming back marks the end of the write, so the counts below are read once it has
  // settled.
  await expect(again).toHaveText('再次订货');
  // The proxy counts requests as it passes them on, so 1 means that the second tap sent nothing,
  // not merely that the server ignored it.
  expect(proxy.forwarded('orders/repeatorders')).toBe(1);
  expect(pieces(await cartLines(page, demo)) - before).toBe(await newestOrderPieces(page, demo));
});

test.describe('a write the server never did', () => {
  test('the sheet keeps the chosen colour and quantity, and "重试" sends that choice', async ({
    page,
    demo,
    lossy: proxy,
  }) => {
    await signInThrough(page, demo, proxy, kNewMember);
    await page.getByTestId('good-cell').first().getByTestId('good-cell-add').click();
    const sheet = page.getByTestId('spec-sheet');
    const colors = sheet.getByTestId('spec-colors').getByRole('radio');
    await colors.nth(1).click();
    const chosen = (await colors.nth(1).textContent()) ?? '';
    await sheet.getByRole('button', { name: '增加' }).click();
    // The server drops the connection without acting, however often it is asked, until the member retries.
    await demo.fault({ action: 'shopping/add', drop: true });
    await sheet.getByRole('button', { name: '确定' }).click();
    // Sent again under its key for a few seconds, then said to be unknown.
    await expect(page.getByText('网络异常，请刷新后查看').last()).toBeVisible({ timeout: kGiveUpMs });
    await expect(sheet.getByRole('button', { name: '重试' })).toBeVisible();
    expect(await cartLines(page, demo)).toHaveLength(0);
    await demo.clearFaults();
    await sheet.getByRole('button', { name: '重试' }).click();
    await toast(page, '加入购物车成功');
    await expect(sheet).toBeHidden();
    expect((await cartLines(page, demo)).map((line) => [line.color, line.nums])).toEqual([[chosen, '2']]);
  });

  test('"提交订单" says the outcome is not known and keeps the page and the remark', async ({
    page,
    demo,
    lossy: proxy,
  }) => {
    await kWrites.find((write) => write.action === 'orders/add')?.reach(page, demo, proxy);
    const newest = Number((await firstOrders(page, demo))[0]?.id);
    await page.getByRole('textbox', { name: '备注' }).fill('请周末送货');
    await demo.fault({ action: 'orders/add', drop: true });
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText(kOrderUnknown).last()).toBeVisible({ timeout: kGiveUpMs });
    await expect(page.getByRole('button', { name: '提交订单' })).toBeEnabled();
    await expect(page.getByRole('textbox', { name: '备注' })).toHaveValue('请周末送货');
    await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
    expect((await firstOrders(page, demo)).filter((order) => Number(order.id) > newest)).toHaveLength(0);
  });
});

const kKeyModes = [
  { keys: 'honoured', what: 'a server that honours keys' },
  { keys: 'ignored', what: 'a server that ignores keys' },
] as const;

for (const { keys, what } of kKeyModes) {
  test.describe(`${what}: a request that never reaches the server`, () => {
    test.use({ keys });
    for (const write of kWrites) {
      test(write.name, async ({ page, demo, lossy: proxy }) => {
        test.setTimeout(90_000);
        await write.reach(page, demo, proxy);
        const before = await serverState(page, demo);
        // The server drops the connection without acting, however often it is asked.
        await demo.fault({ action: write.action, drop: true });
        await write.tap(page);
        await expect(page.getByText(unknownText(write.action)).last()).toBeVisible({ timeout: kGiveUpMs });
        await expect(page.getByTestId('toast-host').getByText(/成功|已提交|已将订单商品/)).toHaveCount(0);
        await demo.clearFaults();
        expect(await serverState(page, demo)).toEqual(before);
      });
    }
  });

  test.describe(`${what}: a request that reaches the server after the client gave up`, () => {
    test.use({ keys });
    for (const write of kWrites) {
      test(write.name, async ({ page, demo, lossy: proxy }) => {
        test.setTimeout(90_000);
        await write.reach(page, demo, proxy);
        const before = (await write.before?.(page, demo)) ?? 0;
        proxy.lose(write.action, 'late');
        await write.tap(page);
        if (keys === 'honoured') await write.screen(page, true);
        // Read before the late request landed: the app cannot know, and says so.
        else await expect(page.getByText(unknownText(write.action)).last()).toBeVisible({ timeout: kGiveUpMs });
        await page.waitForTimeout(kLateMs);
        await write.holds(page, demo, before);
      });
    }
  });
}

test.describe('the server killed between the commit and the answer', () => {
  for (const write of kWrites) {
    test(write.name, async ({ page }) => {
      test.setTimeout(90_000);
      const dataDir = mkdtempSync(join(tmpdir(), 'demo-killed-'));
      let { server, child } = await launchDemoServer(dataDir);
      const proxy = await startLossyProxy(server.url);
      const port = new URL(server.url).port;
      await page.addInitScript((base) => {
        localStorage.setItem('bailuwan.idempotencyKeys', JSON.stringify([base]));
      }, `${proxy.url}/api/index.php?`);
      try {
        await write.reach(page, server, proxy);
        const before = (await write.before?.(page, server)) ?? 0;
        await server.fault({ action: write.action, crash: true, times: 1 });
        const exited = new Promise((resolve) => child.once('exit', resolve));
        await write.tap(page);
        await exited;
        // Restarted on the same data and address; the app's re-send under the same key finds the write done.
        ({ server, child } = await launchDemoServer(dataDir, Number(port)));
        await write.screen(page, true);
        await write.holds(page, server, before);
      } finally {
        await proxy.close();
        child.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

/**
 * Another phone of the same member changes the cart or orders between this phone's screen and its write,
 * whose request is then lost. Judged against what this phone had loaded, the other phone's change would
 * pass for this one's.
 */
const kTwoPhones: { name: string; action: string; write: string; other: Record<string, string> | 'first order' }[] = [
  {
    name: 'the other phone added the same piece',
    action: 'shopping/add',
    write: 'the sheet\'s "确定"',
    other: { url: 'shopping', do: 'add', proid: '1', nums: '2' },
  },
  {
    name: 'the other phone deselected every line',
    action: 'orders/add',
    write: '"提交订单"',
    other: { url: 'shopping', do: 'selectedall', type: 'false' },
  },
  {
    name: 'the other phone ordered the same again',
    action: 'orders/repeatorders',
    write: '"再次订货" on an order row',
    other: 'first order',
  },
];

for (const { keys, what } of kKeyModes) {
  test.describe(`${what}: two phones of one member`, () => {
    test.use({ keys });
    for (const phone of kTwoPhones) {
      test(phone.name, async ({ page, demo, lossy: proxy }) => {
        test.setTimeout(90_000);
        const write = kWrites.find((entry) => entry.name === phone.write);
        if (write === undefined) throw new Error(`no write ${phone.write}`);
        const opened: string[] = [];
        page.on('request', (request) => {
          const query = new URL(request.url()).searchParams;
          if (query.get('url') === 'product' && query.get('do') === 'detail') opened.push(query.get('proid') ?? '');
        });
        await write.reach(page, demo, proxy);
        if (phone.other === 'first order') {
          const [newest] = await firstOrders(page, demo);
          await memberApi(page, demo, { url: 'orders', do: 'repeatorders', oid: String(newest?.id) });
        } else if (phone.other.do === 'add') {
          // The good the sheet shows, in the colour and size it starts from.
          const sheet = page.getByTestId('spec-sheet');
          const color = (await sheet.getByTestId('spec-colors').getByRole('radio').first().textContent()) ?? '';
          const size = (await sheet.getByTestId('spec-sizes').getByRole('radio').first().textContent()) ?? '';
          const proid = opened.at(-1) ?? '';
          await memberApi(page, demo, { ...phone.other, proid, color: color.trim(), size: size.trim() });
          expect(await cartLines(page, demo)).toHaveLength(1);
        } else await memberApi(page, demo, phone.other);
        const before = await serverState(page, demo);
        await demo.fault({ action: phone.action, drop: true });
        await write.tap(page);
        await expect(page.getByText(unknownText(phone.action)).last()).toBeVisible({ timeout: kGiveUpMs });
        await expect(page.getByTestId('toast-host').getByText(/成功|已提交|已将订单商品/)).toHaveCount(0);
        await demo.clearFaults();
        expect(await serverState(page, demo)).toEqual(before);
      });
    }
  });
}

test('once the server has honoured a key, no write waits for a read of the cart', async ({ page, demo }) => {
  const wire: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/index.php') wire.push(`${url.searchParams.get('url')}/${url.searchParams.get('do')}`);
  });
  /** The actions sent since `mark`, a length of `wire`. */
  const since = (mark: number) => wire.slice(mark);
  const sheet = page.getByTestId('spec-sheet');
  await signIn(page, demo);
  // The device's first write: the answer carries its key back, which the device remembers.
  await page.getByTestId('good-cell').first().getByTestId('good-cell-add').click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await toast(page, '加入购物车成功');
  await expect(sheet).toBeHidden();

  // A sheet opened and closed without "确定" reads nothing but the good.
  let mark = wire.length;
  await page.getByTestId('good-cell').nth(1).getByTestId('good-cell-add').click();
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  expect(since(mark)).toEqual(['product/detail']);

  // "确定" sends the write at once; the cart is read after it, to draw the new count.
  await page.getByTestId('good-cell').nth(1).getByTestId('good-cell-add').click();
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  mark = wire.length;
  await sheet.getByRole('button', { name: '确定' }).click();
  await toast(page, '加入购物车成功');
  expect(since(mark)[0]).toBe('shopping/add');

  // "补货" and "再次订货" from a fresh start, the cart not loaded: the write is the first request of the tap
  // (the cart is read after it, for the tab's count).
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
  await expect(page.getByTestId('mine-good-cell').first()).toBeVisible();
  mark = wire.length;
  await page.getByTestId('mine-good-cell').first().getByRole('button', { name: '补货' }).click();
  await toast(page, '加入购物车成功');
  expect(since(mark)[0]).toBe('shopping/add');

  await page.reload();
  await page.getByRole('tab', { name: '订货单' }).click();
  await expect(ordersTab(page).getByTestId('order-cell').first()).toBeVisible();
  mark = wire.length;
  await ordersTab(page).getByTestId('order-cell').first().getByRole('button', { name: '再次订货' }).click();
  await toast(page, '已将订单商品加入购物车');
  expect(since(mark)[0]).toBe('orders/repeatorders');
});
