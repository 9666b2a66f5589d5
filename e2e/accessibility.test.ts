/*
 * Drives the app in a real browser against the demo server and checks that it can be used with a
 * screen reader, a keyboard, a finger or enlarged text. Two long walks run axe on one screen after
 * another in both palettes. The tests after them measure the laid-out page itself: hit areas,
 * focus, contrast, overlap and Chromium's accessibility tree. Screens are pushed on one ion-nav
 * that keeps the lower pages in the document, so helpers address the top page and tests go back
 * before they use the tabs again. Measurements are taken once slides and page changes have ended,
 * since a box read in motion is stale by the time it is tapped.
 */
import type { Locator, Page } from '@playwright/test';
import {
  cutOrOverlappingTexts,
  emulatePalette,
  expectNoSeriousViolations,
  focusRing,
  type Palette,
  pictureContrasts,
} from './accessibility';
import { type DemoServer, expect, test } from './fixtures';
import { kNewMember, signIn } from './session';
import { stampedTap } from './touch';

/** The screen on top of the navigator: the last page ion-nav holds. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
/**
 * Looks for the arrow inside the top page, because pages lower in the navigator can hold an arrow
 * with the same test id. It resolves once the click is delivered, not when the page change has
 * ended, so callers wait for what they need next.
 */
const back = (page: Page) => top(page).getByTestId('back-button').click();

/** Every screen and its states, checked with axe along the way. */
async function walk(page: Page, demo: DemoServer, palette: Palette): Promise<void> {
  // Signs in once and then visits the screens in one session, so the order matters: each block
  // leaves the app on the main screen, where the next one starts. A step that opens a page has its
  // matching back before the next tab is pressed.
  await emulatePalette(page, palette);
  // Binds the page and palette, so that a violation is reported under the name of the screen being
  // visited.
  const check = (screen: string) => expectNoSeriousViolations(page, screen, palette);

  await page.goto(demo.url);
  const dialog = page.getByTestId('license-dialog');
  await expect(dialog).toBeVisible();
  await check('consent dialog');
  // The agreement is opened from the dialog before consent is given, and going back must show the
  // dialog still waiting for an answer.
  await dialog.getByText('《服务协议》').click();
  await expect(page.getByText('用户协议说明')).toBeVisible();
  await check('agreement page');
  await back(page);
  // The exact match is needed: getByText takes substrings by default, and a longer text holding
  // the same two characters would match as well.
  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await check('login');

  await signIn(page, demo);
  // The tab pages are numbered from the left starting at 0: home 0, cart 1, orders 2, personal
  // centre 3. Searching inside one of them keeps a same-named cell of another tab or of a pushed
  // page out of the match.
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
  await check('colour and size sheet');
  // The sheet lies over the detail page, so it has to be gone before the arrow under it can be
  // clicked.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('spec-sheet')).toBeHidden();
  await back(page);

  // A pattern instead of the plain name, so the tab is still found if the number on its badge
  // becomes part of its accessible name.
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await check('cart');
  await page.getByRole('button', { name: '下单' }).click();
  await expect(top(page).getByTestId('order-confirm-good').first()).toBeVisible();
  await check('order confirmation');
  await top(page).getByTestId('order-confirm-location').click();
  await expect(top(page).getByTestId('address-cell').first()).toBeVisible();
  await check('address list (choosing)');
  // Two pages are stacked here, the address list on the order confirmation, so two steps lead back
  // to the cart.
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: '订货单' }).click();
  const orders = page.getByTestId('tab-page-2');
  await expect(orders.getByTestId('order-cell').first()).toBeVisible();
  await check('orders');
  // The five states are only selected here, and axe runs once after the loop. That run sees the
  // screen with whatever the visited states have left mounted, which a check before the visits
  // would not.
  for (const state of ['待确认', '待付款', '配货中', '待收货', '已完成']) {
    await orders.getByRole('tab', { name: state }).click();
    await expect(orders.getByRole('tab', { name: state })).toHaveAttribute('aria-selected', 'true');
  }
  await check('orders after visiting every state');
  // Returns to the list of all orders first, so that the first order cell is looked for on the
  // page that is on show.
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
  // One step from the nickname form to the member information, the next to the personal centre.
  await back(page);
  await back(page);
  await mine.getByRole('button', { name: '我的货品' }).click();
  await expect(top(page).getByTestId('mine-good-cell').first()).toBeVisible();
  await check('my goods');
  await back(page);
  await mine.getByRole('button', { name: '第三方软件许可' }).click();
  await expect(top(page).getByTestId('license-item').first()).toBeVisible();
  await check('third-party licences');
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
  // The walk ends here with the picker open. Nothing follows it, so nothing is closed.
  await check('region picker');
}

/** A member with nothing yet, and a list the server fails: the views of nothing to show. */
async function walkEmptyAndFailed(page: Page, demo: DemoServer, palette: Palette): Promise<void> {
  // Needs a page of its own, separate from the long walk: it signs in as the new member, whose
  // cart, orders, goods and addresses are expected to be empty.
  await emulatePalette(page, palette);
  const check = (screen: string) => expectNoSeriousViolations(page, screen, palette);
  await signIn(page, demo, kNewMember);
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('tab-page-1').getByTestId('view-state-empty')).toBeVisible();
  await check('empty cart');
  await page.getByRole('tab', { name: '订货单' }).click();
  // Takes the first match because the orders tab can hold one empty view for each state page it
  // has mounted.
  await expect(page.getByTestId('tab-page-2').getByTestId('view-state-empty').first()).toBeVisible();
  await check('no orders');
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-3');
  await mine.getByRole('button', { name: '我的货品' }).click();
  await expect(top(page).getByTestId('view-state-empty')).toBeVisible();
  await check('no goods bought');
  await back(page);
  await mine.getByRole('button', { name: '收货地址' }).click();
  await expect(top(page).getByTestId('view-state-empty')).toBeVisible();
  await check('empty address book');
  await back(page);
  // Set after the empty address book has been seen and left. Opening the same screen again sends
  // the request into the 500, so the one entry shows the empty view first and the error view
  // second.
  await demo.fault({ action: 'address/list', status: 500 });
  await mine.getByRole('button', { name: '收货地址' }).click();
  await expect(top(page).getByTestId('view-state-error')).toBeVisible();
  await check('address book failed');
}

test.describe('accessibility', () => {
  // Each palette gets its own pair of tests, so a failure in one does not hide the result of the
  // other, and the title says which palette broke.
  for (const palette of ['default', 'high-contrast'] as const) {
    test(`every screen passes axe in the ${palette} palette`, async ({ page, demo }) => {
      // The walk loads some two dozen screens and runs axe on each, far more than an ordinary
      // test, so it is given three minutes.
      test.setTimeout(180_000);
      await walk(page, demo, palette);
    });
    test(`the empty and failed views pass axe in the ${palette} palette`, async ({ page, demo }) => {
      await walkEmptyAndFailed(page, demo, palette);
    });
  }
});

// Axe's colour contrast rule reads text, not pictures, so icons drawn as images are measured here
// from what they show. The limit of 3:1 is WCAG's for graphics that carry meaning.
test('in high contrast the pictured icons reach 3:1 on white', async ({ page, demo }) => {
  await emulatePalette(page, 'high-contrast');
  await signIn(page, demo);
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  const cart = await pictureContrasts(page, '[data-testid="tab-page-1"] img.contrast-icon');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('tab-page-3').getByTestId('order-item-0')).toBeVisible();
  const mine = await pictureContrasts(page, '[data-testid="tab-page-3"] img.contrast-icon');
  // Guards the filter below: an empty list has no faint icon either, so a selector that stopped
  // matching would otherwise pass unnoticed.
  expect(cart.length).toBeGreaterThan(1);
  // The five order states and the six menu rows.
  expect(mine.length).toBe(11);
  // Filtering and comparing with an empty list, rather than asserting a boolean, makes a failure
  // print the icons that fell short together with their contrast.
  expect([...cart, ...mine].filter((icon) => icon.contrast < 3)).toEqual([]);
  // The second sign-in swaps the member on the same page, as the pictured empty cart can be seen
  // only by one who has nothing in it.
  await signIn(page, demo, kNewMember);
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('tab-page-1').getByTestId('view-state-empty')).toBeVisible();
  const empty = await pictureContrasts(page, '[data-testid="tab-page-1"] [data-testid="view-state-empty"] img');
  expect(empty.filter((icon) => icon.contrast < 3)).toEqual([]);
});

/**
 * A finger's target: every point of the 44 × 44 CSS px square around the control's centre reaches the control
 * (or what it holds), whatever the control draws. The square is cut to the screen, and for a control in a
 * title bar to the bar (a white bar is 40 px tall at this screen's scale: its arrow takes the bar's height).
 * `offCentre`: the square may sit above or below the centre, for a control whose extender reaches further one
 * way (the square then stands where the control's tap area around its centre column has room for it).
 */
async function expectFingerTarget(
  control: Locator,
  name: string,
  { inBar = false, offCentre = false } = {},
): Promise<void> {
  // Works in two phases: wait until the control stands still, then hit-test nine points around its
  // centre inside the page. The result is a list of misses, so a failure names the offsets and the
  // element that took the tap instead.
  await expect(control, name).toBeVisible();
  // During a page change both the leaving and the entering page are on show. Exactly one page
  // without the hidden class means the change is over and the old page no longer covers the new
  // one.
  await expect(control.page().locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Sheets slide in: measure once the control has come to rest (the same place two frames apart).
  const atRest = () =>
    control.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          // Resolves to true when the box has the same position two frames later. A sheet that
          // moves 5 px a frame differs by 10 px and gives false. Size is not compared, only x and
          // y.
          const before = element.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const after = element.getBoundingClientRect();
              resolve(before.x === after.x && before.y === after.y);
            }),
          );
        }),
    );
  // One moving sample is no failure: the poll samples again until the control rests, and fails
  // only when its time runs out.
  await expect.poll(atRest, { message: `${name} keeps moving` }).toBe(true);
  const misses = await control.evaluate(
    (element, { inBar, offCentre }) => {
      // Comes before any measuring, because elementFromPoint answers only for points inside the
      // viewport and the scroll changes the box.
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      const bar = inBar ? element.closest('ion-toolbar')?.getBoundingClientRect() : undefined;
      // The lowest and highest y a finger may use. The half pixel keeps the lower limit inside the
      // edge instead of on it. A bar from 0 to 40 gives 0 and 39.5; with the centre at 20, the
      // points at -1 and 41 are moved to those two limits.
      const [top, bottom] = [Math.max(0, bar?.top ?? 0), Math.min(innerHeight, bar?.bottom ?? innerHeight) - 0.5];
      const answers = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        // A hit on something inside the control counts, since its click bubbles up to the control.
        // A hit on an ancestor does not: that is the row or page around it taking the tap.
        return hit !== null && (hit === element || element.contains(hit));
      };
      const x = box.x + box.width / 2;
      let y = box.y + box.height / 2;
      // Finds where the square may stand when the tap area reaches further up than down, or the
      // other way round. It walks outwards from the drawn centre and stops at the first point that
      // no longer answers or at the limits above.
      if (offCentre) {
        // The run of the centre column that answers, in steps of a quarter pixel.
        let [up, down] = [y, y];
        while (up - 0.25 >= top && answers(x, up - 0.25)) up -= 0.25;
        while (down + 0.25 <= bottom && answers(x, down + 0.25)) down += 0.25;
        // Each end can stop up to a quarter pixel short of the true edge, so an area of exactly 44
        // px may measure a little less. Half a pixel of slack covers both ends.
        if (down - up < 43.5) return [`the centre column answers over ${down - up} px only`];
        // Moves the centre as little as needed for 22 px to fit on both sides. With an area from
        // 70 to 114 and a drawn centre at 100, the lower bound leaves 100 and the upper one, 114 -
        // 22, makes it 92; the rows tested are then 71, 92 and 113.
        y = Math.min(Math.max(y, up + 22), down - 22);
      }
      const missed: string[] = [];
      // The corners, edge middles and centre of the square. An offset of 21 lies one pixel inside
      // the 22 px half side, so a neighbour that begins right at the edge is not hit by rounding.
      for (const dx of [-21, 0, 21]) {
        for (const dy of [-21, 0, 21]) {
          // Columns beyond the left or right screen edge are skipped, while rows are moved to the
          // limit in the next line. No finger can land outside the screen, so a control at the
          // edge is not blamed for it.
          if (x + dx < 0 || x + dx >= innerWidth) continue;
          const hit = document.elementFromPoint(x + dx, Math.min(bottom, Math.max(top, y + dy)));
          if (hit === null || !(hit === element || element.contains(hit))) {
            // Names the offset and what was hit there, which usually tells which neighbour lies on
            // top. A point with no element prints undefined for both parts.
            missed.push(`(${dx}, ${dy}) hits ${hit?.tagName.toLowerCase()}.${hit?.className}`);
          }
        }
      }
      return missed;
    },
    { inBar, offCentre },
  );
  expect(misses, `${name}: the 44 px square around it`).toEqual([]);
}

// One session visits the controls drawn smaller than a finger. The names handed over appear only
// in failure messages, so they describe the control and need not match its label.
test('the small controls take a 44 px finger', async ({ page, demo }) => {
  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  await expectFingerTarget(home.getByTestId('good-cell-add').first(), 'goods list "+"');
  await expectFingerTarget(home.getByTestId('top-tab-bar').getByRole('tab').nth(1), 'category chip');

  await home.getByTestId('good-cell').first().locator('.good-cell__cover').click();
  // The limit to the bar is needed here: a white bar is lower than 44 px, so the full square would
  // run into the page below it.
  await expectFingerTarget(top(page).getByTestId('back-button'), 'back arrow', { inBar: true });
  await expectFingerTarget(top(page).getByRole('button', { name: '立即订货' }), '立即订货');
  await top(page).getByRole('button', { name: '立即订货' }).click();
  const sheet = page.getByTestId('spec-sheet');
  // Waits for the sheet's content, not just its frame, before its buttons are measured.
  await expect(sheet.getByTestId('counter-count')).toHaveText('1');
  // Presented: the sheet has taken the focus at the end of its slide.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
  await expectFingerTarget(sheet.getByRole('button', { name: '减少' }), 'sheet −');
  await expectFingerTarget(sheet.getByRole('button', { name: '增加' }), 'sheet +');
  await expectFingerTarget(sheet.getByRole('button', { name: '关闭' }), 'sheet 关闭');
  await expectFingerTarget(sheet.getByRole('button', { name: '确定' }), 'sheet 确定');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await back(page);

  await page.getByRole('tab', { name: /购物车/ }).click();
  const line = page.getByTestId('cart-cell').first();
  await expectFingerTarget(line.getByRole('button', { name: '删除' }), 'cart delete');
  await expectFingerTarget(line.getByRole('button', { name: '减少' }), 'cart −');
  await expectFingerTarget(line.getByRole('button', { name: '增加' }), 'cart +');
  await expectFingerTarget(page.getByTestId('cart-select-all'), '全选');
  await expectFingerTarget(line.getByTestId('cart-cell-select'), 'cart line select');
  await expectFingerTarget(page.getByRole('button', { name: '下单' }), '下单');

  await page.getByRole('tab', { name: '订货单' }).click();
  const orders = page.getByTestId('tab-page-2');
  await expectFingerTarget(orders.getByRole('button', { name: '再次订货' }).first(), '再次订货');

  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-3');
  await expectFingerTarget(mine.getByRole('button', { name: /查看全部/ }), '订货记录·查看全部');
  await mine.getByRole('button', { name: '我的货品' }).click();
  await expectFingerTarget(top(page).getByRole('button', { name: '补货' }).first(), '补货');
  await back(page);
  await mine.getByRole('button', { name: '收货地址' }).click();
  await expectFingerTarget(top(page).getByRole('button', { name: '编辑' }).first(), '编辑');
  await expectFingerTarget(top(page).getByRole('button', { name: '新增收货地址' }), '新增收货地址');
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  await expectFingerTarget(top(page).getByRole('radio', { name: '店铺' }), 'address tag chip');
  const defaultSwitch = top(page).getByTestId('default-switch');
  // The size check alone would be satisfied by an element that swallows taps. The tap that follows
  // proves that the area around the switch also works it.
  await expectFingerTarget(defaultSwitch, '设为默认地址 switch');
  // The extender flips the switch, not only catches the tap.
  const checked = () => defaultSwitch.evaluate((element: HTMLIonToggleElement) => element.checked);
  // The starting state is read, not assumed, so the test only asks that the tap turned it round.
  const wasChecked = await checked();
  const box = await defaultSwitch.boundingBox();
  if (box === null) throw new Error('switch not on screen');
  // Six pixels above the drawn box, so the tap lands on the extended area and not on the switch as
  // drawn.
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 6);
  await expect.poll(checked).toBe(!wasChecked);
  await expectFingerTarget(top(page).getByRole('button', { name: '保存' }), '保存');
  await expectFingerTarget(top(page).getByTestId('back-button'), 'dark back arrow', { inBar: true });
});

test('the login fields take a 44 px finger, and a tap beside one focuses it', async ({ page, demo }) => {
  await page.goto(demo.url);
  await page.getByRole('button', { name: '同意' }).click();
  // The square is measured on the label, which is the tap area, while the focus is expected on the
  // field inside it: a tap on a label goes to the control it holds.
  for (const name of ['用户名', '密码']) {
    const field = page.getByLabel(name, { exact: true });
    const label = page.locator('label', { has: field });
    await expectFingerTarget(label, `${name} field`);
    const box = await field.boundingBox();
    if (box === null) throw new Error(`${name} not on screen`);
    // Three pixels above the field's own box, so the focus can come only from the area around it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 3);
    await expect(field).toBeFocused();
  }
});

/** A tap 3 px above the drawn (clipped, rounded) box of a search field, on its control's extender. */
async function tapAboveField(page: Page, control: Locator): Promise<void> {
  // Measures the drawn field within the control, not the control itself, whose box may already
  // include the area under test.
  const box = await control.locator('.search-input').boundingBox();
  if (box === null) throw new Error('search field not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 3);
}

test('the search fields take a 44 px finger, and a tap just above one answers', async ({ page, demo }) => {
  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  const homeField = home.getByTestId('search-input');
  // Its finger reaches up through the gap below the title bar: the chips' below take the rest.
  await expectFingerTarget(homeField, 'home search', { offCentre: true });
  await tapAboveField(page, homeField);
  await expect(top(page).getByRole('heading', { name: '搜索' })).toBeVisible();
  const searchLabel = top(page).locator('label', { has: page.getByRole('searchbox', { name: '搜索' }) });
  await expectFingerTarget(searchLabel, 'search page field');
  const searchbox = top(page).getByRole('searchbox', { name: '搜索' });
  // The search page may have put the focus in its field already. Taking it away first means the
  // focus found afterwards came from the tap.
  await searchbox.blur();
  await tapAboveField(page, searchLabel);
  await expect(searchbox).toBeFocused();
  await back(page);

  await page.getByRole('tab', { name: '订货单' }).click();
  const ordersField = page.getByTestId('tab-page-2').getByTestId('search-input');
  await expectFingerTarget(ordersField, 'order search');
  await tapAboveField(page, ordersField);
  await expect(top(page).getByRole('heading', { name: '订单搜索' })).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
  const goodsField = top(page).getByTestId('search-input');
  await expectFingerTarget(goodsField, 'my goods search');
  await tapAboveField(page, goodsField);
  // The tap has opened the search page by now, so the label is looked up on the new top page; the
  // wait inside the helper covers the slide.
  await expectFingerTarget(
    top(page).locator('label', { has: page.getByRole('searchbox') }),
    'my goods search page field',
  );
});

/**
 * Rows stacked too tightly for 44 px each still give a finger 24 CSS px: each row is at least 24 px on both axes
 * and answers at its centre, and the centres of neighbours are 24 px apart, so the 24 px circles never meet.
 */
async function expectStackedTargets(rows: Locator, name: string): Promise<void> {
  // The evaluateAll call below does not wait for matches and would run on an empty list, so the
  // first row is awaited here.
  await expect(rows.first(), name).toBeVisible();
  const problems = await rows.evaluateAll((elements) => {
    const found: string[] = [];
    const centres: { x: number; y: number }[] = [];
    // Each row is compared with the centres of the rows before it, so a pair is measured once and
    // its message carries the later row's index.
    for (const [index, element] of elements.entries()) {
      const box = element.getBoundingClientRect();
      // Only the rows wholly on show in their scrolling list: the others are reached by scrolling.
      // The list is the nearest box around the row: a tablist laid out as its nav's items draws none.
      let list = element.parentElement;
      // An element with display contents has no box and reports a rectangle of zeros, which would
      // make each row seem out of view. The climb goes on to the first ancestor that has a box.
      while (list && getComputedStyle(list).display === 'contents') list = list.parentElement;
      const shown = list?.getBoundingClientRect();
      const [top, bottom] = [Math.max(0, shown?.top ?? 0), Math.min(innerHeight, shown?.bottom ?? innerHeight)];
      // A row cut by the list's edge is left out, because its centre may lie under something else
      // although it can be scrolled into view.
      if (box.top < top || box.bottom > bottom) continue;
      if (box.width < 24 || box.height < 24) found.push(`${index}: ${box.width} × ${box.height}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(hit === element || element.contains(hit))) found.push(`${index}: centre misses`);
      for (const other of centres) {
        // Straight-line distance, so it holds for chips side by side as well as for stacked rows.
        // Two rows of 30 px without a gap are 30 px apart and pass; centres 20 px across and 10 px
        // down are about 22.4 px apart and fail.
        if (Math.hypot(other.x - x, other.y - y) < 24) found.push(`${index}: centre within 24 px of a neighbour`);
      }
      centres.push({ x, y });
    }
    // Neighbours to measure against, or the walk proved nothing.
    if (centres.length < 2) found.push(`only ${centres.length} row(s) on show`);
    return found;
  });
  expect(problems, `${name}: 24 px with spacing`).toEqual([]);
}

test('the stacked region and category rows and the colour and size chips give a finger 24 px with spacing', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  await expectStackedTargets(home.getByTestId('left-tab-bar').getByRole('tab'), 'categories');
  await home.getByTestId('good-cell-add').first().click();
  const sheet = page.getByTestId('spec-sheet');
  // The modal takes the focus at the end of its slide, so this is the sign that the chips have
  // stopped moving and can be measured.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
  for (const group of ['颜色', '尺码']) {
    await expectStackedTargets(sheet.getByRole('radiogroup', { name: group }).getByRole('radio'), `${group} chips`);
  }
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  await top(page).getByTestId('region-row').click();
  const picker = page.getByTestId('region-picker');
  // The count method gives an immediate answer without waiting, so it is polled until the picker
  // has its rows.
  await expect.poll(() => picker.locator('.region-picker__item').count()).toBeGreaterThan(3);
  await expectStackedTargets(picker.locator('.region-picker__item'), 'region items');
});

/** A tap just left of the drawn control, inside its hit area. */
async function tapBeside(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (box === null) throw new Error('control not on screen');
  // Eight pixels left of the drawn control and level with its middle: outside what is seen, yet
  // still meant for the control and not for the row behind it, which opens the detail.
  await page.touchscreen.tap(box.x - 8, box.y + box.height / 2);
}

test('a tap beside "+" or "再次订货" never opens the detail', async ({ page, demo }) => {
  await signIn(page, demo);
  await tapBeside(page, page.getByTestId('tab-page-0').getByTestId('good-cell-add').first());
  await expect(page.getByTestId('spec-sheet')).toBeVisible();
  // A detail would be a second page in the navigator. Counting after the sheet is on show gives a
  // page wrongly opened by the same tap the time to appear.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('spec-sheet')).toBeHidden();

  await page.getByRole('tab', { name: '订货单' }).click();
  await tapBeside(page, page.getByTestId('tab-page-2').getByRole('button', { name: '再次订货' }).first());
  // The reorder answers with a toast, so a text in the toast host shows that the tap reached the
  // button before the pages are counted.
  await expect(page.getByTestId('toast-host').getByRole('status')).not.toBeEmpty();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the consent dialog and the sheet keep the focus while open and give it back', async ({ page, demo }) => {
  await page.goto(demo.url);
  const dialog = page.getByRole('dialog', { name: '个人隐私保护指引' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeFocused();
  // The form behind is inert: Tab walks the dialog's controls only.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('login-mobile')).toBeVisible();

  await signIn(page, demo);
  await page.getByTestId('good-cell').first().locator('.good-cell__cover').click();
  const order = top(page).getByRole('button', { name: '立即订货' });
  // Opened by keyboard, with the focus placed on the button first, so there is a known element to
  // which the sheet must return it at the end.
  await order.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
  const sheet = page.getByTestId('spec-sheet');
  await expect(sheet.getByTestId('counter-count')).toHaveText('1');
  // Ionic's dialog element is in the modal's shadow root: the page sees the modal itself focused.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
  await sheet.getByRole('button', { name: '增加' }).click();
  // The new amount is looked for in the live region, with its label in front. A screen reader
  // reads that text out, while a bare digit changing on screen would go unheard.
  await expect(sheet.getByRole('group', { name: '购买数量' }).locator('[aria-live="polite"]')).toHaveText('购买数量 2');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  // Closing must lead back to the button that opened the sheet; otherwise a keyboard user starts
  // again from the top of the page.
  await expect(order).toBeFocused();
});

test('toasts are spoken: successes politely, refusals at once', async ({ page, demo }) => {
  await page.goto(demo.url);
  await page.getByTestId('license-dialog').getByText('同意', { exact: true }).click();
  await page.getByTestId('login-mobile').fill('13800138000');
  await page.getByTestId('login-password').fill('654321');
  await page.getByTestId('login-button').click();
  // The alert role interrupts what is being read, and the status role used for the success below
  // waits for a pause. The role is therefore what tells a refusal from a success here.
  await expect(page.getByRole('alert').filter({ hasText: '账号或密码错误' })).toBeVisible();

  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
  await top(page).getByRole('button', { name: '补货' }).first().click();
  await expect(page.getByRole('status').filter({ hasText: '加入购物车成功' })).toBeVisible();
});

test("order state pages scrolled away are out of the screen reader's reach", async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '订货单' }).click();
  const orders = page.getByTestId('tab-page-2');
  // Opening the states one by one mounts the pages with their orders, so there are hidden reorder
  // buttons that could leak into the tree. The last entry returns to the list of all orders, which
  // is the one counted below.
  for (const state of ['待确认', '待付款', '配货中', '待收货', '已完成', '全部']) {
    await orders.getByRole('tab', { name: state }).click();
    await expect(orders.getByRole('tabpanel', { name: state }).getByTestId('order-cell').first()).toBeVisible();
  }
  // Chromium's own accessibility tree: what a screen reader is given.
  const cdp = await page.context().newCDPSession(page);
  // Depth 0 is enough: only the id of the root is needed as the starting point of the tree query,
  // not its children.
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { backendNodeId: number } };
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
    backendNodeId: root.backendNodeId,
    accessibleName: '再次订货',
    role: 'button',
  })) as { nodes: unknown[] };
  const shown = await orders.getByRole('tabpanel', { name: '全部' }).getByRole('button', { name: '再次订货' }).count();
  // The tree of the entire document must hold as many reorder buttons as the panel on show. If the
  // other panels were within reach, their buttons would raise the first number.
  expect(nodes.length).toBe(shown);
});

test('a double tap on "提交订单" ends on the order list, not on a tab under the button', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '下单' }).click();
  const submit = top(page).getByRole('button', { name: '提交订单' });
  // Waits until an address has been filled in, since an order without one could not be submitted.
  await expect(top(page).getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
  // The page must have stopped sliding before the button's box is read, because the same point is
  // used for both taps.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const box = await submit.boundingBox();
  if (box === null) throw new Error('no "提交订单" on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The taps carry their own times. What counts is the 40 ms between the stamps, however long the
  // submission takes before the second tap is delivered.
  const first = Date.now();
  await stampedTap(page, point, first);
  const ordersTab = page.getByRole('tab', { name: '订货单' });
  await expect(ordersTab).toHaveAttribute('aria-selected', 'true');
  // The second tap of the pair, given 40 ms after the first but reaching the page only now, as a busy phone
  // hands it on: it lands where the button was, on the new screen's "我的".
  const mineBox = await page.getByRole('tab', { name: '我的' }).boundingBox();
  // Proves the setup: the point must now lie on the last tab. If the layout moved the button
  // elsewhere, the second tap would hit nothing and the test would pass without having tried
  // anything.
  expect(
    mineBox !== null && point.x >= mineBox.x && point.y >= mineBox.y && point.y <= mineBox.y + mineBox.height,
  ).toBe(true);
  await stampedTap(page, point, first + 40);
  // The list is awaited before the tabs are read again, which leaves time for a wrong switch to
  // show itself.
  await expect(page.getByTestId('tab-page-2').getByTestId('order-cell').first()).toBeVisible();
  await expect(ordersTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'false');
});

test('a long nickname stays on one line beside a whole level badge', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-3');
  await mine.getByTestId('mine-member').click();
  await top(page)
    .getByRole('button', { name: /用户姓名/ })
    .click();
  // Eighteen characters, meant to be too long for the line; the layout check below confirms that
  // the name really overflowed.
  await page.getByTestId('nick-name-field').fill('张敏·白鹭湾旗舰店张敏·白鹭湾旗舰店');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('user-info-name')).toHaveText('张敏·白鹭湾旗舰店张敏·白鹭湾旗舰店');
  await back(page);
  const name = mine.getByTestId('mine-name');
  await expect(name).toHaveText('张敏·白鹭湾旗舰店张敏·白鹭湾旗舰店');
  const layout = await name.evaluate((element) => {
    const badge = element.parentElement?.querySelector('.mine-top-info__level');
    const banner = document.querySelector('.mine-top-info__bg');
    // A height between one line and two. For a 20 px font the limit is 32 px: a line at ordinary
    // spacing stays under it, and two lines do not.
    const lineHeight = Number.parseFloat(getComputedStyle(element).fontSize) * 1.6;
    // The name being cut is expected, not a fault: it shows the text was long enough to press on
    // the badge. The badge must remain one box with nothing hidden, and the name must start below
    // the banner, with one pixel allowed for rounding.
    return {
      oneLine: element.getBoundingClientRect().height < lineHeight,
      cut: element.scrollWidth > element.clientWidth,
      badgeOneLine:
        badge !== null &&
        badge !== undefined &&
        badge.getClientRects().length === 1 &&
        badge.scrollWidth <= badge.clientWidth,
      belowBanner: banner !== null && element.getBoundingClientRect().top >= banner.getBoundingClientRect().bottom - 1,
    };
  });
  expect(layout).toEqual({ oneLine: true, cut: true, badgeOneLine: true, belowBanner: true });
});

test("the browser's text size reaches the screens, and labels are not cut at 200 %", async ({ page, demo }) => {
  // The browser's default font size, as its settings (or Android's text size) set it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Twice the usual 16 px, which makes 200 % text. It is set before signing in, so the app starts
  // with this size and does not have to notice a change.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await signIn(page, demo);
  const title = page.getByTestId('good-cell').first().getByTestId('good-cell-open');
  await expect(title).toBeVisible();
  // Reads the style written on the element itself, which shows that the app took the browser's
  // setting into its own sizes.
  expect(await title.evaluate((element) => element.style.fontSize)).toBe('28px');
  for (const label of ['首页', '购物车', '订货单', '我的']) {
    const tab = page.getByRole('tab', { name: label });
    // Content taller than its box is cut. Both values are rounded to whole pixels, so a difference
    // of one does not count.
    const cut = await tab.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
    expect(cut, `tab ${label}`).toBe(false);
  }
  await page.getByRole('tab', { name: '我的' }).click();
  const counts = page.getByTestId('tab-page-3').getByTestId('order-item-0');
  await expect(counts).toBeVisible();
  // The label wraps at this size: the card grows with it instead of cutting its second line.
  const inside = await counts.evaluate((element) => {
    const label = element.querySelector('span')?.getBoundingClientRect();
    const card = element.closest('.order-class')?.getBoundingClientRect();
    // Checks both edges of the label against the card. An element that was not found gives false,
    // so a renamed class fails instead of passing.
    return label !== undefined && card !== undefined && label.bottom <= card.bottom + 1 && label.top >= card.top - 1;
  });
  expect(inside).toBe(true);
});

test('the region picker is a named dialog with a Chinese drag handle', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  await top(page).getByTestId('region-row').click();
  await expect(page.getByRole('dialog', { name: '所在地区' })).toBeVisible();
  await expect(page.getByRole('button', { name: '拖动调整高度' })).toBeVisible();
  // Escape is pressed from the drag handle, to show that the picker closes from there and not just
  // from its list; the focus then belongs on the row that opened it.
  await page.getByRole('button', { name: '拖动调整高度' }).focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('region-picker')).toBeHidden();
  await expect(top(page).getByTestId('region-row')).toBeFocused();
});

/** The focused element's heading text when it is a screen's title (a level-1 heading), else null. */
const focusedTitle = (page: Page) =>
  page.evaluate(() => {
    // Null and an empty string mean different things here. Null says the focus is not on a title;
    // an empty string says it is on one without text of its own, as on the login screen, whose
    // heading has a name but no text.
    const active = document.activeElement;
    // Accepts a real h1 and an element given the heading role with level 1, as the screens may use
    // either.
    const isTitle =
      active?.tagName === 'H1' ||
      (active?.getAttribute('role') === 'heading' && active.getAttribute('aria-level') === '1');
    return isTitle ? (active?.textContent?.trim() ?? '') : null;
  });

/** Chromium's accessibility tree, as a screen reader gets it: the nodes of `role` named `name`. */
async function treeNodes(page: Page, role: string, name: string): Promise<number> {
  // Opens a session for one question and detaches it afterwards, so that repeated calls from a
  // poll do not pile up sessions on the page.
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { backendNodeId: number } };
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
    backendNodeId: root.backendNodeId,
    accessibleName: name,
    role,
  })) as { nodes: { ignored?: boolean }[] };
  await cdp.detach();
  // The query can also return nodes that Chromium keeps but marks as ignored. A screen reader does
  // not meet them, so they are not counted.
  return nodes.filter((node) => !node.ignored).length;
}

test('a new screen puts the focus on its title, and back gives it to the control that opened it', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await page.getByTestId('license-dialog').getByRole('button', { name: '同意' }).click();
  // An empty string, not null: the focus is on a title that has no text. The next line finds the
  // same title by its accessible name.
  await expect.poll(() => focusedTitle(page)).toBe('');
  await expect(page.getByRole('heading', { level: 1, name: '青岚家居' })).toBeFocused();

  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  await expect(home.getByTestId('good-cell').first()).toBeVisible();
  // The title takes the focus some time after the screen is drawn. Without this wait it could take
  // it away from the goods cell that is focused next.
  await expect.poll(() => focusedTitle(page)).not.toBeNull();
  const good = home.getByTestId('good-cell-open').first();
  await good.focus();
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('button', { name: '立即订货' })).toBeVisible();
  await expect.poll(() => focusedTitle(page)).toBe('商品详情');
  // The focus is on the title, and the arrow comes just before it in the order of Tab, so one step
  // backwards and Enter go back without a tap.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  // The cell must be the very one that opened the detail, not merely some element of the home
  // page.
  await expect(good).toBeFocused();

  await page.getByRole('tab', { name: '订货单' }).click();
  const number = page.getByTestId('tab-page-2').getByTestId('order-cell').nth(1).locator('.order-cell__number');
  await number.click();
  await expect.poll(() => focusedTitle(page)).toBe('订单详情');
  // The system's back (Android's button, the browser's) as well as the arrow.
  await page.goBack();
  await expect(number).toBeFocused();

  await page.getByRole('tab', { name: /购物车/ }).click();
  await page.getByRole('button', { name: '下单' }).click();
  await expect.poll(() => focusedTitle(page)).toBe('订单确认');
  await expect(top(page).getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
  await top(page).getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true');
  // After the order is sent no opener is left to return to, so the title of the orders tab is
  // expected to take the focus.
  await expect.poll(() => focusedTitle(page)).toBe('订货单');
});

test('behind an open sheet or picker the page is out of reach, and comes back when it closes', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await page.getByTestId('good-cell').first().locator('.good-cell__cover').click();
  const order = top(page).getByRole('button', { name: '立即订货' });
  await order.click();
  await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
  // The page behind is withdrawn in the course of the sheet's opening, so the first count is
  // polled. Once it is zero, the arrow's count can be read directly.
  await expect.poll(() => treeNodes(page, 'button', '立即订货')).toBe(0);
  expect(await treeNodes(page, 'button', '返回')).toBe(0);
  // The control check: the sheet's own button must be in the tree, or zeros would prove only that
  // the query finds nothing.
  expect(await treeNodes(page, 'button', '增加')).toBe(1);
  await page.getByTestId('spec-sheet').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('spec-sheet')).toBeHidden();
  // Exactly one again: the page must be handed back when the sheet closes, or a screen reader
  // would find an empty screen.
  expect(await treeNodes(page, 'button', '立即订货')).toBe(1);
  await back(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  const receiver = top(page).getByLabel('收货人');
  await expect(receiver).toBeVisible();
  await top(page).getByTestId('region-row').click();
  await expect(page.getByRole('dialog', { name: '所在地区' })).toBeVisible();
  await expect.poll(() => treeNodes(page, 'textbox', '收货人')).toBe(0);
  expect(await treeNodes(page, 'button', '保存')).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('region-picker')).toBeHidden();
  // The picker is closed with Escape this time, and the form must come back on that path too.
  expect(await treeNodes(page, 'textbox', '收货人')).toBe(1);
  await receiver.fill('可以输入');
});

for (const palette of ['default', 'high-contrast'] as const) {
  test(`every control the keyboard reaches draws a 2 px ring at 3:1 (${palette})`, async ({ page, demo }) => {
    await emulatePalette(page, palette);
    await signIn(page, demo);
    const rings: { control: string; width: number; contrast: number }[] = [];
    // Presses Tab the given number of times and notes the ring at each stop. The list grows over
    // the three screens and is judged once at the end, so a failure shows the faint rings of them
    // all together.
    const walkControls = async (presses: number) => {
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press('Tab');
        // Null past the document's last control, where Tab leaves the page before it comes round.
        const ring = await focusRing(page);
        if (ring) rings.push(ring);
      }
    };
    await expect(page.getByTestId('good-cell').first()).toBeVisible();
    await walkControls(8);
    await page.getByTestId('good-cell').first().locator('.good-cell__cover').click();
    await expect(top(page).getByRole('button', { name: '立即订货' })).toBeVisible();
    // The title must have taken the focus before the step back, or Shift+Tab would start from the
    // wrong place and miss the arrow.
    await expect.poll(() => focusedTitle(page)).toBe('商品详情');
    // From the title back to the arrow, then on through the page.
    await page.keyboard.press('Shift+Tab');
    rings.push((await focusRing(page)) ?? { control: 'back arrow: no ring', width: 0, contrast: 0 });
    await walkControls(4);
    await back(page);
    await page.getByRole('tab', { name: /购物车/ }).click();
    await expect(page.getByTestId('cart-cell').first()).toBeVisible();
    await walkControls(8);
    // The hundredth of a pixel allows for scaling, where a 2 px outline can measure 1.995. The
    // contrast has no such allowance.
    const faint = rings.filter((ring) => ring.width < 2 - 0.01 || ring.contrast < 3);
    expect(faint).toEqual([]);
    // Makes sure the arrow was among the stops, since a walk that missed it would leave no faint
    // ring behind either.
    expect(rings.some((ring) => ring.control.endsWith('返回'))).toBe(true);
  });
}

/** The screens that carry amounts, numbers, names and labels, each opened from the main screen. */
const kLargeTextScreens: { name: string; scope: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    scope: '[data-testid="tab-page-0"]',
    // Each open function starts from the main screen after sign-in and returns once the screen's
    // content is there. The scope beside it limits the measuring: a tab page by its test id, a
    // pushed screen as the last page of the navigator.
    open: async (page) => {
      await expect(page.getByTestId('good-cell').first()).toBeVisible();
    },
  },
  {
    name: 'good detail',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByTestId('good-cell').first().locator('.good-cell__cover').click();
      await expect(top(page).getByRole('button', { name: '立即订货' })).toBeVisible();
    },
  },
  {
    name: 'cart',
    scope: '[data-testid="tab-page-1"]',
    open: async (page) => {
      await page.getByRole('tab', { name: /购物车/ }).click();
      await expect(page.getByTestId('cart-cell').first()).toBeVisible();
    },
  },
  {
    name: 'order confirmation',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByRole('tab', { name: /购物车/ }).click();
      await page.getByRole('button', { name: '下单' }).click();
      // The address arrives after the page. Waiting for it means the real name and street are
      // measured, not the shorter prompt.
      await expect(top(page).getByTestId('order-confirm-location')).not.toHaveText(/选择地址/);
    },
  },
  {
    name: 'orders',
    scope: '[data-testid="tab-page-2"]',
    open: async (page) => {
      await page.getByRole('tab', { name: '订货单' }).click();
      await expect(page.getByTestId('tab-page-2').getByTestId('order-cell').first()).toBeVisible();
    },
  },
  {
    name: 'order detail',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByRole('tab', { name: '订货单' }).click();
      await page.getByTestId('tab-page-2').getByTestId('order-cell').first().locator('.order-cell__number').click();
      await expect(top(page).getByRole('button', { name: '再次订货' })).toBeVisible();
    },
  },
  {
    name: 'personal centre',
    scope: '[data-testid="tab-page-3"]',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('tab-page-3').getByTestId('mine-name')).toBeVisible();
    },
  },
  {
    name: 'address list',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
      await expect(top(page).getByTestId('address-cell').first()).toBeVisible();
    },
  },
  {
    name: 'my goods',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
      await expect(top(page).getByTestId('mine-good-cell').first()).toBeVisible();
    },
  },
  {
    // The longest title of a screen with a back arrow.
    name: 'third-party licences',
    scope: 'ion-nav > .ion-page:last-child',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('tab-page-3').getByRole('button', { name: '第三方软件许可' }).click();
      await expect(top(page).getByTestId('license-item').first()).toBeVisible();
    },
  },
];

// Two ways to run out of room, tried separately: letters twice as large on a usual width, and
// letters of the usual 16 px on a screen of 320 px.
for (const mode of [
  { name: '200 % text', viewport: { width: 375, height: 667 }, fontSize: 32 },
  { name: '320 px wide', viewport: { width: 320, height: 568 }, fontSize: 16 },
]) {
  test.describe(`at ${mode.name}`, () => {
    // Applies to the tests of this group alone, and takes effect when their page is created,
    // before the app computes its scale.
    test.use({ viewport: mode.viewport });
    for (const screen of kLargeTextScreens) {
      test(`nothing on ${screen.name} is cut or drawn over another text`, async ({ page, demo }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        // Has to come before signing in, which loads the app: the first layout is then already
        // made at this text size.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.fontSize } });
        await signIn(page, demo);
        await screen.open(page);
        // The leaving page has to be hidden first, or the measurement could be taken in the middle
        // of a slide.
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        expect(await cutOrOverlappingTexts(page, screen.scope)).toEqual([]);
      });
    }

    test('the cart badge holds its count within the tab bar and leaves its icon on show', async ({ page, demo }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.fontSize } });
      await signIn(page, demo);
      const badge = page.getByTestId('cart-badge');
      await expect(badge).toBeVisible();
      const found = await badge.evaluate((element) => {
        const problems: string[] = [];
        const box = element.getBoundingClientRect();
        const icon = element.parentElement?.querySelector('.tab-navigator__glyph')?.getBoundingClientRect();
        const bar = element.closest('.tab-navigator__bar')?.getBoundingClientRect();
        // Stops at once if either reference box is missing. The returned text fails the comparison
        // below, so a renamed class cannot pass as a badge in good order.
        if (!icon || !bar) return ['no icon or bar'];
        // A missing property reads as an empty string, which Number turns into 0, and the fallback
        // then makes it 1.
        const zoom = Number(getComputedStyle(document.documentElement).getPropertyValue('--adapter-zoom')) || 1;
        // The red pill is as tall as its digits at least, or they spill over its edges.
        const font = Number.parseFloat(getComputedStyle(element).fontSize) * zoom;
        // The box is in screen pixels and the font size is not yet scaled, so it is multiplied
        // first. At a zoom of 0.9 a 12 px font needs a pill of at least 10.8 px.
        if (box.height < font) problems.push(`pill ${box.height} px for ${font} px digits`);
        if (box.top < bar.top - 0.5 || box.right > innerWidth + 0.5) problems.push('badge out of the tab bar');
        // The area the two boxes share: common width times common height. Each factor is held at
        // 0, since boxes apart in both directions would otherwise give two negative numbers and a
        // positive area.
        const covered =
          Math.max(0, Math.min(box.right, icon.right) - Math.max(box.left, icon.left)) *
          Math.max(0, Math.min(box.bottom, icon.bottom) - Math.max(box.top, icon.top));
        // Up to a quarter of the icon may be covered. For a 24 × 24 icon that is 144 px²: an
        // overlap of 10 × 14 passes with 140, one of 12 × 13 fails with 156.
        if (covered > (icon.width * icon.height) / 4)
          problems.push(`covers ${covered} of the icon's ${icon.width * icon.height} px²`);
        return problems;
      });
      expect(found).toEqual([]);
    });
  });
}

test('the screens are named and structured: tablists, panels, radio groups and section headings', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const home = page.getByTestId('tab-page-0');
  await expect(home.getByTestId('good-cell').first()).toBeVisible();
  // The second entry is the name expected on the panel the tabs control. The main menu has null
  // there: its panel is checked for its role but not for a label.
  for (const [list, panel] of [
    ['主菜单', null],
    ['一级分类', '分类商品'],
    ['二级分类', '商品列表'],
  ] as const) {
    // Each row of tabs moves through the app or the catalogue, so it is reached as navigation of its own name.
    const tablist = page.getByRole('navigation', { name: list }).getByRole('tablist', { name: list });
    await expect(tablist).toBeVisible();
    // The attribute may list several ids separated by spaces, so the first is used below. Without
    // the attribute the selector looks for the id "undefined", finds nothing and fails.
    const controls = await tablist.getByRole('tab').first().getAttribute('aria-controls');
    // Matched as an attribute, not with a hash sign, because an id may contain characters that a
    // CSS id selector would need escaped.
    const target = page.locator(`[id="${controls?.split(' ')[0]}"]`);
    await expect(target).toHaveAttribute('role', 'tabpanel');
    if (panel) await expect(target).toHaveAttribute('aria-label', panel);
  }

  await page.getByTestId('good-cell-add').first().click();
  const sheet = page.getByTestId('spec-sheet');
  const colours = sheet.getByRole('radiogroup', { name: '颜色' });
  await expect(colours.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radiogroup', { name: '尺码' })).toBeVisible();
  // One Tab stop per group; the arrows move the choice.
  await colours.getByRole('radio').first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(colours.getByRole('radio').nth(1)).toBeFocused();
  await expect(colours.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  // The group keeps a single member in the Tab order and moves it along with the choice. With more
  // than one, Tab would stop at each colour.
  await expect(colours.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('tab', { name: /购物车/ }).click();
  const line = page.getByTestId('cart-cell').first();
  const title = (await line.locator('.cart-cell__title').textContent()) ?? '';
  // The title is read from the cell, so the test does not depend on the demo data. The space after
  // it in the pattern requires more text to follow, so a name made of the title alone fails.
  await expect(line.getByRole('checkbox', { name: new RegExp(`^选择 ${title} `) })).toBeVisible();
  const counter = line.getByRole('group', { name: new RegExp(`^${title} .* 数量$`) });
  await expect(counter).toBeVisible();
  // The amount is read first, so the announcement can be foretold: a count of 2 must be spoken as
  // 3 after one press.
  const before = Number(await counter.getByTestId('counter-count').textContent());
  await counter.getByRole('button', { name: '增加' }).click();
  await expect(counter.locator('[aria-live="polite"]')).toHaveText(new RegExp(`^${title} .* 数量 ${before + 1}$`));

  await page.getByRole('tab', { name: '订货单' }).click();
  await page.getByTestId('tab-page-2').getByTestId('order-cell').first().locator('.order-cell__number').click();
  for (const section of ['订单信息', '收货信息', '商品清单']) {
    await expect(top(page).getByRole('heading', { level: 2, name: section })).toBeVisible();
  }
  await back(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await top(page).getByRole('button', { name: '新增收货地址' }).click();
  // Asks for at least one choice in the group without fixing how many tags there are.
  await expect(top(page).getByRole('radiogroup', { name: '地址标签' }).getByRole('radio')).not.toHaveCount(0);
});

test('busy views and write buttons say so, and the button keeps the focus', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('good-cell').first()).toBeVisible();
  // The delay is set before the tap that sends the request. A second and a half gives the checks
  // time to see the busy view, which a local answer could replace too quickly. It is asked for
  // once, so later requests run at normal speed.
  await demo.fault({ action: 'product/detail', delayMs: 1500, times: 1 });
  await page.getByTestId('good-cell').first().locator('.good-cell__cover').click();
  const loading = top(page).getByTestId('view-state-busy');
  await expect(loading).toHaveAttribute('aria-busy', 'true');
  await expect(loading.getByRole('status')).toHaveText('加载中');
  await expect(top(page).getByRole('button', { name: '立即订货' })).toBeVisible();
  await back(page);

  await page.getByTestId('good-cell-add').first().click();
  const confirm = page.getByTestId('spec-sheet').getByRole('button', { name: '确定' });
  await expect(confirm).toBeVisible();
  // Set only when the sheet is ready, so the delay falls on the write and not on the loading of
  // the sheet.
  await demo.fault({ action: 'shopping/add', delayMs: 1500, times: 1 });
  await confirm.focus();
  await page.keyboard.press('Enter');
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  // Checked while the write is running: a button switched off with the disabled attribute would
  // lose the focus, and a keyboard user their place.
  await expect(confirm).toBeFocused();
  await expect(page.getByTestId('spec-sheet')).toBeHidden();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).click();
  const restock = top(page).getByRole('button', { name: '补货' }).first();
  await demo.fault({ action: 'shopping/add', delayMs: 1500, times: 1 });
  await restock.focus();
  await page.keyboard.press('Enter');
  await expect(restock).toHaveAttribute('aria-busy', 'true');
  await expect(restock).toBeFocused();
  // The value false is expected, not a missing attribute, so the end of the write has to be stated
  // on the button before the toast is looked for.
  await expect(restock).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByRole('status').filter({ hasText: '加入购物车成功' })).toBeVisible();
});
