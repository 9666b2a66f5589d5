/*
 * Drives OrderProvider.orderAgain against a test server and checks the returned boolean together
 * with the toasts shown or the requests received. A clear answer settles the attempt at once. A
 * lost one makes the provider compare the cart read before the write with a reload, so those cases
 * script the cart's replies in the order they are asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { inTurn, modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { Good } from '../../home/models/good';
import { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import { ViewState } from '../../provider/view_state';
import { OrderProvider } from './order_provider';

const kAgain = 'url=orders&do=repeatorders';

const server = modelTestServer();

describe('OrderProvider.orderAgain', () => {
  it('shows the server text and succeeds', async () => {
    const shown = vi.spyOn(toastCenter, 'show');
    server.reply(kAgain, ok(['已加入购物车']));
    const model = new OrderProvider('501');
    expect(await model.orderAgain()).toBe(true);
    expect(server.received(kAgain)[0]?.query.get('oid')).toBe('501');
    expect(shown).toHaveBeenCalledWith('已加入购物车');
    expect(model.viewState).toBe(ViewState.idle);
  });

  it.each([
    { name: 'an answer that is not a text', route: ok([3]), want: ['再次订货失败，请重试'] },
    { name: 'an empty answer', route: ok([]), want: ['再次订货失败，请重试'] },
    { name: 'a server failure', route: () => ({ status: 500 }), want: ['再次订货失败，请重试'] },
    { name: 'a refusal', route: { code: 400, message: null, datas: { error: '订单不存在' } }, want: ['订单不存在'] },
  ])('fails on $name, telling the member once', async ({ route, want }) => {
    const shown = vi.spyOn(toastCenter, 'show');
    server.reply(kAgain, route);
    const model = new OrderProvider('501');
    expect(await model.orderAgain()).toBe(false);
    expect(model.viewState).toBe(ViewState.error);
    // For a refusal the provider shows no toast of its own, since the server client already does.
    // Comparing the whole list catches a second toast as well as a missing one.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(want);
  });

  it('ignores a second tap while the first runs', async () => {
    server.reply(kAgain, () => ({ delayMs: 50, body: ok(['已将订单商品加入购物车']) }));
    const model = new OrderProvider('501');
    // Not awaited: orderAgain sets its flag before its first await, so ordering is already true on
    // the next line, and the 50 ms delay keeps this call open for the second tap.
    const first = model.orderAgain();
    expect(model.ordering).toBe(true);
    expect(await model.orderAgain()).toBe(false);
    expect(await first).toBe(true);
    expect(model.ordering).toBe(false);
    expect(server.received(kAgain)).toHaveLength(1);
  });

  describe('when the answer is lost', () => {
    const kIndex = 'url=shopping&do=index';
    const good = (kuanhao: string, nums: string) =>
      Object.assign(new Good(), { kuanhao, color: '灰', size: 'L', nums, price: '1', selected: true });
    const line = (kuanhao: string, nums: string) => ({ ...good(kuanhao, nums), id: kuanhao, selected: '1' });
    const ordered = [good('A', '2'), good('B', '1')];

    // Before the write the cart holds 3 of A and no B; the order adds 2 of A and 1 of B. So 5 and
    // 1 means success, while 7 and 2 is twice the growth and must not pass as one order.
    it.each([
      { name: 'every good arrived', after: [line('A', '5'), line('B', '1')], want: true },
      { name: 'nothing arrived', after: [line('A', '3')], want: false },
      { name: 'the goods arrived twice', after: [line('A', '7'), line('B', '2')], want: false },
    ])('$name: succeeds $want and says which', async ({ after, want }) => {
      // Loaded empty; another phone has put 3 of A in since, which the read right before the write sees.
      server.reply(kIndex, ok([]));
      const cart = new ShoppingCartProvider();
      await cart.initData();
      server.reply(kAgain, () => ({ cut: true, body: ok(['已将订单商品加入购物车']) }));
      // Set after initData, so that the empty list answers that first load alone: the next read
      // gives the cart before the write, the one after it the cart after the loss.
      server.reply(kIndex, inTurn(ok([line('A', '3')]), ok(after)));
      const shown = vi.spyOn(toastCenter, 'show');
      const model = new OrderProvider('501');
      expect(await model.orderAgain({ cart, goods: ordered })).toBe(want);
      expect(shown.mock.calls.map(([text]) => text)).toEqual([
        want ? '已将订单商品加入购物车' : '网络异常，请刷新后查看',
      ]);
      expect(cart.goods.map((g) => g.nums)).toEqual(after.map((g) => g.nums));
    });

    it('reads the cart right before the write, and keeps the key for a retry', async () => {
      server.reply(kIndex, ok([line('A', '3')]));
      server.reply(kAgain, () => ({ drop: true }));
      const cart = new ShoppingCartProvider();
      const model = new OrderProvider('501');
      expect(await model.orderAgain({ cart, goods: ordered })).toBe(false);
      // One read comes before the write and one after the loss; both show 3 of A, so nothing grew
      // and the key is kept.
      expect(server.received(kIndex)).toHaveLength(2);
      server.reply(kAgain, ok(['已将订单商品加入购物车']));
      expect(await model.orderAgain({ cart, goods: ordered })).toBe(true);
      const [first, retry] = server.received(kAgain).map((request) => request.headers['idempotency-key']);
      expect(retry).toBe(first);
    });
  });
});
