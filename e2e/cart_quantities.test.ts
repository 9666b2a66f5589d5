/*
 * Checks how a quantity typed into the counter becomes writes to the server, in the cart and in
 * the sheet of a good, and how a deleted line comes back. signInWithCart gives every cart test the
 * same two lines, typeQuantity works the counter, and cartWrites or requestsFor records what is
 * sent. A higher number goes out as one add of the difference and a lower one as a run of single
 * updates; a line without its good's id has to climb by single updates too. The sums expected on
 * screen count selected lines only.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, isAction, kNewMember, memberId, requestsFor, signIn } from './session';

/** The server lists the newest line first: 法式天丝四件套 (412.00 × 1) above 复古磨毛四件套 (377.90 × 5). */
const kLines = [
  { proid: '4', color: '墨绿', size: '1.5m床', nums: 5 },
  { proid: '3', color: '雾蓝', size: '2.0m床', nums: 1 },
];

/**
 * Fills the cart through the server before the cart tab is opened. The final count of two also
 * requires that the member's cart was empty at the start; a leftover line would shift the
 * positions the tests use.
 */
async function signInWithCart(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, kNewMember);
  const request = page.context().request;
  const mid = await memberId(request, demo, kNewMember);
  // The adds are awaited one by one because their order decides the order on screen: good 3 goes
  // in last and becomes cell 0, good 4 becomes cell 1.
  for (const { proid, color, size, nums } of kLines) {
    await api(request, demo, { url: 'shopping', do: 'add', proid, color, size, nums: String(nums), mid });
  }
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(2);
}

const cells = (page: Page) => page.getByTestId('cart-cell');
const count = (cell: Locator) => cell.getByTestId('counter-count');
const toasts = (page: Page) => page.getByTestId('toast-host');

/** Taps the counter's number, types `text` and closes the entry with the keyboard's return. */
async function typeQuantity(cell: Locator, text: string): Promise<void> {
  await count(cell).click();
  const entry = cell.getByTestId('counter-input');
  await expect(entry).toBeFocused();
  await entry.fill(text);
  await entry.press('Enter');
  // The entry must close on Enter whatever was typed. The test of refused values depends on it, as
  // it passes '' and 'abc' through this helper as well.
  await expect(entry).toHaveCount(0);
}

/** The idempotency key a write carried. */
function keyOf(request: Request): string | undefined {
  return request.headers()['idempotency-key'];
}

/** Every write of the cart the page sends from now on, as "action type-or-nums". */
function cartWrites(page: Page): string[] {
  // The array is returned at once and filled by the listener afterwards, so a caller keeps the
  // reference and reads it when its actions are done.
  const seen: string[] = [];
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    // Reads of the cart (do=index) are left out, so a reload of the list after a write does not
    // disturb the expected sequence.
    if (query.get('url') !== 'shopping' || query.get('do') === 'index') return;
    // The type wins over nums when both are present. An add without a type gives "add 25"; a write
    // with neither ends in a space, as in "selected ".
    seen.push(`${query.get('do')} ${query.get('type') ?? query.get('nums') ?? ''}`);
  });
  return seen;
}

test('a larger typed quantity is one add of the difference, and the line keeps its selection', async ({
  page,
  demo,
}) => {
  await signInWithCart(page, demo);
  const triple = cells(page).nth(1);
  // Deselects the line first. An add selects the line it lands on, so only a line that was off
  // beforehand can show that its selection is restored.
  await triple.getByTestId('cart-cell-select').click();
  await expect(triple.getByTestId('cart-cell-select')).toHaveAttribute('aria-checked', 'false');

  const adds = requestsFor(page, 'shopping/add');
  const writes = cartWrites(page);
  await typeQuantity(triple, '30');
  await expect(count(triple)).toHaveText('30');
  // The line holds 5 and 30 is typed, so the add must carry 30 − 5 = 25. objectContaining lets the
  // query hold further parameters.
  expect(adds.map((query) => Object.fromEntries(query))).toEqual([
    expect.objectContaining({ proid: '4', color: '墨绿', size: '1.5m床', nums: '25' }),
  ]);
  // The add selects the line it lands on: the line is put back as the member left it.
  expect(writes).toEqual(['add 25', 'selected ']);
  await expect(triple.getByTestId('cart-cell-select')).toHaveAttribute('aria-checked', 'false');
  // With the 复古磨毛四件套 line deselected, only 412.00 × 1 counts, however many pieces the other line
  // holds.
  await expect(page.getByTestId('cart-sum')).toHaveText('¥412.0');

  // What the server now holds, read afresh.
  await page.reload();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(count(cells(page).nth(1))).toHaveText('30');
});

test('a smaller typed quantity is that many "−", one after another under one busy state, each its own key', async ({
  page,
  demo,
}) => {
  await signInWithCart(page, demo);
  const line = cells(page).nth(1);
  // Sending times are taken here and answer times in the array below, both from the test's own
  // clock, so the two can be compared directly.
  const updates: { type: string | null; key: string | undefined; at: number }[] = [];
  page.on('request', (request) => {
    if (isAction(request, 'shopping/update')) {
      updates.push({ type: new URL(request.url()).searchParams.get('type'), key: keyOf(request), at: Date.now() });
    }
  });
  const answered: number[] = [];
  page.on('requestfinished', (request) => {
    if (isAction(request, 'shopping/update')) answered.push(Date.now());
  });
  // Without a times limit the delay applies to every update. It keeps the counter busy long enough
  // for the checks below to see that state.
  await demo.fault({ action: 'shopping/update', delayMs: 200 });

  await typeQuantity(line, '2');
  await expect(line.getByTestId('counter')).toHaveAttribute('aria-busy', 'true');
  await expect(line.getByRole('button', { name: '增加' })).toBeDisabled();
  // Waiting for the busy state to end also ensures that the whole run of updates is over before
  // the arrays are read.
  await expect(line.getByTestId('counter')).not.toHaveAttribute('aria-busy', 'true');
  await expect(count(line)).toHaveText('2');

  // From 5 down to 2 is three steps, each an update of type 2.
  expect(updates.map((update) => update.type)).toEqual(['2', '2', '2']);
  // Three different keys give a set of size 3. A shared key, or none at all, would shrink it to 1.
  expect(new Set(updates.map((update) => update.key)).size).toBe(3);
  // Each is sent only once the one before has been answered.
  for (let i = 1; i < updates.length; i++) expect(updates[i].at).toBeGreaterThanOrEqual(answered[i - 1]);
  // Both lines are selected: 412.00 + 2 × 377.90 = 1167.80.
  await expect(page.getByTestId('cart-sum')).toHaveText('¥1167.8');
});

test('a typed quantity outside 1 to 9999 is refused, the number kept and nothing sent', async ({ page, demo }) => {
  await signInWithCart(page, demo);
  const line = cells(page).nth(1);
  const writes = cartWrites(page);
  // 0 and 10000 lie just outside the two ends of the range; the rest are empty, fractional,
  // negative and not a number.
  for (const text of ['', '0', '10000', '2.5', '-3', 'abc']) {
    await typeQuantity(line, text);
    // The toast of the round before may still be up with the same text, and a locator that matches
    // two elements fails, hence last().
    await expect(toasts(page).getByText('数量应为1-9999').last()).toBeVisible();
    await expect(count(line)).toHaveText('5');
  }
  // Escape leaves the entry without a change, and the same number sends nothing either.
  await count(line).click();
  await line.getByTestId('counter-input').fill('7');
  await line.getByTestId('counter-input').press('Escape');
  await expect(count(line)).toHaveText('5');
  await typeQuantity(line, '5');
  // The log has run since before the first refused value, so it covers the six refusals, the
  // Escape and the unchanged 5 together.
  expect(writes).toEqual([]);
});

test('the sheet takes a typed quantity as the add\'s "nums", and refuses one out of range', async ({ page, demo }) => {
  await signIn(page, demo, kNewMember);
  await page.getByTestId('tab-page-0').getByTestId('good-cell').first().click();
  await page.getByRole('button', { name: '立即订货' }).click();
  const sheet = page.getByTestId('spec-sheet');
  await expect(sheet.getByTestId('counter-count')).toHaveText('1');

  // typeQuantity takes any container with a counter, so the sheet can be passed in place of a cart
  // cell.
  await typeQuantity(sheet, '10000');
  await expect(toasts(page).getByText('数量应为1-9999')).toBeVisible();
  await expect(sheet.getByTestId('counter-count')).toHaveText('1');
  await typeQuantity(sheet, '30');
  await expect(sheet.getByTestId('counter-count')).toHaveText('30');

  const adds = requestsFor(page, 'shopping/add');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toasts(page).getByText('加入购物车成功')).toBeVisible();
  // The sheet sends the whole number it shows, unlike the cart, where a larger number is sent as
  // the difference from what the line holds.
  expect(adds.map((query) => query.get('nums'))).toEqual(['30']);
});

test.describe('undoing a delete', () => {
  test('"撤销" puts the line back with its quantity and selection, once', async ({ page, demo }) => {
    await signInWithCart(page, demo);
    const line = cells(page).nth(1);
    await line.getByTestId('cart-cell-select').click();
    await expect(line.getByTestId('cart-cell-select')).toHaveAttribute('aria-checked', 'false');

    const adds = requestsFor(page, 'shopping/add');
    await line.getByRole('button', { name: '删除' }).click();
    await expect(cells(page)).toHaveCount(1);
    const undo = toasts(page).getByRole('button', { name: '撤销' });
    await expect(toasts(page).getByText('已删除')).toBeVisible();
    await undo.click();
    // The button goes away with the first tap, so the same delete cannot be undone twice.
    await expect(undo).toHaveCount(0);

    await expect(cells(page)).toHaveCount(2);
    // Found by its title and not by position: the line is added anew, and the server lists the
    // newest first.
    const back = cells(page).filter({ hasText: '复古磨毛四件套' });
    await expect(count(back)).toHaveText('5');
    await expect(back).toContainText('墨绿/1.5m床');
    await expect(back.getByTestId('cart-cell-select')).toHaveAttribute('aria-checked', 'false');
    expect(adds.map((query) => Object.fromEntries(query))).toEqual([
      expect.objectContaining({ proid: '4', color: '墨绿', size: '1.5m床', nums: '5' }),
    ]);
    // The sum confirms the restored selection from another side: the line is back with 5 pieces
    // but adds nothing to 412.0.
    await expect(page.getByTestId('cart-sum')).toHaveText('¥412.0');
  });

  test('"撤销" is offered only while the toast is up', async ({ page, demo }) => {
    await signInWithCart(page, demo);
    await cells(page).first().getByRole('button', { name: '删除' }).click();
    const undo = toasts(page).getByRole('button', { name: '撤销' });
    await expect(undo).toBeVisible();
    await page.waitForTimeout(2400);
    await expect(undo).toHaveCount(0);
    // The toast leaving must not bring the line back: without a tap on 撤销 the delete stands.
    await expect(cells(page)).toHaveCount(1);
  });

  test('a line whose good the server does not name is deleted without an undo', async ({ page, demo }) => {
    await signInWithCart(page, demo);
    // The brand's server may send cart lines without the good's id.
    await page.route(
      (url) => url.searchParams.get('url') === 'shopping' && url.searchParams.get('do') === 'index',
      async (route) => {
        // The real answer is fetched and only the id is taken out of its lines, so the rest of the
        // cart stays as the server sent it.
        const response = await route.fetch();
        const envelope = (await response.json()) as { datas: Record<string, unknown>[] };
        for (const line of envelope.datas) delete line.proid;
        await route.fulfill({ response, json: envelope });
      },
    );
    // The lines loaded by signInWithCart still carry their ids. Leaving the tab and coming back
    // makes the cart load again, this time through the route above.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '购物车' }).click();
    await expect(cells(page)).toHaveCount(2);
    const writes = cartWrites(page);

    await cells(page).first().getByRole('button', { name: '删除' }).click();
    await expect(toasts(page).getByText('已删除')).toBeVisible();
    // Checked after 已删除 is visible, so the toast is known to be up and the missing button is no
    // matter of timing.
    await expect(toasts(page).getByRole('button', { name: '撤销' })).toHaveCount(0);

    // A larger quantity then goes up by "+" steps, the one action left that adds to a line.
    await typeQuantity(cells(page).first(), '7');
    await expect(count(cells(page).first())).toHaveText('7');
    // The delete is "update 3". The line left in first place held 5, so typing 7 takes two "update
    // 1" steps and no add.
    expect(writes).toEqual(['update 3', 'update 1', 'update 1']);
  });
});
