/*
 * Runs the order confirmation model against a scripted test server and checks both its state and
 * the requests it sends. The first tests cover loading, double taps and a plain retry. The nested
 * group covers a submission whose answer never arrived whole, where the model has to find out from
 * the cart or the newest order whether the order exists. Replies must be set before the call that
 * uses them.
 */
import { describe, expect, it } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ViewState } from '../../provider/view_state';
import { OrderConfirmProvider } from './order_confirm_provider';

const kConfirm = 'url=orders&do=confirm';
const kAdd = 'url=orders&do=add';
const kCart = 'url=shopping&do=index';
const kOrders = 'url=orders&do=index';

/**
 * All tests share this server, and the request counts below hold only because each test starts
 * with an empty log.
 */
const server = modelTestServer();

describe('OrderConfirmProvider', () => {
  it('loads the lines and the amount as sent', async () => {
    server.reply(
      kConfirm,
      ok({ shopping: [{ id: '5', title: '布艺沙发', nums: '2' }], totalnum: 2, totalprice: 1999.5 }),
    );
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.orderInfo?.shopping?.map((good) => good.title)).toEqual(['布艺沙发']);
    expect(model.orderInfo?.totalprice).toBe(1999.5);
  });

  it('a failed load leaves no confirmation data and the error state', async () => {
    // The total is a string here, which the record's integer field rejects, so the load fails
    // while reading the answer although the server replied normally.
    server.reply(kConfirm, ok({ totalnum: '2', totalprice: '1' }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.orderInfo).toBeNull();
  });

  it('sends the address and the remark, and refuses a second tap while the first waits', async () => {
    server.reply(kAdd, () => ({ delayMs: 100, body: ok('下单成功') }));
    const model = new OrderConfirmProvider();
    // Deliberately not awaited: the method runs up to its first await at once, so submitting is
    // already true on the next line, and the delayed reply keeps this call open during the second
    // tap.
    const first = model.submitOrderInfo('12', { remark: '周末送货' });
    expect(model.submitting).toBe(true);
    expect(await model.submitOrderInfo('12', { remark: '周末送货' })).toBe(false);
    expect(await first).toBe(true);
    // After a success submitting stays true, so even a call with a different remark is refused,
    // and the log below holds one request.
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    const sent = server.received(kAdd);
    expect(sent).toHaveLength(1);
    // The raw query is compared, which fixes the order of the fields and the UTF-8
    // percent-encoding of the remark.
    expect(sent[0]?.rawQuery).toBe('url=orders&do=add&addid=12&bizhu=%E5%91%A8%E6%9C%AB%E9%80%81%E8%B4%A7&mid=7');
  });

  it('a failed submission keeps the loaded data and lets the member try again', async () => {
    server.reply(kConfirm, ok({ shopping: [], totalnum: 0, totalprice: '0' }));
    // With no lines loaded there is nothing to look for in the cart or the orders, so this lost
    // request ends as a failure.
    server.reply(kAdd, () => ({ drop: true }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    expect(model.submitting).toBe(false);
    expect(model.orderInfo).not.toBeNull();
    server.reply(kAdd, ok('下单成功'));
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(true);
    // An empty remark is still sent as an empty field; had it been left out, get() would give
    // null.
    expect(server.received(kAdd).map((request) => request.query.get('bizhu'))).toEqual(['', '']);
  });

  describe('a submission whose answer was lost', () => {
    const line = { id: '5', kuanhao: 'SF-5', title: '布艺沙发', color: '灰', size: '三人位', nums: '2', price: '10' };
    // The id differs from the ordered line's, as a cart row has its own, so a match has to rest on
    // the kind of goods.
    const cartLine = (selected: boolean) => ({ ...line, id: 's1', selected: selected ? '1' : '0' });
    // The number of pieces decides: an order for '2' equals the confirmed line, while '3' is taken
    // for somebody's other order of the same goods.
    const order = (nums: string) => ({ id: '90', orders_goods: [{ ...line, nums }] });

    it.each([
      { name: 'the ordered lines left the cart', cart: ok([]), orders: ok([]), want: true },
      { name: 'the lines are still selected in the cart', cart: ok([cartLine(true)]), orders: ok([]), want: false },
      { name: 'a line of the same kind is there unselected', cart: ok([cartLine(false)]), orders: ok([]), want: true },
      {
        name: 'the cart cannot be read, the newest order holds the lines',
        cart: { code: 500, message: 'x', datas: null },
        orders: ok([order('2')]),
        want: true,
      },
      {
        name: 'the cart cannot be read, the newest order is another',
        cart: { code: 500, message: 'x', datas: null },
        orders: ok([order('3')]),
        want: false,
      },
    ])('$name: placed $want', async ({ cart, orders, want }) => {
      server.reply(kConfirm, ok({ shopping: [line], totalnum: 2, totalprice: '20' }));
      server.reply(kAdd, () => ({ cut: true, body: ok(['下单成功']) }));
      server.reply(kCart, cart);
      server.reply(kOrders, orders);
      const model = new OrderConfirmProvider();
      // The load has to come first, because the later check compares the cart and the orders with
      // the loaded lines.
      await model.loadConfirmGoodsInfo();
      const seen: boolean[] = [];
      model.addListener(() => seen.push(model.submitting));
      expect(await model.submitOrderInfo('12', { remark: '周末' })).toBe(want);
      expect(toastCenter.items.at(-1)?.text).toBe(want ? '订单已提交' : '订单未提交，请重试');
      // Cart and orders are requested together, so this request goes out even in the rows where
      // the cart alone settles the answer.
      expect(server.received(kOrders)[0]?.rawQuery).toBe('url=orders&do=index&isreceive=0&first=1&keyword&mid=7');
      // Busy from the tap until it knew.
      expect(seen[0]).toBe(true);
      // A placed order leaves submitting true; one that was not placed frees the button for a
      // retry.
      expect(model.submitting).toBe(want);
      expect(model.orderInfo).not.toBeNull();
    });

    it('sends the retry under the same request id, and another remark under a new one', async () => {
      server.reply(kConfirm, ok({ shopping: [line], totalnum: 2, totalprice: '20' }));
      server.reply(kAdd, () => ({ drop: true }));
      // The line still being selected means "not placed", so each call ends in failure and the
      // next one is let through.
      server.reply(kCart, ok([cartLine(true)]));
      server.reply(kOrders, ok([]));
      const model = new OrderConfirmProvider();
      await model.loadConfirmGoodsInfo();
      await model.submitOrderInfo('12', { remark: '' });
      await model.submitOrderInfo('12', { remark: '' });
      await model.submitOrderInfo('12', { remark: '上楼' });
      const ids = server.received(kAdd).map((request) => request.headers['x-request-id']);
      // The id belongs to the address and remark together: two calls with '12' and an empty remark
      // share one, and changing the remark gives another.
      expect(ids[0]).toBe(ids[1]);
      expect(ids[2]).not.toBe(ids[0]);
    });
  });
});
