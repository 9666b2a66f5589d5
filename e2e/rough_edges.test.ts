import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, isAction, memberId, requestsFor, signIn } from './session';
import { touchDrag } from './touch';

/** A paste of `text` into `field`, as the system's clipboard menu gives it. */
async function paste(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.evaluate((input: HTMLInputElement, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    // What the browser does when nothing takes the paste.
    if (input.dispatchEvent(event)) document.execCommand('insertText', false, pasted);
  }, text);
}

test('the address editor: a door number as written, names stop at 20 characters, a pasted phone loses its blanks', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await page.getByRole('button', { name: '新增收货地址' }).click();
  const editor = page.locator('.address-editor');

  const door = editor.getByLabel('门牌号');
  // The text keyboard: a door number has letters and words in it.
  expect(await door.evaluate((input: HTMLInputElement) => [input.type, input.inputMode])).toEqual(['text', '']);
  await door.pressSequentially('A座1203室');
  await expect(door).toHaveValue('A座1203室');

  const name = editor.getByLabel('收货人');
  await name.fill('白鹭湾家纺旗舰店杭州西湖区文三路分店收货组');
  await expect(name).toHaveValue('白鹭湾家纺旗舰店杭州西湖区文三路分店收货');
  // Counted as the server counts, by characters: an emoji is one.
  await name.fill('🏠'.repeat(25));
  await expect(name).toHaveValue('🏠'.repeat(20));

  const phone = editor.getByLabel('联系电话');
  for (const pasted of ['138 0013 8000', '138-0013-8000']) {
    await phone.fill('');
    await paste(phone, pasted);
    await expect(phone).toHaveValue('13800138000');
  }
  // Typed dashes are the member's own.
  await phone.fill('');
  await phone.pressSequentially('0571-8');
  await expect(phone).toHaveValue('0571-8');
});

test('the nickname field stops at 20 characters', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByTestId('mine-member').click();
  await page.getByRole('button', { name: /用户姓名/ }).click();
  const field = page.getByTestId('nick-name-field');
  await field.fill('张敏白鹭湾家纺旗舰店杭州西湖区文三路分店店长');
  await expect(field).toHaveValue('张敏白鹭湾家纺旗舰店杭州西湖区文三路分店');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByTestId('user-info-name')).toHaveText('张敏白鹭湾家纺旗舰店杭州西湖区文三路分店');
});

test('a search that finds nothing after one that found a full page asks for no second page', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByTestId('search-input').click();
  const field = page.getByRole('searchbox', { name: '搜索' });
  const found = page.locator('.home-search-page').getByTestId('good-cell');
  await field.fill('四件套');
  await field.press('Enter');
  await expect(found.first()).toBeVisible();
  const pages = requestsFor(page, 'product/index');
  await field.fill('没有这种货品');
  const searched = page.waitForResponse((response) => isAction(response.request(), 'product/index'));
  await field.press('Enter');
  await searched;
  await expect(found).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(pages.map((query) => query.get('first'))).toEqual(['1']);
});

// Rows are as tall as their content, often a fraction of a pixel more than a whole one: a row placed where the
// one above it ends minus that fraction paints over the divider at its foot.
for (const width of [375, 390]) {
  test(`the goods list's dividers are not covered by the next row at ${width} px wide`, async ({ page, demo }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, demo);
    const rows = page.getByTestId('tab-page-0').locator('.refresh-list__row');
    await expect(rows.nth(4)).toBeVisible();
    const boxes = await rows.evaluateAll((elements) =>
      elements
        .map((row) => {
          const cell = row.firstElementChild as HTMLElement;
          return {
            index: Number(row.dataset.index),
            top: row.getBoundingClientRect().top,
            cellBottom: cell.getBoundingClientRect().bottom,
          };
        })
        .sort((a, b) => a.index - b.index),
    );
    expect(boxes.length).toBeGreaterThan(4);
    const overlaps = boxes.slice(1).map((row, at) => ({
      index: row.index,
      covered: Math.max(0, (boxes[at] as (typeof boxes)[number]).cellBottom - row.top),
    }));
    expect(overlaps.filter((row) => row.covered > 0.01)).toEqual([]);
  });
}

test('the carousel keeps the picture a finger turned it to while the picker sheet is up, however it closes', async ({
  page,
  demo,
}) => {
  // Each sheet stays up longer than the carousel's own turn (10 s), as a member choosing takes.
  test.slow();
  // A phone's main thread: the touch moves, the sheet's close and the page's redraw take frames of their own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await signIn(page, demo);
  const mid = await memberId(page.context().request, demo);
  let title = '';
  for (let proid = 1; proid <= 60 && !title; proid++) {
    const detail = (await api(page.context().request, demo, {
      url: 'product',
      do: 'detail',
      proid: `${proid}`,
      mid,
    })) as {
      product: { title: string; pics: string[] };
    };
    if (detail.product.pics.length >= 3) title = detail.product.title;
  }
  expect(title).not.toBe('');
  await page.getByTestId('search-input').click();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill(title);
  await field.press('Enter');
  await page.locator('.home-search-page').getByTestId('good-cell').filter({ hasText: title }).first().click();
  const banners = page.getByTestId('good-banners');
  await expect(banners.locator('.swiper-slide-active')).toBeVisible();
  const shown = () => banners.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
  const sheet = page.getByTestId('spec-sheet');

  // A slow swipe (over 300 ms, so Swiper weighs its length, not its speed) across 60 % of the picture: the
  // picture has to follow the finger one for one to pass half its width.
  const box = await banners.boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  const swipe = (from: number, to: number) =>
    touchDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, 12, 30);
  const turns: { swipe: () => Promise<void>; slide: string; close: () => Promise<void> }[] = [
    { swipe: () => swipe(0.8, 0.2), slide: '1', close: () => sheet.getByRole('button', { name: '关闭' }).click() },
    {
      swipe: () => swipe(0.8, 0.2),
      slide: '2',
      close: () => page.locator('.spec-sheet-modal ion-backdrop').click({ position: { x: 20, y: 40 } }),
    },
    { swipe: () => swipe(0.2, 0.8), slide: '1', close: () => sheet.getByRole('button', { name: '确定' }).click() },
  ];
  for (const turn of turns) {
    await turn.swipe();
    await expect.poll(shown).toBe(turn.slide);
    await page.getByRole('button', { name: '立即订货' }).click();
    await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
    // The picture behind the sheet's backdrop is still in sight: it must not turn while the member chooses.
    await page.waitForTimeout(11_000);
    expect(await shown()).toBe(turn.slide);
    await turn.close();
    await expect(sheet).toBeHidden();
    // The page draws again after the sheet has gone: give that its frames before reading.
    await page.waitForTimeout(400);
    expect(await shown()).toBe(turn.slide);
  }
});
