/*
 * Drives every service action against a local HTTP server that gives back generated answers, and
 * checks that each call ends in a value or in an `Error` that a view-state model can show. The
 * `calls` table pairs a path with the service call that posts to it, and the arbitraries below it
 * build the replies, from plausible envelopes to dropped connections. A property run picks one
 * call and one reply, puts the reply where the server will find it, and sorts the ending into one
 * of three counters. Rejections and exceptions that escape the awaited call are collected on the
 * side and must be none.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeService } from '../../src/home/home_service';
import { IncommonService } from '../../src/incommon/incommon_service';
import { Location } from '../../src/incommon/models/location';
import { LoginService } from '../../src/login/login_service';
import { User } from '../../src/login/model/user';
import { MineService } from '../../src/mine/mine_service';
import { OrderService } from '../../src/orders/order_service';
import { ErrorType, ViewState } from '../../src/provider/view_state';
import { ViewStateModel } from '../../src/provider/view_state_model';
import { ShoppingCartService } from '../../src/shopping_cart/shopping_cart_service';
import { type RawReply, startTestServer, type TestServer } from '../http_test_server';
import { initMemoryStorage } from '../memory_storage';

/**
 * A subclass of its own lets the property run `setError` without involving a model of the app.
 */
class ProbeModel extends ViewStateModel {
  static override readonly modelName = 'ProbeModel';
}

const address = Location.fromJson({ id: '3', name: '张三', phone: '13800138000', province: '浙江省', status: '1' });

/** Every service action, by the path it posts to. */
const calls: [path: string, call: () => Promise<unknown>][] = [
  ['url=login&do=index', () => LoginService.login('13800138000', '123456')],
  ['url=login&do=logout', () => LoginService.logout()],
  ['url=member&do=updateinfo', () => LoginService.updateUserProfile(User.fromJson({ truename: '新昵称' }))],
  ['url=product&do=category', () => HomeService.fetchHomeGoodsCategorizes('1')],
  ['url=product&do=index', () => HomeService.fetchHomeGoods(1, '1', null, '2')],
  ['url=product&do=detail', () => HomeService.fetchGoodDetail('9')],
  ['url=shopping&do=add', () => HomeService.pushGoodsIntoShoppingCart('原木色', '9', 2, '标准')],
  ['url=product&do=detail', () => IncommonService.fetchGoodDetail('9')],
  ['url=address&do=de_address', () => IncommonService.fetchDefaultLocation()],
  ['url=member&do=index', () => MineService.fetchMemberInfo()],
  ['url=oftenbuy&do=index', () => MineService.fetchMineGoods('椅', 1)],
  ['url=address&do=list', () => MineService.fetchAddressList()],
  ['url=address&do=detail', () => MineService.fetchAddressDetail('3')],
  ['url=address&do=create', () => MineService.newAddress(address)],
  ['url=address&do=change', () => MineService.updateAddress(address)],
  ['url=address&do=delete', () => MineService.deleteAddress('3')],
  ['url=orders&do=index', () => OrderService.fetchOrders(null, 0, 1)],
  ['url=orders&do=detail', () => OrderService.fetchOrderDetail('5')],
  ['url=orders&do=repeatorders', () => OrderService.orderAgain('5')],
  ['url=shopping&do=index', () => ShoppingCartService.fetchShoppingCartGoods()],
  ['url=shopping&do=selected', () => ShoppingCartService.updateGoodSelectState('8')],
  ['url=shopping&do=selectedall', () => ShoppingCartService.selectAllShoppingCart(true)],
  ['url=shopping&do=update', () => ShoppingCartService.updateShoppingCart('8', 1)],
  ['url=orders&do=confirm', () => ShoppingCartService.fetchConfirmGoodsInfo()],
  ['url=orders&do=add', () => ShoppingCartService.submitOrderInfo('3', '请尽快发货')],
];

/**
 * Keys drawn from this short list, unlike random strings, often meet a name the readers look up,
 * so the generated values get past the missing-key case.
 */
const keys = fc.constantFrom('id', 'mid', 'title', 'nums', 'first', 'second', 'product', 'colors', 'sizes', 'error');
const json = fc.jsonValue({ maxDepth: 3 });
/** Payloads near the shapes the services expect, and anything else. */
const payload = fc.oneof(
  json,
  fc.dictionary(keys, json, { maxKeys: 5 }),
  fc.array(fc.dictionary(keys, json, { maxKeys: 5 }), { maxLength: 3 }),
  fc.array(fc.string(), { maxLength: 2 }),
);
/**
 * With `requiredKeys` empty, each of the three keys may be absent. When `code` is present it comes
 * from the fixed list three times in four, and half of that list is 200, so about 3/8 of the codes
 * are 200. That leaves enough successes to test how `datas` is read, and enough other codes to
 * test the refusals.
 */
const envelope = fc.record(
  {
    code: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(200, 200, 200, 400, 500, 404) },
      { weight: 1, arbitrary: json },
    ),
    message: fc.oneof({ weight: 4, arbitrary: fc.string() }, fc.constant(null), json),
    datas: payload,
  },
  { requiredKeys: [] },
);
/**
 * The weights add up to 12: 8 in 12 replies are a JSON envelope, and one in 12 each is raw text,
 * any JSON value, an envelope under a 3xx, 4xx or 5xx status, or a dropped connection.
 */
const reply: fc.Arbitrary<RawReply> = fc.oneof(
  { weight: 8, arbitrary: envelope.map((body) => ({ body: JSON.stringify(body) })) },
  { weight: 1, arbitrary: fc.string().map((body) => ({ body })) },
  { weight: 1, arbitrary: json.map((body) => ({ body: JSON.stringify(body) })) },
  {
    weight: 1,
    arbitrary: fc.record({ status: fc.constantFrom(302, 404, 500, 503), body: envelope.map((e) => JSON.stringify(e)) }),
  },
  { weight: 1, arbitrary: fc.constant({ drop: true }) },
);

describe('generated answers through the client and every service', () => {
  let server: TestServer;
  const stray: unknown[] = [];
  // Kept in a constant because `process.off` removes a listener only when given the same function
  // that was passed to `process.on`.
  const record = (reason: unknown) => stray.push(reason);

  beforeAll(() => {
    process.on('unhandledRejection', record);
    process.on('uncaughtException', record);
  });

  afterAll(() => {
    process.off('unhandledRejection', record);
    process.off('uncaughtException', record);
  });

  // The server, the console spies and the stored member are set up anew for each test. `afterEach`
  // undoes the spies and closes the server.
  beforeEach(async () => {
    server = await startTestServer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await initMemoryStorage({ kUser: { mid: '7' } });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it('end in a result or an error that setError files as an error state', { timeout: 120_000 }, async () => {
    let current: RawReply = {};
    // Each path is registered once with a closure that reads `current` when it is called, so
    // changing the variable is enough to change the next answer on any path. The product detail
    // path occurs twice in the table, which does no harm because both closures read the same
    // variable.
    for (const [path] of calls) server.reply(path, () => current);
    const outcomes = { resolved: 0, defaultError: 0, networkError: 0 };
    // fast-check awaits one run before it starts the next, which is what makes the shared
    // `current` and `outcomes` usable here. `fc.nat` includes its upper bound, hence `calls.length
    // - 1`. Spread evenly, 400 runs over 25 calls would give 16 runs for each.
    await fc.assert(
      fc.asyncProperty(fc.nat(calls.length - 1), reply, async (which, answer) => {
        // Must come before the call, or the service would get the reply of the previous run.
        current = answer;
        let failure: unknown = null;
        try {
          await calls[which][1]();
          outcomes.resolved += 1;
          // A resolved call ends the run here; its value is not inspected, since any result is
          // acceptable for a random payload.
          return;
        } catch (error) {
          failure = error;
        }
        // The assertions stand outside the `try`, so a failing one reaches fast-check and is not
        // taken for a service error. A rejection with a string or with null fails here.
        expect(failure).toBeInstanceOf(Error);
        const model = new ProbeModel();
        model.setError(failure);
        expect(model.viewState).toBe(ViewState.error);
        expect(model.viewStateError).not.toBeNull();
        expect(typeof model.viewStateError?.message).toBe('string');
        // Any error type other than `networkError` is counted as `defaultError`.
        outcomes[model.viewStateError?.errorType === ErrorType.networkError ? 'networkError' : 'defaultError'] += 1;
        model.dispose();
      }),
      { numRuns: 400 },
    );
    // Node reports unhandled rejections once the microtask queue has drained, so waiting for one
    // `setImmediate` lets late ones reach `stray` before it is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stray).toEqual([]);
    // The generator must reach all three ends, or it is not testing the envelope rules.
    expect(Math.min(outcomes.resolved, outcomes.defaultError, outcomes.networkError)).toBeGreaterThan(10);
  });
});
