/*
 * Drives the app in a browser against a demo server that is told to mishandle one action at a
 * time. A table of faults is crossed with a table of screens, and a single loop turns the pairs
 * into tests. After the screen is opened, the fault is armed and the request sent; an answer that
 * ends leads to the failed and retry steps, one still outstanding to the waiting and recover
 * steps. The steps share a context whose memo carries text read before the fault into later
 * comparisons. Faults must be cleared before retry or recover, which expect normal answers.
 * Separate tests at the end cover double taps and failed order submissions, comparing the server's
 * own records as well as the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, isAction, kDemoMember, kNewMember, memberId, requestsFor, signIn } from './session';

/**
 * Every screen that talks to the server, against every way an answer can go wrong: what the member sees
 * while it fails, and that the app works again once the server behaves.
 */

interface Fault {
  /**
   * Part of the test title, and also the key that kSubmissionFaults matches on. A name changed
   * here but not there drops that fault from the submission tests without any error.
   */
  name: string;
  /**
   * Spread after `action` in the call to demo.fault, so an `action` key in here would replace the
   * screen's own. The address editor's failed step also reads `drop` from it.
   */
  settings: Record<string, unknown>;
  /** The text the client toasts for this answer. */
  toast?: string;
  /** The answer does not come within the test: the screen is caught waiting. */
  slow?: boolean;
}

/**
 * Travels in `datas.error` and is then expected on the page, so the refusal passes only if the
 * client shows the server's own reason and not the envelope's message, "refused".
 */
const kRefusal = '故障演练：服务器拒绝了请求';

/**
 * An entry added here runs against all the screens, so their failed steps must hold for it too;
 * with `slow` set, their waiting and recover steps are used instead.
 */
const faults: Fault[] = [
  { name: 'HTTP 500', settings: { status: 500 } },
  { name: 'a body that is not JSON', settings: { body: 'not json' } },
  { name: 'envelope code 500', settings: { envelope: { code: 500, message: '服务器维护中', datas: null } } },
  {
    name: 'a 400 refusal',
    settings: { envelope: { code: 400, message: 'refused', datas: { error: kRefusal } } },
    toast: kRefusal,
  },
  { name: 'a dropped connection', settings: { drop: true } },
  // Well short of the client's 45 s time-out and longer than any test here runs.
  { name: 'a very slow answer', settings: { delayMs: 40_000 }, slow: true },
];

/**
 * Built anew for each test with an empty memo, so nothing remembered in one test reaches another.
 */
interface Ctx {
  page: Page;
  demo: DemoServer;
  /** What `open` saw before the fault, for checks that nothing changed. */
  memo: Record<string, string>;
}

/**
 * The steps must be called as methods of their entry, as in `screen.recover(ctx)`: several recover
 * steps call `this.retry`, which would break if the function were taken out of its object first.
 */
interface Screen {
  name: string;
  /** The action ("module/action") that is made to fail. */
  action: string;
  /** Brings the app to the moment before the request, with the server behaving. */
  open(ctx: Ctx): Promise<void>;
  /** The member's tap that sends the request. */
  trigger(ctx: Ctx): Promise<void>;
  /** What shows once the request has failed. */
  failed(ctx: Ctx, fault: Fault): Promise<void>;
  /** What shows while the answer is outstanding. */
  waiting(ctx: Ctx): Promise<void>;
  /** Faults cleared, from the failed screen: the member's way out works. */
  retry(ctx: Ctx): Promise<void>;
  /** Faults cleared, with the slow answer still outstanding: the member can carry on. */
  recover(ctx: Ctx): Promise<void>;
}

/** Counts the requests for `action` that the page sends, and those that have ended either way. */
function watch(page: Page, action: string): { sent: () => number; ended: () => number } {
  // The returned functions read the list's length when they are called, not when watch runs, so
  // expect.poll can see the numbers grow.
  const sent = requestsFor(page, action);
  // Playwright reports an HTTP 500 as a finished request, because an answer did arrive; a dropped
  // connection is reported as failed. Both events are needed for `ended` to cover the faults that
  // end.
  const ended = requestsFor(page, action, { on: ['requestfinished', 'requestfailed'] });
  return { sent: () => sent.length, ended: () => ended.length };
}

/**
 * The helpers from here to `busy` return locators, which Playwright resolves again at each use.
 * They can be built before their element exists and still work after a page reload.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
/**
 * Tab pages are found by position: 0 is home, 1 the cart and 3 the personal page. The orders page,
 * 2, is addressed directly in its own screen entry.
 */
const home = (page: Page) => page.getByTestId('tab-page-0');
const cartTab = (page: Page) => page.getByTestId('tab-page-1');
const mine = (page: Page) => page.getByTestId('tab-page-3');
const detail = (page: Page) => page.locator('.good-detail-page');
const sheet = (page: Page) => page.getByTestId('spec-sheet');
const confirmation = (page: Page) => page.locator('.order-confirm-page');
const addressBook = (page: Page) => page.locator('.address-list-page');
const editor = (page: Page) => page.locator('.address-editor');
/**
 * Takes a scope so that a spinner in some other part of the app cannot satisfy the check for the
 * part under test.
 */
const busy = (scope: Locator) => scope.getByTestId('view-state-busy');

/** The standard error view with, or without, its retry button. */
async function expectErrorView(scope: Locator, retry: boolean, message = '加载失败'): Promise<void> {
  // Shared by full pages and the picker sheet, which differ in whether they offer a retry; a page
  // without one must be left and opened again.
  await expect(scope.getByTestId('view-state-error')).toBeVisible();
  // The exact match tells a failed load from a failed add: the cart picker passes its own message,
  // and a longer text that merely contains the expected one does not count.
  await expect(scope.getByText(message, { exact: true })).toBeVisible();
  // With `retry` false the count must be 0, so a button that appears where none belongs fails the
  // test just as a missing one does.
  await expect(scope.getByRole('button', { name: '重试' })).toHaveCount(retry ? 1 : 0);
}

/** A tap on the dimmed page above the sheet dismisses it, once the sheet has finished sliding in. */
async function dismissSheet(page: Page): Promise<void> {
  // toPass runs the whole block again until it succeeds, so a click that came too early is sent
  // once more. The inner limit of one second makes a lost click show up quickly instead of using
  // up the normal expect time.
  await expect(async () => {
    // Fixed viewport coordinates, 187 across and 40 down. The point has to lie on the dimmed area,
    // so a different viewport or a taller sheet may need another one.
    await page.mouse.click(187, 40);
    await expect(sheet(page)).toBeHidden({ timeout: 1000 });
  }).toPass();
}

/**
 * Needs a cart with at least one line: it waits for the first cell, and an empty cart would run
 * into the time-out.
 */
async function openCart(page: Page): Promise<void> {
  await tab(page, /购物车/).click();
  await expect(cartTab(page).getByTestId('cart-cell').first()).toBeVisible();
}

/**
 * Returns once the first good is drawn, which means that the orders/confirm answer has arrived and
 * a fault armed afterwards cannot hit that load.
 */
async function openConfirmation(page: Page): Promise<void> {
  await openCart(page);
  await cartTab(page).getByRole('button', { name: '下单' }).click();
  await expect(confirmation(page).getByTestId('order-confirm-good').first()).toBeVisible();
}

/**
 * The button waited for is drawn even when the list fails to load, so this does not prove that the
 * addresses are there. A caller that needs rows waits for an address cell itself.
 */
async function openAddressBook(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await mine(page).getByRole('button', { name: '收货地址' }).click();
  await expect(addressBook(page).getByRole('button', { name: '新增收货地址' })).toBeVisible();
}

/**
 * Call it after openCart: `count()` takes the number of cells at that instant and does not wait
 * for the cart to load.
 */
async function rememberCart(ctx: Ctx): Promise<void> {
  const { page, memo } = ctx;
  memo.lines = String(await cartTab(page).getByTestId('cart-cell').count());
  memo.sum = (await cartTab(page).getByTestId('cart-sum').textContent()) ?? '';
  memo.count = (await cartTab(page).getByTestId('cart-count').textContent()) ?? '';
}

/**
 * Needs rememberCart first; without it the expected number of lines would be NaN. An unchanged
 * cart passes at once, so after a failure the caller first waits until the request has ended.
 */
async function expectCartAsRemembered({ page, memo }: Ctx): Promise<void> {
  await expect(cartTab(page).getByTestId('cart-cell')).toHaveCount(Number(memo.lines));
  await expect(cartTab(page).getByTestId('cart-sum')).toHaveText(memo.sum ?? '');
  await expect(cartTab(page).getByTestId('cart-count')).toHaveText(memo.count ?? '');
}

/** The cart tab again, waiting for a reload the server answered normally. */
async function reloadCart(page: Page): Promise<void> {
  // Goes to another tab first, so that the next tap enters the cart again, which is the step that
  // sends shopping/index.
  await tab(page, '首页').click();
  // Bounded: a member who taps the tab again expects the cart, not a spinner that outlasts the fault.
  const reloaded = page.waitForResponse((response) => isAction(response.request(), 'shopping/index'), {
    timeout: 10_000,
  });
  // The wait for the response is set up before this tap; set up afterwards, it could miss a quick
  // answer and run into its time-out.
  await tab(page, /购物车/).click();
  // Looks at the code inside the body, because a failure can also be reported in the envelope.
  // Parsing fails as well if the body is not JSON.
  expect(((await (await reloaded).json()) as { code: number }).code).toBe(200);
}

const firstLineCount = (page: Page) => cartTab(page).getByTestId('cart-cell').first().getByTestId('counter-count');

/**
 * Starts from an open address book and stops with the form filled but not saved, so the caller can
 * arm a fault before tapping save.
 */
async function fillNewAddress(page: Page, name: string): Promise<void> {
  await addressBook(page).getByRole('button', { name: '新增收货地址' }).click();
  await expect(editor(page).getByText('新增地址')).toBeVisible();
  await editor(page).getByLabel('收货人').fill(name);
  await editor(page).getByLabel('联系电话').fill('13912345678');
  await editor(page).getByLabel('详细地址').fill('文一西路 9 号');
  await editor(page).getByTestId('region-row').click();
  const choices = page.getByTestId('region-picker').locator('.region-picker__list');
  // The three levels are shown in the same list, one after another. Each click waits for a button
  // with its name to appear, so the names must follow the order province, city, county.
  for (const step of ['浙江省', '杭州市', '余杭区'])
    await choices.getByRole('button', { name: step, exact: true }).click();
  // The picker closes by itself after the third choice; there is no confirming tap.
  await expect(page.getByTestId('region-picker')).toBeHidden();
  // The field holds the three names joined without a separator, which shows that none of the
  // choices was lost.
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('浙江省杭州市余杭区');
}

/**
 * Compares with the fixed name typed by the save screen's open step, so the two have to be changed
 * together.
 */
async function expectFormKept(page: Page): Promise<void> {
  await expect(editor(page).getByLabel('收货人')).toHaveValue('故障演练收货人');
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('浙江省杭州市余杭区');
  await expect(editor(page).getByRole('button', { name: '保存' })).toBeVisible();
}

/**
 * Exactly one row may carry the name: a save that ran twice fails here just like one that did not
 * run. The name must therefore not occur in the book beforehand.
 */
async function expectAddressSaved(page: Page, name: string): Promise<void> {
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(addressBook(page).getByTestId('address-cell').filter({ hasText: name })).toHaveCount(1);
}

const kMobile = kDemoMember.mobile;

/**
 * Fifteen entries by six faults give 90 tests. An action may occur in two entries, as
 * product/detail does, because the detail page offers no retry button while the picker sheet does.
 */
const screens: Screen[] = [
  {
    name: 'login',
    action: 'login/index',
    // Does the sign-in by hand instead of calling signIn, since it has to stop just before the
    // login request that the test makes fail.
    async open({ page, demo }) {
      await page.goto(demo.url);
      // The licence must be accepted before the form can be used. The recover step fills the form
      // after a reload without this tap, so it also relies on the acceptance being remembered.
      await page.getByTestId('license-dialog').getByText('同意', { exact: true }).click();
      await page.getByTestId('login-mobile').fill(kMobile);
      await page.getByTestId('login-password').fill(kDemoMember.password);
    },
    trigger: ({ page }) => page.getByTestId('login-button').click(),
    async failed({ page }) {
      // The label is back in place of the progress mark, so the button can be tapped again; what
      // was typed has to survive too, since retry does not fill the fields again.
      await expect(page.getByTestId('login-button')).toHaveText('登录');
      await expect(page.getByTestId('login-mobile')).toHaveValue(kMobile);
      await expect(page.getByTestId('login-password')).toHaveValue(kDemoMember.password);
      await expect(tab(page, '首页')).toHaveCount(0);
    },
    waiting: ({ page }) => expect(page.getByTestId('login-button').getByTestId('button-progress')).toBeVisible(),
    async retry({ page }) {
      await page.getByTestId('login-button').click();
      await expect(tab(page, '首页')).toBeVisible();
    },
    async recover({ page }) {
      // A second tap on a running login is ignored; the member restarts the app.
      await page.reload();
      await page.getByTestId('login-mobile').fill(kMobile);
      await page.getByTestId('login-password').fill(kDemoMember.password);
      await page.getByTestId('login-button').click();
      await expect(tab(page, '首页')).toBeVisible();
    },
  },
  {
    name: 'home goods list',
    action: 'product/index',
    async open({ page, demo }) {
      await signIn(page, demo);
      // Waits for the first goods to be drawn, so that the home page's own product/index request
      // is answered before the fault for that action is armed.
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
    trigger: ({ page }) => page.getByTestId('left-tab-bar').getByRole('tab').nth(1).click(),
    async failed({ page }) {
      await expectErrorView(home(page), true);
      // A failure of the goods must not take the categories with it: they are still there to
      // choose from.
      await expect(page.getByTestId('top-tab-bar').getByRole('tab').first()).toBeVisible();
    },
    waiting: ({ page }) => expect(busy(home(page))).toBeVisible(),
    async retry({ page }) {
      await home(page).getByRole('button', { name: '重试' }).click();
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
    async recover({ page }) {
      // Takes the third side tab, not the second one used by trigger, so the member moves on to
      // another list while the first answer is still outstanding.
      await page.getByTestId('left-tab-bar').getByRole('tab').nth(2).click();
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
  },
  {
    name: 'home categories',
    action: 'product/category',
    async open({ page, demo, memo }) {
      await signIn(page, demo);
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
      // The second-level names of the chip selected at the start. The failed step uses them to
      // prove that they are not left standing under the newly chosen chip.
      memo.left = (await page.getByTestId('left-tab-bar').textContent()) ?? '';
    },
    trigger: ({ page }) => tab(page, '毛巾浴巾').click(),
    async failed({ page, memo }) {
      // The chip never loaded shows its own failure: no second level of the chip before, and the error view
      // with its retry where its goods would be.
      await expect(page.getByTestId('top-tab-bar').getByRole('tab')).not.toHaveCount(0);
      await expect(page.getByTestId('left-tab-bar')).not.toHaveText(memo.left ?? '');
      await expect(page.getByTestId('left-tab-bar').getByRole('tab')).toHaveCount(0);
      await expectErrorView(home(page), true);
      await expect(page.getByTestId('categories-retry')).toHaveCount(0);
    },
    // The chip is marked as selected at the tap, before its categories have arrived.
    waiting: ({ page }) => expect(tab(page, '毛巾浴巾')).toHaveAttribute('aria-selected', 'true'),
    async retry({ page, memo }) {
      // The way out here is a second tap on the same chip, which asks for its categories again,
      // and not the retry button in the goods area.
      await tab(page, '毛巾浴巾').click();
      await expect(page.getByTestId('left-tab-bar')).not.toHaveText(memo.left ?? '');
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
    async recover({ page }) {
      // Moves to another chip while the first is still loading. Its second level starts on "全部",
      // and a late answer for the chip left behind must not stand in the way.
      await tab(page, '地垫').click();
      await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
  },
  {
    name: 'good detail',
    action: 'product/detail',
    async open({ page, demo }) {
      await signIn(page, demo);
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
    trigger: ({ page }) => home(page).getByTestId('good-cell').first().click(),
    async failed({ page }) {
      // This page shows the error without a retry button, so its retry step goes back and opens
      // the good again.
      await expectErrorView(detail(page), false);
      await expect(detail(page).getByRole('button', { name: '立即订货' })).toHaveCount(0);
    },
    waiting: ({ page }) => expect(busy(detail(page))).toBeVisible(),
    async retry({ page }) {
      await detail(page).getByTestId('back-button').click();
      // Waits until the old page has left the document, so the tap on the good is not met by a
      // page still closing and the next check cannot match the failed one.
      await expect(detail(page)).toHaveCount(0);
      await home(page).getByTestId('good-cell').first().click();
      await expect(detail(page).getByRole('button', { name: '立即订货' })).toBeVisible();
    },
    async recover(ctx) {
      // The same route serves a slow answer, because the back button works while the page is still
      // loading.
      await this.retry(ctx);
    },
  },
  {
    name: 'picker detail',
    action: 'product/detail',
    async open({ page, demo }) {
      await signIn(page, demo);
      await expect(home(page).getByTestId('good-cell').first()).toBeVisible();
    },
    trigger: ({ page }) => home(page).getByTestId('good-cell-add').first().click(),
    failed: ({ page }) => expectErrorView(sheet(page), true),
    waiting: ({ page }) => expect(busy(sheet(page))).toBeVisible(),
    async retry({ page }) {
      await sheet(page).getByRole('button', { name: '重试' }).click();
      await expect(sheet(page).getByRole('button', { name: '确定' })).toBeVisible();
    },
    async recover({ page }) {
      // The sheet can be closed while it is loading; opening it again must give a usable picker
      // although the first answer is still outstanding.
      await dismissSheet(page);
      await home(page).getByTestId('good-cell-add').first().click();
      await expect(sheet(page).getByRole('button', { name: '确定' })).toBeVisible();
    },
  },
  {
    name: 'picker into the cart',
    action: 'shopping/add',
    async open({ page, demo }) {
      // The new member starts with an empty cart. The badge is absent before the add and reads 1
      // after it, so a failed or doubled add is easy to tell apart.
      await signIn(page, demo, kNewMember);
      await home(page).getByTestId('good-cell-add').first().click();
      await expect(sheet(page).getByRole('button', { name: '确定' })).toBeVisible();
    },
    trigger: ({ page }) => sheet(page).getByRole('button', { name: '确定' }).click(),
    async failed({ page }) {
      // An add that failed, not a load.
      await expectErrorView(sheet(page), true, '加入购物车失败');
      await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    },
    waiting: ({ page }) =>
      expect(sheet(page).getByRole('button', { name: '确定' })).toHaveAttribute('aria-busy', 'true'),
    async retry({ page }) {
      await sheet(page).getByRole('button', { name: '重试' }).click();
      // After a lost answer the retry sends the choice again itself; after any other failure it reloads the good.
      const confirm = sheet(page).getByRole('button', { name: '确定' });
      const badge = page.getByTestId('cart-badge');
      // Waits for whichever of the two outcomes comes first. `first()` is needed because both
      // elements may be present at once, and Playwright rejects a locator that matches two.
      await expect(confirm.or(badge).first()).toBeVisible();
      // `count()` reads the badge without waiting, which is enough after the line above. With a
      // badge the choice has already been added, and confirming again would make it two.
      if ((await badge.count()) === 0) await confirm.click();
      await expect(sheet(page)).toBeHidden();
      // Exactly 1, whichever way the retry went: the good was added, and not a second time.
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
    async recover({ page }) {
      await dismissSheet(page);
      await home(page).getByTestId('good-cell-add').first().click();
      await sheet(page).getByRole('button', { name: '确定' }).click();
      await expect(sheet(page)).toBeHidden();
      await expect(page.getByTestId('cart-badge')).toHaveText('1');
    },
  },
  {
    name: 'cart reload',
    action: 'shopping/index',
    async open(ctx) {
      await signIn(ctx.page, ctx.demo);
      await openCart(ctx.page);
      await rememberCart(ctx);
      // Leaves the loaded cart again, so that trigger's tap comes back to it and sends a fresh
      // request with an earlier copy at hand.
      await tab(ctx.page, '首页').click();
    },
    trigger: ({ page }) => tab(page, /购物车/).click(),
    failed: (ctx) => expectCartAsRemembered(ctx),
    // The cart was loaded before, so the device's copy stays drawn while the slow answer is on its way.
    waiting: (ctx) => expectCartAsRemembered(ctx),
    async retry(ctx) {
      // Waiting for the answered request matters: the cart looks the same before and after the
      // reload, so the screen alone could not show that one took place.
      await reloadCart(ctx.page);
      await expectCartAsRemembered(ctx);
    },
    async recover(ctx) {
      await this.retry(ctx);
    },
  },
  {
    name: 'cart quantity',
    action: 'shopping/update',
    async open(ctx) {
      await signIn(ctx.page, ctx.demo);
      await openCart(ctx.page);
      await rememberCart(ctx);
      // Kept apart from the totals, because retry has to work out the next quantity from it.
      ctx.memo.nums = (await firstLineCount(ctx.page).textContent()) ?? '';
    },
    trigger: ({ page }) => cartTab(page).getByTestId('cart-cell').first().getByRole('button', { name: '增加' }).click(),
    async failed(ctx) {
      await expect(firstLineCount(ctx.page)).toHaveText(ctx.memo.nums ?? '');
      await expectCartAsRemembered(ctx);
    },
    // Nothing changes on the line before the server has answered.
    waiting: (ctx) => expect(firstLineCount(ctx.page)).toHaveText(ctx.memo.nums ?? ''),
    async retry({ page, memo }) {
      await cartTab(page).getByTestId('cart-cell').first().getByRole('button', { name: '增加' }).click();
      // One more than before the fault. With 2 on the line at the start, 3 is expected; 4 would
      // mean that the failed tap had been counted as well.
      await expect(firstLineCount(page)).toHaveText(String(Number(memo.nums) + 1));
    },
    async recover(ctx) {
      await this.retry(ctx);
    },
  },
  {
    name: 'order confirmation',
    action: 'orders/confirm',
    async open({ page, demo }) {
      await signIn(page, demo);
      await openCart(page);
    },
    trigger: ({ page }) => cartTab(page).getByRole('button', { name: '下单' }).click(),
    async failed({ page }) {
      await expectErrorView(confirmation(page), true);
      await expect(confirmation(page).getByRole('button', { name: '提交订单' })).toHaveCount(0);
    },
    waiting: ({ page }) => expect(busy(confirmation(page))).toBeVisible(),
    async retry({ page }) {
      await confirmation(page).getByRole('button', { name: '重试' }).click();
      await expect(confirmation(page).getByTestId('order-confirm-good').first()).toBeVisible();
      // The amount must be a real number after the yuan sign: ¥12 and ¥12.5 match, while an empty
      // text or ¥NaN does not.
      await expect(confirmation(page).getByTestId('order-confirm-amount')).toHaveText(/^¥\d+(\.\d+)?$/);
    },
    async recover({ page }) {
      await confirmation(page).getByTestId('back-button').click();
      await expect(confirmation(page)).toHaveCount(0);
      await cartTab(page).getByRole('button', { name: '下单' }).click();
      await expect(confirmation(page).getByTestId('order-confirm-good').first()).toBeVisible();
    },
  },
  {
    name: 'order submission',
    action: 'orders/add',
    async open({ page, demo, memo }) {
      await signIn(page, demo);
      await openConfirmation(page);
      const location = confirmation(page).getByTestId('order-confirm-location');
      // The location shows a prompt to choose an address until one is filled in. Reading it
      // earlier would store the prompt as the text to compare with later.
      await expect(location).not.toHaveText(/选择地址/);
      memo.location = (await location.textContent()) ?? '';
      await confirmation(page).getByRole('textbox', { name: '备注' }).fill('故障演练备注');
    },
    trigger: ({ page }) => confirmation(page).getByRole('button', { name: '提交订单' }).click(),
    async failed({ page, memo }) {
      await expect(confirmation(page).getByRole('button', { name: '提交订单' })).toBeVisible();
      // Address, remark and goods must all outlast the failure, since retry sends the order again
      // without entering anything.
      await expect(confirmation(page).getByTestId('order-confirm-location')).toHaveText(memo.location ?? '');
      await expect(confirmation(page).getByRole('textbox', { name: '备注' })).toHaveValue('故障演练备注');
      await expect(confirmation(page).getByTestId('order-confirm-good').first()).toBeVisible();
    },
    waiting: ({ page }) => expect(confirmation(page).getByTestId('button-progress')).toBeVisible(),
    async retry({ page }) {
      await confirmation(page).getByRole('button', { name: '提交订单' }).click();
      // A successful submission ends on the orders tab with the confirmation page removed; the two
      // checks together tell it from a page that has merely closed.
      await expect(tab(page, '订货单')).toHaveAttribute('aria-selected', 'true');
      await expect(confirmation(page)).toHaveCount(0);
    },
    async recover({ page }) {
      // The running submission holds the button; the member backs out and confirms again.
      await confirmation(page).getByTestId('back-button').click();
      await expect(confirmation(page)).toHaveCount(0);
      await cartTab(page).getByRole('button', { name: '下单' }).click();
      await expect(confirmation(page).getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
      await confirmation(page).getByRole('button', { name: '提交订单' }).click();
      await expect(tab(page, '订货单')).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'orders tab',
    action: 'orders/index',
    open: ({ page, demo }) => signIn(page, demo),
    trigger: ({ page }) => tab(page, '订货单').click(),
    failed: ({ page }) => expectErrorView(page.getByTestId('order-tab-0'), true),
    waiting: ({ page }) => expect(busy(page.getByTestId('order-tab-0'))).toBeVisible(),
    async retry({ page }) {
      await page.getByTestId('order-tab-0').getByRole('button', { name: '重试' }).click();
      await expect(page.getByTestId('order-tab-0').getByTestId('order-cell').first()).toBeVisible();
    },
    async recover({ page }) {
      // Switches to the second order tab, which has a list of its own and can load while the first
      // is still waiting. The demo member must have an order in that state.
      await page.getByTestId('tab-page-2').getByRole('tab', { name: '待确认' }).click();
      await expect(page.getByTestId('order-tab-1').getByTestId('order-cell').first()).toBeVisible();
    },
  },
  {
    name: 'personal centre',
    action: 'member/index',
    open: ({ page, demo }) => signIn(page, demo),
    trigger: ({ page }) => tab(page, '我的').click(),
    async failed({ page }) {
      await expectErrorView(mine(page), true);
      // Signing out stays possible although the page's content could not be loaded.
      await expect(mine(page).getByRole('button', { name: '退出' })).toBeVisible();
    },
    waiting: ({ page }) => expect(busy(mine(page))).toBeVisible(),
    async retry({ page }) {
      await mine(page).getByRole('button', { name: '重试' }).click();
      await expect(mine(page).getByTestId('mine-name')).toHaveText('张敏');
    },
    async recover({ page }) {
      // The page has no way out of a load that never ends but a restart of the app.
      await page.reload();
      // No sign-in follows the reload, so the session has to survive it.
      await tab(page, '我的').click();
      await expect(mine(page).getByTestId('mine-name')).toHaveText('张敏');
    },
  },
  {
    name: 'address book',
    action: 'address/list',
    async open({ page, demo }) {
      await signIn(page, demo);
      await tab(page, '我的').click();
      // Lets the personal page finish loading, so the address entry is there to tap.
      await expect(mine(page).getByTestId('mine-content')).toBeVisible();
    },
    trigger: ({ page }) => mine(page).getByRole('button', { name: '收货地址' }).click(),
    async failed({ page }) {
      await expectErrorView(addressBook(page), true);
      // A list that failed to load does not keep the member from adding an address.
      await expect(addressBook(page).getByRole('button', { name: '新增收货地址' })).toBeVisible();
    },
    waiting: ({ page }) => expect(busy(addressBook(page))).toBeVisible(),
    async retry({ page }) {
      await addressBook(page).getByRole('button', { name: '重试' }).click();
      await expect(addressBook(page).getByTestId('address-cell').first()).toBeVisible();
    },
    async recover({ page }) {
      await addressBook(page).getByTestId('back-button').click();
      await expect(addressBook(page)).toHaveCount(0);
      await mine(page).getByRole('button', { name: '收货地址' }).click();
      await expect(addressBook(page).getByTestId('address-cell').first()).toBeVisible();
    },
  },
  {
    name: 'address editor load',
    action: 'address/detail',
    async open({ page, demo }) {
      await signIn(page, demo);
      await openAddressBook(page);
      await expect(addressBook(page).getByTestId('address-cell').first()).toBeVisible();
    },
    trigger: ({ page }) =>
      addressBook(page).getByTestId('address-cell').first().getByRole('button', { name: '编辑' }).click(),
    async failed({ page }) {
      await expectErrorView(editor(page), false);
      await expect(editor(page).getByRole('button', { name: '保存' })).toHaveCount(0);
    },
    waiting: ({ page }) => expect(busy(editor(page))).toBeVisible(),
    async retry({ page }) {
      await editor(page).getByTestId('back-button').click();
      await expect(editor(page)).toHaveCount(0);
      await addressBook(page).getByTestId('address-cell').first().getByRole('button', { name: '编辑' }).click();
      // An empty field would also be present in a blank form; a filled one shows that the stored
      // address has arrived.
      await expect(editor(page).getByLabel('收货人')).not.toHaveValue('');
    },
    async recover(ctx) {
      await this.retry(ctx);
    },
  },
  {
    name: 'address editor save',
    action: 'address/create',
    async open({ page, demo }) {
      await signIn(page, demo);
      await openAddressBook(page);
      await fillNewAddress(page, '故障演练收货人');
    },
    trigger: ({ page }) => editor(page).getByRole('button', { name: '保存' }).click(),
    // The one failed step that depends on the fault. A refusal must not bring up the general
    // message as well, a dropped connection gets a text of its own, and the other faults get the
    // general one. The refusal's own text is checked by the main loop.
    async failed({ page }, fault) {
      await expectFormKept(page);
      if (fault.toast) await expect(page.getByText('保存失败，请重试')).toHaveCount(0);
      // No answer at all: the address may have been saved, and the app cannot tell.
      else if (fault.settings.drop) await expect(page.getByText('网络异常，请刷新后查看')).toBeVisible();
      else await expect(page.getByText('保存失败，请重试')).toBeVisible();
    },
    waiting: ({ page }) => expectFormKept(page),
    async retry({ page }) {
      await editor(page).getByRole('button', { name: '保存' }).click();
      await expectAddressSaved(page, '故障演练收货人');
    },
    async recover({ page }) {
      // The running save holds the button; the member leaves and enters the address again.
      await editor(page).getByTestId('back-button').click();
      await expect(editor(page)).toHaveCount(0);
      // Uses another name than the open step, so the check for exactly one row still holds if the
      // first, delayed save goes through as well.
      await fillNewAddress(page, '重填收货人');
      await editor(page).getByRole('button', { name: '保存' }).click();
      await expectAddressSaved(page, '重填收货人');
    },
  },
];

for (const screen of screens) {
  // Groups by screen name, which keeps the titles apart where two screens fail the same action.
  test.describe(screen.name, () => {
    for (const fault of faults) {
      test(`${fault.name} on ${screen.action}`, async ({ page, demo }) => {
        const crashes: string[] = [];
        // Registered before the screen is opened, so uncaught errors during loading are collected
        // too. They are judged at the end, after the way out has been taken.
        page.on('pageerror', (error) => crashes.push(error.message));
        const ctx: Ctx = { page, demo, memo: {} };
        await screen.open(ctx);
        // Starts after open, whose own requests may be for the same action, as with product/index,
        // and before trigger, so the tap's request is not missed.
        const traffic = watch(page, screen.action);
        // Armed as late as possible: any earlier, and the fault could hit a request that open
        // needs to reach the screen.
        await demo.fault({ action: screen.action, ...fault.settings });
        await screen.trigger(ctx);
        // Proves that the tap really sent the request. Without this, a screen that is expected to
        // stay unchanged would pass even if nothing had been asked of the server.
        await expect.poll(traffic.sent).toBeGreaterThan(0);
        if (fault.slow) {
          await screen.waiting(ctx);
          // Cleared before recover, so that the member's next request gets a normal answer.
          await demo.clearFaults();
          await screen.recover(ctx);
        } else {
          // The answer has to be over before failed looks at the screen; otherwise a check that
          // nothing changed could pass while the request is still running.
          await expect.poll(traffic.ended).toBeGreaterThan(0);
          await screen.failed(ctx, fault);
          if (fault.toast) await expect(page.getByText(fault.toast)).toBeVisible();
          await demo.clearFaults();
          await screen.retry(ctx);
        }
        // Comparing with an empty list, and not just its length, prints the messages when a crash
        // did occur.
        expect(crashes).toEqual([]);
      });
    }
  });
}

/** Every order of the member, across pages. */
async function orderCount(page: Page, demo: DemoServer, mid: string): Promise<number> {
  let count = 0;
  // `first` counts pages from 1 and has no upper bound; the loop ends at the first page that is
  // not full.
  for (let first = 1; ; first++) {
    const params = { url: 'orders', do: 'index', isreceive: '0', first: String(first), mid };
    const orders = (await api(page.context().request, demo, params)) as unknown[];
    count += orders.length;
    // Relies on pages of ten. For 23 orders the pages hold 10, 10 and 3; for 20 a third, empty
    // page is fetched before the loop ends, and the count is still right.
    if (orders.length < 10) return count;
  }
}

/** The new member with one address and one line in the cart, set up as another phone would. */
async function newMemberReadyToOrder(page: Page, demo: DemoServer): Promise<string> {
  // Signs the page in first; the address and the cart line then go straight to the server, so the
  // app learns of them only when it loads them itself.
  await signIn(page, demo, kNewMember);
  const mid = await memberId(page.context().request, demo, kNewMember);
  const request = page.context().request;
  await api(request, demo, {
    url: 'address',
    do: 'create',
    name: '赵六',
    phone: '13700001111',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    location: '文三路 1 号',
    doorplate: '',
    label: '仓库',
    status: '1',
    mid,
  });
  // Reads the good's real colours and sizes, so the cart line names a choice that exists; an empty
  // list gives an empty string.
  const detail = (await api(request, demo, { url: 'product', do: 'detail', proid: '1', mid })) as {
    colors: string[];
    sizes: string[];
  };
  const line = { proid: '1', color: detail.colors[0] ?? '', size: detail.sizes[0] ?? '', nums: '1' };
  await api(request, demo, { url: 'shopping', do: 'add', ...line, mid });
  return mid;
}

test('a double tap on "提交订单" places one order', async ({ page, demo }) => {
  const mid = await newMemberReadyToOrder(page, demo);
  // Starting from no orders makes the final count absolute: 1 afterwards is the order placed here.
  expect(await orderCount(page, demo, mid)).toBe(0);
  await openConfirmation(page);
  await expect(confirmation(page).getByTestId('order-confirm-location')).toContainText('赵六');
  // A slow answer keeps the first submission running while the second tap lands.
  await demo.fault({ action: 'orders/add', delayMs: 1000, times: 1 });
  // The two clicks follow each other without waiting for the app, so the second falls within the
  // one-second delay of the first submission.
  await confirmation(page).locator('.order-confirm-bar__submit').dblclick();
  await expect(tab(page, '订货单')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('order-tab-0').getByTestId('order-cell')).toHaveCount(1);
  // Asks the server as well, because a second order could exist without being drawn in the list
  // yet.
  expect(await orderCount(page, demo, mid)).toBe(1);
});

test('a double tap on "保存" creates one address', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  const mid = await memberId(page.context().request, demo, kNewMember);
  // A function and not a value, so that the same question can be put to the server before and
  // after the save.
  const addresses = async () =>
    ((await api(page.context().request, demo, { url: 'address', do: 'list', mid })) as unknown[]).length;
  expect(await addresses()).toBe(0);
  await openAddressBook(page);
  await fillNewAddress(page, '双击收货人');
  // Armed once the form is complete. The delay keeps the first save running while the second tap
  // arrives.
  await demo.fault({ action: 'address/create', delayMs: 1000, times: 1 });
  await editor(page).getByRole('button', { name: '保存' }).dblclick();
  await expectAddressSaved(page, '双击收货人');
  expect(await addresses()).toBe(1);
});

// The client files these three apart (status, refusal, transport); each must leave the cart alone.
const kSubmissionFaults = new Set(['HTTP 500', 'a 400 refusal', 'a dropped connection']);
for (const fault of faults.filter((f) => kSubmissionFaults.has(f.name))) {
  test(`a submission failing with ${fault.name} leaves the cart as it was`, async ({ page, demo }) => {
    await signIn(page, demo);
    const mid = await memberId(page.context().request, demo);
    const serverCart = () => api(page.context().request, demo, { url: 'shopping', do: 'index', mid });
    // The server's cart as it stands before the submission, compared field by field at the end.
    // The totals on the screen alone would not show a changed line behind them.
    const before = await serverCart();
    const ctx: Ctx = { page, demo, memo: {} };
    await openCart(page);
    await rememberCart(ctx);
    await cartTab(page).getByRole('button', { name: '下单' }).click();
    // Waits for the address to be filled in, so that the tap below submits a complete order.
    await expect(confirmation(page).getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
    // The demo member has orders already, so the count is compared with this number and not with
    // 0.
    const orders = await orderCount(page, demo, mid);

    const traffic = watch(page, 'orders/add');
    await demo.fault({ action: 'orders/add', ...fault.settings });
    await confirmation(page).getByRole('button', { name: '提交订单' }).click();
    // The failed submission must have ended before the cart is looked at, and with a count of one:
    // a tap that sent two requests at once would not meet it.
    await expect.poll(traffic.ended).toBe(1);
    await expect(confirmation(page).getByRole('button', { name: '提交订单' })).toBeVisible();
    await confirmation(page).getByTestId('back-button').click();
    await expect(confirmation(page)).toHaveCount(0);
    // Going back shows the cart without a reload asked for here, so this covers the app's own
    // copy; the next two checks cover the cart and the orders on the server.
    await expectCartAsRemembered(ctx);
    expect(await serverCart()).toEqual(before);
    expect(await orderCount(page, demo, mid)).toBe(orders);
  });
}
