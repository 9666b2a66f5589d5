/*
 * Runs the order confirmation model against a test server: each test sets the replies, calls the
 * model, then checks its state and the requests that arrived. The first tests cover loading, the
 * guard against double taps and a plain retry. The nested group covers a submission whose answer
 * never arrived, where the model compares the member's newest order from before and after sending.
 * Those cases rely on the order list being read in exactly that sequence.
 */
import { describe, expect, it } from 'vitest';
import { inTurn, modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ViewState } from '../../provider/view_state';
import { OrderConfirmProvider } from './order_confirm_provider';

/**
 * Parts of a request's query, used both to register a reply and to look up what was received.
 */
const kConfirm = 'url=orders&do=confirm';
const kAdd = 'url=orders&do=add';
const kCart = 'url=shopping&do=index';
const kOrders = 'url=orders&do=index';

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
    // Unlike the reply above, this one has no lines and sends `totalnum` as text. The record is
    // refused before it is assigned, so `orderInfo` keeps its initial null.
    server.reply(kConfirm, ok({ totalnum: '2', totalprice: '1' }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.orderInfo).toBeNull();
  });

  it('sends the address and the remark, and refuses a second tap while the first waits', async () => {
    // The delay keeps the first submission open while the second call is made.
    server.reply(kAdd, () => ({ delayMs: 100, body: ok('下单成功') }));
    const model = new OrderConfirmProvider();
    // Not awaited on purpose: the flag is set before the method's first await, so it already reads
    // true on the next line.
    const first = model.submitOrderInfo('12', { remark: '周末送货' });
    expect(model.submitting).toBe(true);
    expect(await model.submitOrderInfo('12', { remark: '周末送货' })).toBe(false);
    expect(await first).toBe(true);
    // The flag stays set after a success, so even a call with another remark is refused.
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    const sent = server.received(kAdd);
    // Three calls, one request: the refused ones return before anything is sent.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.rawQuery).toBe('url=orders&do=add&addid=12&bizhu=%E5%91%A8%E6%9C%AB%E9%80%81%E8%B4%A7&mid=7');
  });

  it('a failed submission keeps the loaded data and lets the member try again', async () => {
    server.reply(kConfirm, ok({ shopping: [], totalnum: 0, totalprice: '0' }));
    server.reply(kAdd, () => ({ drop: true }));
    const model = new OrderConfirmProvider();
    await model.loadConfirmGoodsInfo();
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(false);
    // Were the flag still set, the second attempt below would be refused without a request.
    expect(model.submitting).toBe(false);
    expect(model.orderInfo).not.toBeNull();
    server.reply(kAdd, ok('下单成功'));
    expect(await model.submitOrderInfo('12', { remark: '' })).toBe(true);
    // An empty remark is still sent as a parameter: the lookup gives '' and not null.
    expect(server.received(kAdd).map((request) => request.query.get('bizhu'))).toEqual(['', '']);
  });

  describe('a submission whose answer was lost', () => {
    // Serves as the confirmed line and, through `order`, as the ordered goods, so an order differs
    // from the confirmation only in `nums`: '2' matches, '3' does not.
    const line = { id: '5', kuanhao: 'SF-5', title: '布艺沙发', color: '灰', size: '三人位', nums: '2', price: '10' };
    const cartLine = (selected: boolean) => ({ ...line, id: 's1', selected: selected ? '1' : '0' });
    const order = (nums: string) => ({ id: '90', orders_goods: [{ ...line, nums }] });

    // Holds the very lines being confirmed under another id. When it is the newest both before and
    // after, only the unchanged id 80 tells that nothing was placed.
    const newest = { ...order('2'), id: '80' };
    // `before` and `after` are the two answers of the order list. With id 80 first and then id 90
    // holding two pieces, the order counts as placed; an empty list first works too, as any order
    // after it is newer. A list that cannot be read on either side proves nothing, so the result
    // is false.
    it.each([
      { name: 'a newer order holds the lines', before: ok([newest]), after: ok([order('2')]), want: true },
      { name: 'the first order of the member holds the lines', before: ok([]), after: ok([order('2')]), want: true },
      // The cart cannot tell: another phone may have taken the lines out of it.
      { name: 'no newer order', before: ok([newest]), after: ok([newest]), want: false },
      { name: 'a newer order holds other goods', before: ok([newest]), after: ok([order('3')]), want: false },
      {
        name: 'the orders cannot be read before',
        before: { code: 500, message: 'x', datas: null },
        after: ok([order('2')]),
        want: false,
      },
      {
        name: 'the orders cannot be read after',
        before: ok([]),
        after: { code: 500, message: 'x', datas: null },
        want: false,
      },
    ])('$name: placed $want', async ({ before, after, want }) => {
      // The lines must be loaded first: with none to compare, the model reports false without a
      // second look at the orders.
      server.reply(kConfirm, ok({ shopping: [line], totalnum: 2, totalprice: '20' }));
      server.reply(kAdd, () => ({ cut: true, body: ok(['下单成功']) }));
      server.reply(kCart, ok([]));
      // The first answer goes to the read made before the order is sent, the second to the one
      // made after its answer was lost.
      server.reply(kOrders, inTurn(before, after));
      const model = new OrderConfirmProvider();
      await model.loadConfirmGoodsInfo();
      const seen: boolean[] = [];
      model.addListener(() => seen.push(model.submitting));
      expect(await model.submitOrderInfo('12', { remark: '周末' })).toBe(want);
      // Only the latest toast is looked at, so those left by earlier cases do not matter.
      expect(toastCenter.items.at(-1)?.text).toBe(
        want ? '订单已提交' : '网络异常，无法确认是否已提交，请稍后在订货单中查看',
      );
      expect(server.received(kOrders)[0]?.rawQuery).toBe('url=orders&do=index&isreceive=0&first=1&keyword&mid=7');
      // A cart reply is registered, yet the model must reach its verdict without asking for the
      // cart.
      expect(server.received(kCart)).toHaveLength(0);
      // Busy from the tap until it knew.
      expect(seen[0]).toBe(true);
      // A confirmed order keeps the flag set, as after a normal success; otherwise it is cleared
      // so the member can try again.
      expect(model.submitting).toBe(want);
      expect(model.orderInfo).not.toBeNull();
    });

    it('sends the retry under the same key, and another remark under a new one', async () => {
      server.reply(kConfirm, ok({ shopping: [line], totalnum: 2, totalprice: '20' }));
      server.reply(kAdd, () => ({ drop: true }));
      server.reply(kCart, ok([cartLine(true)]));
      // No order before and none after, so each attempt counts as not placed and its key is kept.
      server.reply(kOrders, ok([]));
      const model = new OrderConfirmProvider();
      await model.loadConfirmGoodsInfo();
      // Each call is awaited, since an overlapping one would be refused and send no key at all.
      await model.submitOrderInfo('12', { remark: '' });
      await model.submitOrderInfo('12', { remark: '' });
      await model.submitOrderInfo('12', { remark: '上楼' });
      // The key belongs to the address and remark together: '12' with '' twice gives one key, '12'
      // with '上楼' another.
      const ids = server.received(kAdd).map((request) => request.headers['idempotency-key']);
      expect(ids[0]).toBe(ids[1]);
      expect(ids[2]).not.toBe(ids[0]);
    });
  });
});
