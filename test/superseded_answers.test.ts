/*
 * Drives list models against a local server whose answers are scripted and held back by chosen
 * delays, and checks what a model shows once overlapping loads have settled. Record ids carry the
 * tag of the answer they came in, so the tags left in a list tell which load won. Scripted answers
 * are mostly dealt out in order of arrival, so a newer load starts only after the older one's
 * request has been seen at the server. The later groups first fill the device's cache through a
 * real load, then let a new model draw from it. Reachability and kept answers are shared by the
 * tests and reset before each.
 */
import 'fake-indexeddb/auto';
import { clear, createStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeGoodsProvider } from '../src/home/providers/home_goods_provider';
import { AddressPorivder } from '../src/mine/providers/address_provider';
import { MineGoodsProvider } from '../src/mine/providers/mine_goods_provider';
import type { QueryValue } from '../src/network/api';
import { keptReadKey } from '../src/network/cached_reads';
import { kCacheDatabase, MemberCache, memberCache } from '../src/network/member_cache';
import { networkStatus } from '../src/network/network_status';
import { firstGoodsParams } from '../src/network/server_actions';
import { OrdersProvider } from '../src/orders/providers/orders_provider';
import { ViewState } from '../src/provider/view_state';
import type { ViewStateModel } from '../src/provider/view_state_model';
import type { RawReply } from './http_test_server';
import { modelTestServer, ok } from './model_test_server';

const server = modelTestServer();

beforeEach(async () => {
  networkStatus.reachable = true;
  // Empties the store and leaves the database in place, as open connections would block its
  // deletion. An answer kept by one test would otherwise be drawn as the kept view in another.
  await clear(createStore(kCacheDatabase, 'answers'));
});

/**
 * The part the tests need from the different models: the view state and a list whose entries have
 * an id.
 */
type Model = ViewStateModel & { readonly list: readonly { id: string | null }[] };

/** One list as its screen loads it; each record's id is "<tag>-<n>", so a list tells whose answer it shows. */
interface List {
  name: string;
  path: string;
  make: () => Model;
  /** The screen's first load (or its search) with this key; settles once answered. */
  start: (model: Model, key: string) => Promise<void>;
  /**
   * One record as the server would send it, with the fields this list's model reads; `id` must be
   * passed through unchanged for tags() to work.
   */
  record: (id: string) => object;
}

const goodRecord = (id: string) => ({ id, title: id });

/**
 * Later groups pick the home goods as lists[0] and the addresses as lists[3], so the order of the
 * entries matters.
 */
const lists: List[] = [
  {
    name: 'home goods search',
    path: 'url=product&do=index',
    make: () => new HomeGoodsProvider(),
    start: (model, key) => (model as HomeGoodsProvider).searchGoods(key),
    record: goodRecord,
  },
  {
    name: 'often-bought goods search',
    path: 'url=oftenbuy&do=index',
    make: () => new MineGoodsProvider(),
    start: (model, key) => (model as MineGoodsProvider).searchMineGoods(key),
    record: goodRecord,
  },
  {
    name: 'orders search',
    path: 'url=orders&do=index',
    make: () => new OrdersProvider(),
    start: (model, key) => (model as OrdersProvider).searchOrders(key),
    record: (id) => ({ id, ordernumber: id, orders_goods: [] }),
  },
  {
    name: 'address list',
    path: 'url=address&do=list',
    make: () => new AddressPorivder(),
    // Takes no key, so two loads of this list can be told apart by arrival alone.
    start: (model) => (model as AddressPorivder).initData(),
    record: (id) => ({ id, content: id }),
  },
];

/** An answer a test scripts: `count` records tagged `tag`, or a failure; `delayMs` holds it back. */
interface Answer {
  tag?: string;
  count?: number;
  /**
   * 'status' answers 500, 'drop' stands for a server that cannot be reached. Either one makes
   * `tag` and `count` irrelevant, while `delayMs` still applies.
   */
  fail?: 'status' | 'drop';
  delayMs?: number;
}

/**
 * page(list, 'older', 3) gives the ids older-1, older-2 and older-3; a count of 0 gives an empty
 * page.
 */
const page = (list: List, tag: string, count: number) =>
  Array.from({ length: count }, (_, i) => list.record(`${tag}-${i + 1}`));

const reply = (list: List, { tag = '', count = 3, fail, delayMs = 0 }: Answer): RawReply =>
  fail === 'status'
    ? { status: 500, delayMs }
    : fail === 'drop'
      ? { drop: true, delayMs }
      : { body: ok(page(list, tag, count)), delayMs };

/** Answers the requests of `list` with `answers`, the first to arrive with the first. */
function script(list: List, answers: Answer[]): void {
  // Counts from this call on, so scripting the same path again begins with the first answer,
  // whatever the server has received before.
  let arrived = 0;
  // Requests beyond the script get its last answer: with two answers the third request has index
  // min(2, 1) = 1.
  server.reply(list.path, () => reply(list, answers[Math.min(arrived++, answers.length - 1)] ?? {}));
}

/**
 * Ids older-1, older-2, newer-1 give ['older', 'newer'], so a list mixed from two answers shows
 * both tags; an empty list gives [].
 */
const tags = (model: Model) => [...new Set(model.list.map((entry) => entry.id?.replace(/-\d+$/, '')))];

/**
 * Starts the older load, and the newer one once the server has the older's request, so that the server
 * tells them apart by arrival; waits until both have settled (a load that never settles fails the test).
 */
async function olderThenNewer(list: List, model: Model): Promise<void> {
  const older = list.start(model, '旧');
  await vi.waitFor(() => expect(server.received(list.path)).toHaveLength(1));
  const newer = list.start(model, '新');
  await Promise.all([older, newer]);
}

describe('an answer to a reload that a later one replaced is dropped, for every list', () => {
  // The older answer is held for 150 ms and the newer is not, so the newer load is settled when
  // the older answer comes in. In the last case the late answer is a good one, and still must not
  // replace the error of the load that followed it.
  const orders: { name: string; older: Answer; newer: Answer; want: { state: ViewState; shown: string[] } }[] = [
    {
      name: 'the older answers last',
      older: { tag: 'older', delayMs: 150 },
      newer: { tag: 'newer' },
      want: { state: ViewState.idle, shown: ['newer'] },
    },
    {
      name: 'the older answers empty last',
      older: { count: 0, delayMs: 150 },
      newer: { tag: 'newer' },
      want: { state: ViewState.idle, shown: ['newer'] },
    },
    {
      name: 'the older fails at the server last',
      older: { fail: 'status', delayMs: 150 },
      newer: { tag: 'newer' },
      want: { state: ViewState.idle, shown: ['newer'] },
    },
    {
      name: 'the older cannot reach the server, last',
      older: { fail: 'drop', delayMs: 150 },
      newer: { tag: 'newer' },
      want: { state: ViewState.idle, shown: ['newer'] },
    },
    {
      name: 'the older answers after the newer failed',
      older: { tag: 'older', delayMs: 150 },
      newer: { fail: 'status' },
      want: { state: ViewState.error, shown: [] },
    },
  ];
  // Runs each order for each list. `name` is written after the spread, or the order's own name
  // would stand without the list's.
  it.each(lists.flatMap((list) => orders.map((order) => ({ ...order, list, name: `${list.name}: ${order.name}` }))))(
    '$name',
    async ({ list, older, newer, want }) => {
      script(list, [older, newer]);
      const model = list.make();
      await olderThenNewer(list, model);
      expect({ state: model.viewState, shown: tags(model) }).toEqual(want);
    },
  );

  it.each([
    { name: 'answered', next: {} },
    { name: 'failed', next: { fail: 'status' as const } },
  ])(
    'a next page $name after a reload replaced its list is dropped, and the next one asked for is 2 again',
    async ({ next }) => {
      const list = lists[0] as List;
      let arrived = 0;
      server.reply(list.path, (request) => {
        // The count singles out the older list's second page. The last request also asks for page
        // 2, but as the fourth to arrive it gets the undelayed answer tagged 新2.
        arrived++;
        const first = request.query.get('first');
        const keyword = request.query.get('keyword') ?? '';
        // The older list's second page comes last.
        if (first === '2' && arrived === 2) return reply(list, { tag: 'older2', count: 10, delayMs: 150, ...next });
        return reply(list, { tag: `${keyword}${first}`, count: 10 });
      });
      const model = new HomeGoodsProvider();
      await model.searchGoods('旧');
      // Not awaited, so that the page is still under way when the second search replaces the list.
      const more = model.loadMore();
      await vi.waitFor(() => expect(server.received(list.path)).toHaveLength(2));
      await model.searchGoods('新');
      // A dropped page settles with null whether it was answered or failed, so a caller waiting on
      // it is released.
      expect(await more).toBeNull();
      // The footer is checked too: the dropped page must leave it neither loading nor failed.
      expect({ state: model.viewState, shown: tags(model), footer: model.refreshController.footerState }).toEqual({
        state: ViewState.idle,
        shown: ['新1'],
        footer: 'idle',
      });
      await model.loadMore();
      // Had the page count not gone back with the reload, the fourth request would ask for 3.
      expect(server.received(list.path).map((request) => request.query.get('first'))).toEqual(['1', '2', '1', '2']);
      expect(tags(model)).toEqual(['新1', '新2']);
    },
  );
});

/** The lists whose first page the device keeps; a load names what it reads by a key where it has one (a category pair). */
const keptLists: { list: List; params: (key: string) => [string, QueryValue][] }[] = [
  {
    // The goods of the category pair `key`/`key`, as the home tab loads them.
    list: {
      ...(lists[0] as List),
      name: 'home goods',
      start: (model, key) => (model as HomeGoodsProvider).update({ topSelectCateId: key, leftSelectCateId: key }),
    },
    // Must name the same parameters as the load sends, since keep() builds the cache key from them
    // and waits for a record under it.
    params: (key) => firstGoodsParams(key, key),
  },
  { list: lists[3] as List, params: () => [] },
];

/** Loads the list once from the server for each key, and waits until its answers are kept. */
async function keep({ list, params }: (typeof keptLists)[number], keys = ['a', 'b']): Promise<void> {
  // The keys are those the tests load with later: 'a' for the older load, 'b' for the newer. The
  // address list ignores its key, so both rounds write the same record.
  for (const key of keys) {
    script(list, [{ tag: 'kept' }]);
    await list.start(list.make(), key);
    const readKey = keptReadKey('7', list.path, new Map(params(key)));
    // Fails at once with a clear message instead of letting the wait below run out.
    if (readKey === null) throw new Error('not a kept read');
    // Polled because the answer may reach the store after the load has settled.
    await vi.waitFor(async () => expect(await memberCache()?.read(readKey)).toBeDefined());
  }
}

describe('an older read drawn from the kept answer gives way to the newer one', () => {
  // `showsKept` says whether the list drawn is still the device's copy. In the second case it
  // stays true: the newer load drew that copy and could not refresh it, and the older's fresh
  // answer belongs to another load.
  const cases: {
    name: string;
    older: Answer;
    newer: Answer;
    /** Runs once the older read shows the kept answer, before the newer one starts. */
    between?: () => Promise<void>;
    want: { state: ViewState; shown: string[]; showsKept: boolean };
  }[] = [
    {
      name: 'the older’s fresh answer coming last is not drawn',
      older: { tag: 'older', delayMs: 200 },
      newer: { tag: 'newer' },
      want: { state: ViewState.idle, shown: ['newer'], showsKept: false },
    },
    {
      name: 'the older’s fresh answer coming last does not end the newer’s kept view, which could not be refreshed',
      older: { tag: 'older', delayMs: 200 },
      newer: { fail: 'drop' },
      want: { state: ViewState.idle, shown: ['kept'], showsKept: true },
    },
    {
      name: 'a newer load with nothing kept that cannot reach the server shows its error, not the older’s kept view',
      older: { tag: 'older', delayMs: 200 },
      newer: { fail: 'drop' },
      // Forgets the whole member, so key 'b' has no kept answer either and the newer load has
      // nothing to draw when its request fails.
      between: () => memberCache()?.forget('7') ?? Promise.resolve(),
      want: { state: ViewState.error, shown: [], showsKept: false },
    },
  ];
  it.each(keptLists.flatMap((kept) => cases.map((row) => ({ ...row, kept, name: `${kept.list.name}: ${row.name}` }))))(
    '$name',
    async ({ kept, older, newer, between, want }) => {
      await keep(kept);
      const { list } = kept;
      // keep() has already made two requests on this path, so arrivals are counted from there.
      const arrivedBefore = server.received(list.path).length;
      script(list, [older, newer]);
      const model = list.make();
      const first = list.start(model, 'a');
      // From here the kept answer is drawn while the fresh one is still held back for 200 ms, the
      // gap in which the newer load must begin.
      await vi.waitFor(() => expect(model.showsKept).toBe(true));
      await between?.();
      // The older request has to be in before the newer is sent, or the two would get each other's
      // answers.
      expect(server.received(list.path)).toHaveLength(arrivedBefore + 1);
      const second = list.start(model, 'b');
      await Promise.all([first, second]);
      expect({ state: model.viewState, shown: tags(model), showsKept: model.showsKept }).toEqual(want);
    },
  );

  it.each(keptLists)(
    '$list.name: a fresh answer equal to the kept one is not drawn again, and the load settles',
    async (kept) => {
      await keep(kept, ['a']);
      const { list } = kept;
      script(list, [{ tag: 'kept', delayMs: 100 }]);
      const model = list.make();
      const load = list.start(model, 'a');
      await vi.waitFor(() => expect(model.showsKept).toBe(true));
      // Added after the kept answer was drawn, so that drawing is not counted and any call means a
      // second one.
      const heard = vi.fn();
      model.addListener(heard);
      await load;
      // The mark is cleared although no listener is told: the content is confirmed as fresh
      // without having changed.
      expect(model.showsKept).toBe(false);
      expect(heard).not.toHaveBeenCalled();
      expect(tags(model)).toEqual(['kept']);
    },
  );
});

describe('a kept answer that comes after a newer load began', () => {
  it.each(keptLists)('$list.name: is not drawn, and the older read stops there', async (kept) => {
    await keep(kept);
    const { list } = kept;
    script(list, [
      { tag: 'older', delayMs: 300 },
      { tag: 'newer', delayMs: 0 },
    ]);
    // The device is slow to hand out the older read's kept answer: the newer load has drawn its own by then.
    const read = MemberCache.prototype.read;
    // Slows down one read, the first, which is the older load's; the newer load's read goes
    // straight to the real method. A plain `function` is needed for `this` to be the cache that
    // was called.
    vi.spyOn(MemberCache.prototype, 'read').mockImplementationOnce(async function (this: MemberCache, key) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return read.call(this, key);
    });
    const model = list.make();
    const first = list.start(model, 'a');
    // Two requests from keep() and the older load's own, which is sent without waiting for the
    // slow read of the kept answer.
    await vi.waitFor(() => expect(server.received(list.path)).toHaveLength(3));
    const second = list.start(model, 'b');
    await second;
    expect(tags(model)).toEqual(['newer']);
    // The older load ends after its slow read, so the state checked next is the one left once the
    // late kept answer has arrived.
    await first;
    expect({ state: model.viewState, shown: tags(model), showsKept: model.showsKept }).toEqual({
      state: ViewState.idle,
      shown: ['newer'],
      showsKept: false,
    });
  });
});

describe('a next page taken while a kept list is refreshed', () => {
  const home = keptLists[0] as (typeof keptLists)[number];
  // The fresh page 1 takes 150 ms, so page 2 comes before it with a delay of 0 and after it with
  // 300.
  it.each([
    { name: 'answered before the fresh page 1 is dropped with the kept list', nextDelayMs: 0 },
    { name: 'answered after the fresh page 1 is dropped', nextDelayMs: 300 },
  ])('$name, and the next page asked for after it is 2 again', async ({ nextDelayMs }) => {
    await keep(home, ['a']);
    const { list } = home;
    const before = server.received(list.path).length;
    // Answers by the page asked for and not by arrival, as both requests are under way together.
    server.reply(list.path, (request) =>
      request.query.get('first') === '1'
        ? reply(list, { tag: 'fresh', count: 10, delayMs: 150 })
        : reply(list, { tag: `page${request.query.get('first')}`, count: 10, delayMs: nextDelayMs }),
    );
    const model = list.make() as HomeGoodsProvider;
    const load = list.start(model, 'a');
    await vi.waitFor(() => expect(model.showsKept).toBe(true));
    const more = model.loadMore();
    await load;
    // Waits for the late page as well, so that it has had its chance to be added wrongly before
    // the list is checked.
    await more;
    expect({ shown: tags(model), showsKept: model.showsKept }).toEqual({ shown: ['fresh'], showsKept: false });
    await model.loadMore();
    const asked = server
      .received(list.path)
      .slice(before)
      .map((request) => request.query.get('first'));
    // The second '2' shows that a page taken on top of the kept list does not count for the fresh
    // one.
    expect(asked).toEqual(['1', '2', '2']);
    expect(tags(model)).toEqual(['fresh', 'page2']);
  });
});
