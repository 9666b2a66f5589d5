/*
 * Checks the cart tab against two lines seeded through the API, following selection, quantity,
 * deletion and a failed operation into the totals bar. Seeding comes before opening the tab,
 * because the opening helper waits for exactly two cells. The expected sums all derive from those
 * two lines, so changing a seeded product or quantity means recalculating them.
 */
import type { Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, isAction, kNewMember, memberId, requestsFor, signIn } from './session';

/** Signs the empty demo member in and puts goods into its cart through the API, as another phone would. */
async function signInWithCart(
  page: Page,
  demo: DemoServer,
  lines: { proid: string; color: string; size: string; nums: number }[],
): Promise<void> {
  await signIn(page, demo, kNewMember);
  // This request client shares its cookies with the page's browser context, which is why the
  // sign-in comes first.
  const request = page.context().request;
  const mid = await memberId(request, demo, kNewMember);
  // Lines are added one after another, not in parallel, because the order of adding decides the
  // order of cells: the last entry becomes the first cell.
  for (const { proid, color, size, nums } of lines) {
    await api(request, demo, { url: 'shopping', do: 'add', proid, color, size, nums: String(nums), mid });
  }
}

/** The server lists the newest line first: 法式天丝四件套 at 412.00 × 1 above 复古磨毛四件套 at 377.90 × 3. */
const kLines = [
  { proid: '4', color: '墨绿', size: '1.5m床', nums: 3 },
  { proid: '3', color: '雾蓝', size: '2.0m床', nums: 1 },
];

async function openCart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(2);
}

/**
 * Locators are looked up afresh on each use, so a test can take them once and keep using them
 * while the bar changes.
 */
const bar = (page: Page) => ({
  sum: page.getByTestId('cart-sum'),
  count: page.getByTestId('cart-count'),
  selectAll: page.getByTestId('cart-select-all'),
  order: page.getByRole('button', { name: '下单' }),
});

test('selection and select-all drive the total, the count and the order button', async ({ page, demo }) => {
  await signInWithCart(page, demo, kLines);
  await openCart(page);
  const { sum, count, selectAll, order } = bar(page);
  const first = page.getByTestId('cart-cell').first();
  await expect(first).toContainText('法式天丝四件套');
  await expect(first).toContainText('商品编码：CP01003 雾蓝/2.0m床');
  // Summed exactly in decimal: 412 + 3 × 377.9.
  await expect(sum).toHaveText('¥1545.7');
  // Lines are counted, not pieces: the two lines hold four pieces. Both start out selected.
  await expect(count).toHaveText('已选2件');
  await expect(selectAll).toHaveAttribute('aria-pressed', 'true');

  await first.getByTestId('cart-cell-select').click();
  // Only the three pieces at 377.9 remain: 1545.7 − 412 = 1133.7.
  await expect(sum).toHaveText('¥1133.7');
  await expect(count).toHaveText('已选1件');
  await expect(selectAll).toHaveAttribute('aria-pressed', 'false');

  // With one of two lines selected, the first tap selects the rest; only the next tap, with
  // everything selected, clears them.
  await selectAll.click();
  await expect(count).toHaveText('已选2件');
  await selectAll.click();
  await expect(sum).toHaveText('¥0.0');
  await expect(count).toHaveText('已选0件');
  await expect(order).toBeDisabled();

  await selectAll.click();
  await expect(order).toBeEnabled();
  await order.click();
  await expect(page.getByTestId('cart-bottom-bar')).toBeHidden();
});

test('quantities change through the server, and the minus stops at one piece', async ({ page, demo }) => {
  await signInWithCart(page, demo, kLines);
  await openCart(page);
  const { sum } = bar(page);
  // Cells are found by position, so the test relies on rows keeping their order when a quantity
  // changes.
  const [single, triple] = [page.getByTestId('cart-cell').nth(0), page.getByTestId('cart-cell').nth(1)];

  // Keeps just the type parameter of each update, or an empty string when it is absent, so the
  // final check covers both number and order.
  const updates = requestsFor(page, 'shopping/update', {
    keep: (request) => new URL(request.url()).searchParams.get('type') ?? '',
  });
  await triple.getByRole('button', { name: '增加' }).click();
  await expect(triple.getByTestId('counter-count')).toHaveText('4');
  // Four pieces now: 412 + 4 × 377.9 = 1923.6.
  await expect(sum).toHaveText('¥1923.6');

  await single.getByRole('button', { name: '减少' }).click();
  await expect(page.getByText('最少选择一件！')).toBeVisible();
  await expect(single.getByTestId('counter-count')).toHaveText('1');
  await triple.getByRole('button', { name: '减少' }).click();
  await expect(triple.getByTestId('counter-count')).toHaveText('3');
  // One entry for the plus and one for the minus on the second cell; the refused minus at one
  // piece adds none.
  expect(updates).toEqual(['1', '2']);
});

test('deleting lines updates the bar, and deleting the last one shows the empty cart', async ({ page, demo }) => {
  await signInWithCart(page, demo, kLines);
  await openCart(page);
  const { sum, count } = bar(page);
  await page.getByTestId('cart-cell').first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(1);
  await expect(sum).toHaveText('¥1133.7');
  await expect(count).toHaveText('已选1件');
  // The badge counts lines too, showing 1 although the remaining line holds three pieces.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await page.getByTestId('cart-cell').first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('空空如也～')).toBeVisible();
  await expect(page.getByTestId('cart-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('view-state-button')).toHaveCount(0);
});

test('a failed line operation leaves the lines and the bar as they were', async ({ page, demo }) => {
  await signInWithCart(page, demo, kLines);
  await openCart(page);
  await demo.fault({ action: 'shopping/selected', status: 500 });
  // The wait is set up before the click so that a quick response cannot be missed. Awaiting it
  // before the checks matters because the expected values equal the starting ones and would
  // otherwise pass before the failure arrived.
  const failed = page.waitForResponse((response) => isAction(response.request(), 'shopping/selected'));
  await page.getByTestId('cart-cell').first().getByTestId('cart-cell-select').click();
  await failed;
  await expect(page.getByTestId('cart-cell')).toHaveCount(2);
  await expect(bar(page).sum).toHaveText('¥1545.7');
  await expect(bar(page).count).toHaveText('已选2件');
});
