/*
 * Exercises kept reads end to end: view models load against a local test server while their
 * answers are stored in an IndexedDB that the first import replaces with an in-memory one. Most
 * tests load once so that an answer is stored, change the server's reply, then load through a new
 * model and compare what it draws before and after the refresh settles. Network state and the
 * store outlive a single test, so both are reset before each one. Delayed replies hold the refresh
 * open long enough to observe the kept view, and request counts show that drawing it costs no
 * extra traffic.
 */
import 'fake-indexeddb/auto';
import { clear, createStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '../../test/memory_storage';
import { modelTestServer, ok } from '../../test/model_test_server';
import { toastCenter } from '../helper/toast_helper';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../incommon/providers/user_provider';
import { AddressPorivder } from '../mine/providers/address_provider';
import { OrdersProvider } from '../orders/providers/orders_provider';
import { ViewState } from '../provider/view_state';
import { ViewStateModel } from '../provider/view_state_model';
import { ShoppingCartService } from '../shopping_cart/shopping_cart_service';
import type { QueryValue } from './api';
import { keptReadKey } from './cached_reads';
import { kCacheDatabase, memberCache } from './member_cache';
import { networkStatus } from './network_status';

/**
 * Each path serves both as the server's route and as part of the cache key, so a kept answer is
 * found only if the string equals what the service sends.
 */
const kCart = 'url=shopping&do=index';
const kUpdate = 'url=shopping&do=update';
const kAddresses = 'url=address&do=list';

/**
 * Replies are set per path, and a later reply for the same path takes over. Expected request
 * counts include the load that first stored the answer.
 */
const server = modelTestServer();

/**
 * Ids follow position: two titles give s1 and s2, each selected with quantity 1. Writes in the
 * tests address the first line as s1.
 */
const cartLines = (...titles: string[]) =>
  titles.map((title, i) => ({ id: `s${i + 1}`, title, selected: '1', nums: '1', price: '10' }));
const titles = (cart: ShoppingCartProvider) => cart.goods.map((good) => good.title);
/**
 * Reads the store directly, past any model. The empty map matters: the key includes the
 * parameters, and the cart is asked for without any.
 */
const keptCart = (member = '7') => memberCache()?.read(keptReadKey(member, kCart, new Map()) ?? never());
/**
 * Turns a null key into a failure. Without it, a path that stopped being kept could pass for an
 * entry that is merely absent.
 */
const never = (): never => {
  throw new Error('not a kept read');
};

beforeEach(async () => {
  // A dropped request in one test leaves this shared flag false, which would make the next test
  // start as if offline.
  networkStatus.reachable = true;
  // An answer left from an earlier test would be drawn as kept, and the tests that need an empty
  // store would fail.
  await clear(createStore(kCacheDatabase, 'answers'));
});

/** Loads the cart once from the server, and waits until its answer is kept. */
async function keepCart(...lineTitles: string[]): Promise<void> {
  server.reply(kCart, ok(cartLines(...lineTitles)));
  await new ShoppingCartProvider().initData();
  // The cache write is started but not awaited by the read, so the load can finish before the
  // entry exists; polling closes that gap.
  await vi.waitFor(async () => expect(await keptCart()).toBeDefined());
}

describe('stale, then fresh', () => {
  it('draws the kept cart at once, then the server answer to the one request it sends', async () => {
    await keepCart('沙发');
    // The 300 ms delay leaves a window in which only the kept line can be on screen; the second
    // title proves the later view came from the server.
    server.reply(kCart, () => ({ body: ok(cartLines('沙发', '茶几')), delayMs: 300 }));
    const cart = new ShoppingCartProvider();
    const states: ViewState[] = [];
    cart.addListener(() => states.push(cart.viewState));
    const load = cart.initData();
    await vi.waitFor(() => expect(cart.showsKept).toBe(true));
    expect(titles(cart)).toEqual(['沙发']);
    expect(cart.viewState).toBe(ViewState.idle);
    await load;
    expect(titles(cart)).toEqual(['沙发', '茶几']);
    expect(cart.showsKept).toBe(false);
    // No busy view between the kept and the fresh answer, and one request per load.
    expect(states.filter((state) => state === ViewState.busy)).toHaveLength(1);
    expect(states.at(-1)).toBe(ViewState.idle);
    expect(server.received(kCart)).toHaveLength(2);
  });

  it('does not apply a fresh answer equal to the kept one', async () => {
    await keepCart('沙发');
    server.reply(kCart, () => ({ body: ok(cartLines('沙发')), delayMs: 200 }));
    const cart = new ShoppingCartProvider();
    const load = cart.initData();
    await vi.waitFor(() => expect(cart.showsKept).toBe(true));
    // Taken after the kept view is drawn and before the 200 ms answer lands, so any difference
    // afterwards would come from applying the fresh answer.
    const version = cart.version;
    await load;
    expect(cart.showsKept).toBe(false);
    expect(cart.version).toBe(version);
  });

  it('keeps the kept view when the server cannot be reached, and reloads it once the network is back', async () => {
    await keepCart('沙发');
    // A dropped connection gives no whole answer, which the read reports as an unreachable server;
    // an HTTP error status would not.
    server.reply(kCart, () => ({ drop: true }));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    expect(cart.viewState).toBe(ViewState.idle);
    expect(titles(cart)).toEqual(['沙发']);
    expect(cart.showsKept).toBe(true);
    expect(networkStatus.reachable).toBe(false);

    // The new reply must be in place before the flag flips, because the flip itself sets off the
    // reload.
    server.reply(kCart, ok(cartLines('茶几')));
    networkStatus.reachable = true;
    await vi.waitFor(() => expect(titles(cart)).toEqual(['茶几']));
    expect(cart.showsKept).toBe(false);
    // The load that stored the cart, the dropped refresh, and the reload after the network
    // returned.
    expect(server.received(kCart)).toHaveLength(3);
  });

  it('keeps a whole list over a failed refresh', async () => {
    server.reply(kAddresses, ok([{ id: '1', content: '人民路1号' }]));
    await new AddressPorivder().initData();
    await vi.waitFor(async () =>
      expect(await memberCache()?.read(keptReadKey('7', kAddresses, new Map()) ?? never())).toBeDefined(),
    );
    server.reply(kAddresses, () => ({ drop: true }));
    const addresses = new AddressPorivder();
    await addresses.initData();
    expect(addresses.viewState).toBe(ViewState.idle);
    expect(addresses.list.map((location) => location.content)).toEqual(['人民路1号']);
  });

  // Both cases end in the same view but differ in the flag: a 500 comes from a server that
  // answered, so reachable keeps the true set before the test.
  it.each([
    { name: 'an unreachable server', route: () => ({ drop: true }), state: ViewState.error, reachable: false },
    { name: 'a server failure', route: () => ({ status: 500 }), state: ViewState.error, reachable: true },
  ])('with nothing kept, $name ends in the error view as before', async ({ route, state, reachable }) => {
    server.reply(kCart, route);
    const cart = new ShoppingCartProvider();
    await cart.initData();
    expect(cart.viewState).toBe(state);
    expect(cart.showsKept).toBe(false);
    expect(networkStatus.reachable).toBe(reachable);
  });

  // Kept data outlasts a lost connection only. A 500 replaces it with the error view, even though
  // the same cart was drawn a moment before.
  it('over a kept view, a failure other than the network still shows the error view', async () => {
    await keepCart('沙发');
    server.reply(kCart, () => ({ status: 500 }));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    expect(cart.viewState).toBe(ViewState.error);
    expect(cart.showsKept).toBe(false);
  });
});

describe('writes and members', () => {
  it('a kept cart sends nothing until it is refreshed', async () => {
    await keepCart('沙发');
    server.reply(kCart, () => ({ drop: true }));
    // The update route would succeed, so the empty list of received updates below shows that the
    // model held the changes back, not that the server failed them.
    server.reply(kUpdate, ok([]));
    const shown = vi.spyOn(toastCenter, 'show');
    const cart = new ShoppingCartProvider();
    // Once this settles the refresh has failed and the server counts as unreachable; that is the
    // state in which the three changes are turned down.
    await cart.initData();
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(false);
    expect(await cart.deleteGoodInShoppingCart({ goodId: 's1' })).toBe(false);
    expect(await cart.selectAllGood(false)).toBe(false);
    expect(shown).toHaveBeenCalledWith('网络不可用，请稍后再试');
    expect(server.received(kUpdate)).toEqual([]);
    expect(titles(cart)).toEqual(['沙发']);
  });

  it('a successful cart change drops the kept cart', async () => {
    await keepCart('沙发');
    server.reply(kUpdate, ok([]));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(true);
    // Dropping the entry is also not awaited by the write, hence the polling.
    await vi.waitFor(async () => expect(await keptCart()).toBeUndefined());
  });

  it('a change over a kept cart reads the cart again, and the refresh sent before the change is dropped', async () => {
    await keepCart('沙发');
    // The refresh gets the slow answer with one line, the read after the change the immediate one
    // with two, so the older request finishes last.
    const answers = [
      { body: ok(cartLines('沙发')), delayMs: 300 },
      { body: ok(cartLines('沙发', '茶几')), delayMs: 0 },
    ];
    let arrived = 0;
    // Requests 0 and 1 take their own entries; a further one would get the last again, since
    // min(2, 1) is 1.
    server.reply(kCart, () => answers[Math.min(arrived++, answers.length - 1)] ?? {});
    server.reply(kUpdate, ok([]));
    const cart = new ShoppingCartProvider();
    const load = cart.initData();
    await vi.waitFor(() => expect(cart.showsKept).toBe(true));
    expect(await cart.increaseGoodNum({ goodId: 's1' })).toBe(true);
    await vi.waitFor(() => expect(titles(cart)).toEqual(['沙发', '茶几']));
    // Checked again once the first load has settled: its late one-line answer must not overwrite
    // the newer two lines.
    await load;
    expect({ titles: titles(cart), showsKept: cart.showsKept }).toEqual({ titles: ['沙发', '茶几'], showsKept: false });
    // The load that kept the cart, its refresh, and the read after the change.
    expect(server.received(kCart)).toHaveLength(3);
  });

  it('another member sees nothing kept for the first, and signing out deletes the first one’s answers', async () => {
    await keepCart('沙发');
    // Member 8 has the same path and parameters but a different key, so with the connection
    // dropped there is nothing to fall back on.
    await initMemoryStorage({ kUser: { mid: '8' } });
    server.reply(kCart, () => ({ drop: true }));
    const cart = new ShoppingCartProvider();
    await cart.initData();
    expect(cart.viewState).toBe(ViewState.error);
    expect(cart.goods).toEqual([]);

    // Back to member 7 before signing out, which also shows that the other member's failed load
    // left this entry alone.
    await initMemoryStorage({ kUser: { mid: '7' } });
    expect(await keptCart('7')).toBeDefined();
    new UserProvider().clearUser();
    await vi.waitFor(async () => expect(await keptCart('7')).toBeUndefined());
  });
});

describe('a pull on a kept list', () => {
  const kOrders = 'url=orders&do=index';
  const order = (id: string) => ({ id, ordernumber: `DD${id}`, orders_goods: [] });

  it('keeps the kept list when the server cannot be reached, and takes the fresh page when it can', async () => {
    server.reply(kOrders, ok([order('1')]));
    await new OrdersProvider(0).initData();
    await vi.waitFor(async () => {
      // The key takes in every parameter, null ones too, so this map has to list what the provider
      // sends for its first load.
      const key = keptReadKey(
        '7',
        kOrders,
        new Map<string, QueryValue>([
          ['isreceive', 0],
          ['first', 1],
          ['keyword', null],
        ]),
      );
      expect(await memberCache()?.read(key ?? never())).toBeDefined();
    });
    server.reply(kOrders, () => ({ drop: true }));
    const orders = new OrdersProvider(0);
    await orders.initData();
    expect(orders.showsKept).toBe(true);

    // Null tells the caller that the pull brought nothing, while the list and the idle view stay
    // as they were.
    expect(await orders.refresh()).toBeNull();
    expect(orders.viewState).toBe(ViewState.idle);
    expect(orders.list.map((entry) => entry.id)).toEqual(['1']);

    server.reply(kOrders, ok([order('2')]));
    expect((await orders.refresh())?.map((entry) => entry.id)).toEqual(['2']);
    expect(orders.list.map((entry) => entry.id)).toEqual(['2']);
    expect(orders.showsKept).toBe(false);
  });
});

describe('the read a load names', () => {
  /** A cart whose load does something of its own before it asks for the lines. */
  class LateCart extends ViewStateModel {
    titles: (string | null)[] = [];

    load(): Promise<void> {
      // A request belongs to a load by itself only when made synchronously. After an await that
      // link is gone, so the load names its request through reload.ask.
      return this.read.keptFirst(async (reload) => {
        await new Promise((resolve) => setTimeout(resolve, 10));
        const lines = await reload.ask(() => ShoppingCartService.fetchShoppingCartGoods());
        // A load may be overtaken while it waits; one that no longer stands must not touch the
        // titles or the view state.
        if (!reload.stands) return;
        // The single place where titles are set, so the kept lines and the fresh ones both arrive
        // through it.
        this.titles = lines.map((line) => line.title);
        this.setIdle();
      });
    }
  }

  it('is drawn kept first, then fresh, when its request goes out after an await', async () => {
    await keepCart('沙发');
    server.reply(kCart, () => ({ body: ok(cartLines('沙发', '茶几')), delayMs: 300 }));
    const cart = new LateCart();
    const load = cart.load();
    await vi.waitFor(() => expect(cart.showsKept).toBe(true));
    expect(cart.titles).toEqual(['沙发']);
    await load;
    expect({ titles: cart.titles, showsKept: cart.showsKept }).toEqual({ titles: ['沙发', '茶几'], showsKept: false });
    // The request the load asked for, once; the other is the one that kept the cart.
    expect(server.received(kCart)).toHaveLength(2);
  });
});
