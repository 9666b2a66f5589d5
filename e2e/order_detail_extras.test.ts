/*
 * Drives an order's detail page through a signed-in browser and compares what it shows, copies and
 * shares with the order data the server answered. The first group checks the delivery and remark
 * parts, partly on a real demo order and partly on answers planted with `demo.fault`. The second
 * group checks the share button with and without the browser's Web Share. Tests on real orders
 * read their expected values from the captured response, so they depend on no fixed order, only on
 * the chosen state having at least one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { isAction, signIn } from './session';

/**
 * Amounts and counts are strings as well, so expected texts repeat them exactly as sent: "88.00"
 * keeps its zeros. The type is only cast onto the JSON, never checked at run time.
 */
interface DetailAnswer {
  ordernumber: string;
  isreceive_name: string;
  addtime: string;
  totalprice: string;
  intro: string;
  kdname: string;
  kdno: string;
  fahuotime: string;
  address: { content: string };
  orders_goods: { title: string; kuanhao: string; color: string; size: string; price: string; nums: string }[];
}

const ordersTab = (page: Page) => page.getByTestId('tab-page-2');
const detailPage = (page: Page) => page.locator('.order-detail-page');
// Ionic's button host takes the tap; the named button inside its shadow root only draws.
const shareButton = (page: Page) => detailPage(page).getByTestId('title-bar-action');

/** Opens the first order of a state tab and gives the demo server's detail of that order, as the app got it. */
async function openFirstOrder(page: Page, state: string): Promise<DetailAnswer> {
  await page.getByRole('tab', { name: '订货单' }).click();
  await ordersTab(page).getByRole('tab', { name: state }).click();
  const row = ordersTab(page).getByRole('tabpanel', { name: state }).getByTestId('order-cell').first();
  const number = (await row.locator('.order-cell__number').textContent()) ?? '';
  // Listening starts before the tap; a quick answer could otherwise arrive unheard and leave the
  // wait to time out.
  const detail = page.waitForResponse((response) => isAction(response.request(), 'orders/detail'));
  await row.click();
  const envelope = (await (await detail).json()) as { datas: DetailAnswer };
  // Ties the page to the tapped row: the number read from the list has to appear on the detail
  // before its data is used.
  await expect(detailPage(page).getByText(`订货编号：${number}`)).toBeVisible();
  return envelope.datas;
}

test.describe('delivery and remark', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a shipped order names its carrier, tracking number and dispatch time; 复制 copies the number', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const order = await openFirstOrder(page, '待收货');
    // With an empty number the checks below would prove little: the label alone would match, and
    // an empty clipboard would equal it.
    expect(order.kdno).not.toBe('');
    const body = detailPage(page);
    await expect(body.getByText('物流信息')).toBeVisible();
    await expect(body.getByText(`物流公司：${order.kdname}`)).toBeVisible();
    await expect(body.getByText(`物流单号：${order.kdno}`)).toBeVisible();
    await expect(body.getByText(`发货时间：${order.fahuotime}`)).toBeVisible();
    await expect(body.getByText(/^备注：/)).toHaveCount(order.intro === '' ? 0 : 1);

    await body.getByRole('button', { name: '复制物流单号' }).click();
    // Exact, because "订单信息已复制" contains these words too and would match otherwise.
    await expect(page.getByTestId('toast-host').getByText('已复制', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.kdno);
  });

  // The least these tests plant as a detail: no remark, delivery, address or goods. Each case
  // spreads its own fields after it.
  const base = {
    id: '1',
    ordernumber: 'DD0001',
    totalprice: '88.00',
    addtime: '2025-06-01 10:00:00',
    isreceive_name: '待确认',
  };
  // The same outcome is expected for missing keys, empty strings and a lone blank, which `kdname`
  // carries in the second case.
  for (const [name, extra] of [
    ['absent', {}],
    ['empty or blank', { intro: '', kdname: ' ', kdno: '', fahuotime: '' }],
  ] as const) {
    test(`an order whose remark and delivery are ${name} shows neither`, async ({ page, demo }) => {
      await signIn(page, demo);
      await page.getByRole('tab', { name: '订货单' }).click();
      // Planted before the row is tapped, since that tap sends the detail request.
      await demo.fault({
        action: 'orders/detail',
        envelope: { code: 200, message: null, datas: { ...base, ...extra } },
      });
      await ordersTab(page).getByTestId('order-cell').first().click();
      const body = detailPage(page);
      // These two waits come first because a count of 0 would also hold on a page that has not
      // drawn its order yet.
      await expect(body.getByText('时间：2025-06-01 10:00:00')).toBeVisible();
      await expect(body.getByText('商品清单')).toBeVisible();
      await expect(body.getByText(/备注|物流|发货时间/)).toHaveCount(0);
      await expect(body.getByRole('button', { name: '复制物流单号' })).toHaveCount(0);
    });
  }

  test('a remark alone shows under the order, without a delivery section', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '订货单' }).click();
    await demo.fault({
      action: 'orders/detail',
      envelope: { code: 200, message: null, datas: { ...base, intro: '周末送货\n外箱请贴店名' } },
    });
    await ordersTab(page).getByTestId('order-cell').first().click();
    const body = detailPage(page);
    await expect(body.getByText(/^备注：周末送货/)).toBeVisible();
    await expect(body.getByText('物流信息')).toHaveCount(0);
  });

  test('a delivery field of the wrong type fails the detail as any bad record does', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '订货单' }).click();
    // The number 12 stands where a string belongs; the rest of the record is the same base the
    // other tests show successfully, so the failure comes from this field alone.
    await demo.fault({ action: 'orders/detail', envelope: { code: 200, message: null, datas: { ...base, kdno: 12 } } });
    await ordersTab(page).getByTestId('order-cell').first().click();
    await expect(detailPage(page).getByText('加载失败')).toBeVisible();
    await expect(shareButton(page)).toHaveCount(0);
  });
});

/** Every line the summary must carry, read from the server's own detail. */
function expectSummary(text: string, order: DetailAnswer): void {
  // Only the order number has a fixed place, the first line. The others may come in any order, but
  // each must equal a whole line, not just part of one.
  const lines = text.split('\n');
  expect(lines[0]).toBe(`订货编号：${order.ordernumber}`);
  expect(lines).toContain(`订单状态：${order.isreceive_name}`);
  expect(lines).toContain(`下单时间：${order.addtime}`);
  // The total takes the full-width ￥ while the goods lines take the narrow ¥; they are different
  // characters, and the match is exact.
  expect(lines).toContain(`订单金额：￥${order.totalprice}`);
  expect(lines).toContain(`收货地址：${order.address.content}`);
  // Goods are numbered from 1 in the server's order: the first, with color 白, size 1.5m, price
  // 88.00 and nums 2, ends in "白/1.5m ¥88.00 x2". An order without goods adds no check.
  order.orders_goods.forEach((good, i) => {
    expect(lines).toContain(
      `${i + 1}. ${good.title} 商品编码：${good.kuanhao} ${good.color}/${good.size} ¥${good.price} x${good.nums}`,
    );
  });
}

test.describe('sharing an order', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without a share sheet the summary is copied and the member told', async ({ page, demo }) => {
    await signIn(page, demo);
    const order = await openFirstOrder(page, '已完成');
    // The precondition of this case: the test browser itself must lack Web Share, or the tap could
    // take the other path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await shareButton(page).click();
    // The toast is awaited before the clipboard is read, as copying is asynchronous.
    await expect(page.getByTestId('toast-host').getByText('订单信息已复制')).toBeVisible();
    expectSummary(await page.evaluate(() => navigator.clipboard.readText()), order);
  });

  test('with the browser share sheet the summary goes to it; closing the sheet copies nothing', async ({
    page,
    demo,
  }) => {
    // The browser's Web Share, as a phone's browser has it: records what it was handed, and the second
    // time answers as a sheet the member closed.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          // The push comes first, so the first call sees length 1 and resolves; the second sees 2
          // and rejects with AbortError, the error Web Share gives for a dismissed sheet.
          return shared.length === 1
            ? Promise.resolve()
            : Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
    });
    await signIn(page, demo);
    const order = await openFirstOrder(page, '待收货');
    // A known marker: if it is still there at the end, neither share wrote to the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const share = shareButton(page);
    await share.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { shared: { title: string; text: string }[] }).shared,
    );
    expect(data.title).toBe(`订货编号：${order.ordernumber}`);
    expectSummary(data.text, order);

    await share.click();
    // Waits for the second call to be recorded, so the checks after it concern the closed sheet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(2);
    await expect(page.getByText('订单信息已复制')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });
});
