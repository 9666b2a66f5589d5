/*
 * Runs the home tab's models and several services against a test server and judges them by the
 * requests that reach it: which ones, in what order and how often. The first suite starts the
 * models, takes them as the tab does, binds them and compares the wire with a fixed list. The
 * second calls the services directly, with delayed answers so that calls overlap. Models not yet
 * bound are kept at module level, so one case's leftover pair can be handed to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReceivedRequest } from '../../../test/http_test_server';
import { initMemoryStorage } from '../../../test/memory_storage';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { OrderService } from '../../orders/order_service';
import { ViewState } from '../../provider/view_state';
import { ShoppingCartService } from '../../shopping_cart/shopping_cart_service';
import { HomeService } from '../home_service';
import { homeModels, startHomeModels } from './home_models';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';

const server = modelTestServer();

/**
 * A parameter that is absent reads as "null" here too, just like one sent with the text "null".
 */
const pair = (request: ReceivedRequest) => `${request.query.get('pid')}/${request.query.get('cid')}`;
/**
 * The title repeats the pair asked for, so a list on screen tells which request it came from.
 */
const goodsAnswer = (request: ReceivedRequest) => ({ body: ok([{ id: `${pair(request)}-1`, title: pair(request) }]) });

describe("a stored member's start", () => {
  // In the second case the empty level becomes a single entry without an id, so 5 and no id go out
  // as "5/null".
  it.each([
    { name: 'a category pair', datas: { first: [{ id: 3 }], second: [{ id: 31 }] }, wire: ['null/null', '3/31'] },
    { name: 'an empty second level', datas: { first: [{ id: 5 }], second: [] }, wire: ['null/null', '5/null'] },
    // Without a pair the goods follow with no category again: the first request's answer is the same.
    { name: 'no first level', datas: { first: [], second: [] }, wire: ['null/null', 'null/null'] },
  ])(
    'loads the home models in the wire order, and the tab binds those, asking nothing more: $name',
    async ({ datas, wire }) => {
      // Both replies are set before the start, which sends its first requests at once.
      server.reply(kCategory, ok(datas));
      server.reply(kGoods, goodsAnswer);
      startHomeModels();
      // The tab asks for its models while rendering, perhaps twice, then binds them.
      const home = homeModels();
      expect(homeModels()).toBe(home);
      await vi.waitFor(() => expect(server.received(kGoods).map(pair)).toEqual(wire));
      // A request received is not yet an answer applied, so the list is read only after the busy
      // state ends.
      await vi.waitFor(() => expect(home.goods.viewState).not.toBe(ViewState.busy));
      home.bind();
      // Gives a surplus request from binding time to arrive; compared at once, the list would
      // match too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.received(kGoods).map(pair)).toEqual(wire);
      expect(server.received(kCategory)).toHaveLength(1);
      expect(home.goods.list.map((good) => good.title)).toEqual([wire[1]]);
      // Bound, they are the tab's: the next tab (after a new sign-in) gets models of its own.
      expect(homeModels()).not.toBe(home);
    },
  );

  it('hands the models it started to a tab of the same member only', async () => {
    server.reply(kCategory, ok({ first: [], second: [] }));
    server.reply(kGoods, goodsAnswer);
    startHomeModels();
    const started = homeModels();
    // Another stored member makes the next call dispose of the waiting pair and build a new one.
    await initMemoryStorage({ kUser: { mid: '8' } });
    const other = homeModels();
    expect(other).not.toBe(started);
    expect(other.member).toBe('8');
    expect(started.goods.disposed).toBe(true);
  });
});

describe('reads on their way', () => {
  it('are shared by the same action and parameters, and only while on the way', async () => {
    // The delay keeps the first read open while the second is asked.
    server.reply(kGoods, (request) => ({ ...goodsAnswer(request), delayMs: 100 }));
    const [a, b, c] = await Promise.all([
      HomeService.fetchHomeGoods(1, '3', null, '31'),
      HomeService.fetchHomeGoods(1, '3', null, '31'),
      HomeService.fetchHomeGoods(2, '3', null, '31'),
    ]);
    expect(a).toEqual(b);
    expect(c).toHaveLength(1);
    expect(server.received(kGoods).map((request) => request.query.get('first'))).toEqual(['1', '2']);
    // Answered, the read is asked again.
    await HomeService.fetchHomeGoods(1, '3', null, '31');
    expect(server.received(kGoods)).toHaveLength(3);
  });

  it('share a failure too, and writes are never shared', async () => {
    server.reply(kCategory, () => ({ status: 500, body: 'down', delayMs: 50 }));
    // Both outcomes are needed, and Promise.all would stop at the first rejection.
    const failures = await Promise.allSettled([
      HomeService.fetchHomeGoodsCategorizes('null'),
      HomeService.fetchHomeGoodsCategorizes('null'),
    ]);
    expect(failures.map((settled) => settled.status)).toEqual(['rejected', 'rejected']);
    expect(server.received(kCategory)).toHaveLength(1);

    const kAgain = 'url=orders&do=repeatorders';
    server.reply(kAgain, () => ({ body: ok(['已将订单商品加入购物车']), delayMs: 50 }));
    await Promise.all([OrderService.orderAgain('9'), OrderService.orderAgain('9')]);
    expect(server.received(kAgain)).toHaveLength(2);
    // A read asked after a write that changes it was sent does not take an answer that may predate it.
    const kCart = 'url=shopping&do=index';
    // At 200 ms the first cart read is still open when the write, answered after 50 ms, is done.
    server.reply(kCart, () => ({ body: ok([]), delayMs: 200 }));
    const before = ShoppingCartService.fetchShoppingCartGoods();
    await OrderService.orderAgain('9');
    await Promise.all([before, ShoppingCartService.fetchShoppingCartGoods()]);
    expect(server.received(kCart)).toHaveLength(2);
    // The cart's read, a GET, is shared as well.
    await Promise.all([ShoppingCartService.fetchShoppingCartGoods(), ShoppingCartService.fetchShoppingCartGoods()]);
    // Two requests before, plus one for the two overlapping calls.
    expect(server.received(kCart)).toHaveLength(3);
  });
});
