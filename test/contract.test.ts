/*
 * Runs the client's services against a demo server started inside the test process, each service
 * call passing through the cookie proxy on its way there and back. One server, one data directory
 * and one proxy serve the whole run, so what a test writes is still there for the next; cookies,
 * stored member and mocks are renewed around each test. Meanwhile a wrapper around the server's
 * parameter reader notes which names are read for which action. The last test compares that record
 * with the client's own table of actions, so it holds only when the earlier tests have run before
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Cookie, CookieJar } from 'tough-cookie';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS } from '../server/actions.ts';
import { type RunningServer, startServer } from '../server/app.ts';
import { WRITE_ACTIONS } from '../server/idempotency_keys.ts';
import { Query } from '../server/params.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../server/seed.ts';
import { HomeService } from '../src/home/home_service';
import { Categorizes } from '../src/home/models/categorize';
import { Good } from '../src/home/models/good';
import { IncommonService } from '../src/incommon/incommon_service';
import { GoodDetail } from '../src/incommon/models/good_detail';
import { Location } from '../src/incommon/models/location';
import { LoginService } from '../src/login/login_service';
import { User } from '../src/login/model/user';
import { StorageManager } from '../src/manager/storage_manager';
import { MineService } from '../src/mine/mine_service';
import { ClientError, ServerRefusedError } from '../src/network/api';
import { setApiBase } from '../src/network/api_config';
import { type ActionName, type ActionSpec, actionPath, kServerActions } from '../src/network/server_actions';
import { Order } from '../src/orders/models/order';
import { OrderDetail } from '../src/orders/models/order_detail';
import { OrderService } from '../src/orders/order_service';
import { OrderConfirmInfo } from '../src/shopping_cart/models/order_confirm_info';
import { ShoppingCartService } from '../src/shopping_cart/shopping_cart_service';
import { initMemoryStorage } from './memory_storage';

/**
 * The real client and every service against the real demo server: each payload the server sends must
 * pass the client's strict readers. Node's HTTP client keeps no cookies, so a small proxy stands in for
 * the phone's cookie jar: it keeps what the server sets, by the cookie rules tough-cookie implements, and
 * sends back what those rules say to send, and nothing else.
 */
interface CookieJarProxy {
  readonly url: string;
  /**
   * Exposed so that the tests can empty the jar without restarting the proxy.
   */
  readonly cookies: CookieJar;
  /** The cookies the jar would send to the server now. */
  held(): Cookie[];
  close(): Promise<void>;
}

/**
 * Listens on a free local port and passes each request on to `target` with method, path and body
 * unchanged. Cookies are looked up and stored under the server's address, not the proxy's, so the
 * jar applies its rules as if the client had spoken to the server directly.
 */
async function startCookieJarProxy(target: string): Promise<CookieJarProxy> {
  const upstream = new URL(target);
  const cookies = new CookieJar();
  const proxy: Server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', upstream).href;
    // Host must name the server: the incoming header carries the proxy's own port.
    const headers = { ...req.headers, host: upstream.host };
    const cookie = cookies.getCookieStringSync(address);
    if (cookie) headers.cookie = cookie;
    const outgoing = forward(
      { hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      (answer) => {
        // Node gives "set-cookie" as an array, one entry for each cookie. The request's address
        // supplies the domain and path a cookie leaves out. Storing happens before the answer is
        // passed on, so a call made right after a login already finds the session in the jar.
        for (const line of answer.headers['set-cookie'] ?? []) cookies.setCookieSync(line, address);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Without an answer from the server the client's connection is cut, so a call fails at once
    // instead of waiting for a reply that cannot come.
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  // Port 0 lets the system choose, and the chosen port can be read from `address()` only once the
  // proxy is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    cookies,
    held: () => cookies.getCookiesSync(target),
    async close() {
      // The callback of `close` waits for open connections to end, and a keep-alive connection
      // could hold it up, so they are cut first.
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}

let dataDir: string;
let demo: RunningServer;
let jar: CookieJarProxy;

/**
 * The parameters the demo server reads, by action, as the tests below drive every action through the
 * services: each read goes through `Query.text`, the action's "url" and "do" first.
 */
const readByServer = new Map<string, Set<string>>();
/**
 * Kept for two uses: the wrapper calls it to get the real value, and the teardown puts it back.
 */
const serverText = Query.prototype.text;
/**
 * The action whose parameters are being read now. It is shared by all requests, so the reads of
 * two requests must not interleave, or names would be credited to the wrong action.
 */
let reading: { url?: string | null; names: Set<string> } = { names: new Set() };

beforeAll(() => {
  // A plain function, not an arrow: `this` has to be the query that the server is reading.
  Query.prototype.text = function (this: Query, name: string) {
    const value = serverText.call(this, name);
    if (name === 'url') {
      // Reading "url" marks a new request. The fresh set keeps any name read before "do" from
      // landing in the previous action's record.
      reading = { url: value, names: new Set() };
    } else if (name === 'do') {
      // With "url" read as "shopping" and "do" as "update", the key is "shopping/update", the same
      // form the client's table uses. An action called again gets its earlier set back, so names
      // add up over all calls, including parameters that only some of them send.
      const action = `${reading.url}/${value}`;
      reading = { names: readByServer.get(action) ?? new Set() };
      readByServer.set(action, reading.names);
    } else if (name !== 'mid') {
      // "mid" never gets here, so it takes no part in the comparison with the table.
      reading.names.add(name);
    }
    return value;
  };
});

afterAll(() => {
  Query.prototype.text = serverText;
});

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'contract-'));
  demo = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'no-dist') });
  jar = await startCookieJarProxy(demo.url);
  // Comes last because it needs the proxy's port, and the proxy in turn needs the server's. The
  // services send to this base from here on.
  setApiBase(`${jar.url}/api/index.php?`);
});

// Undoes the setup from the client inwards. The directory goes last, once the server that keeps
// its data there has closed.
afterAll(async () => {
  setApiBase(null);
  await jar.close();
  await demo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Signs in as the demo member and keeps the member where the client reads "mid", as the session does. */
async function signIn(): Promise<User> {
  const user = await LoginService.login(DEMO_MOBILE, DEMO_PASSWORD);
  await StorageManager.localStorage.setItem('kUser', user.toJson());
  return user;
}

// The order matters: signing in puts a session cookie in the jar and the member in storage, so
// both must be emptied before it, not after. Each test then starts with exactly one fresh session.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  jar.cookies.removeAllCookiesSync();
  await initMemoryStorage();
  await signIn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The one text a raw answer of these actions carries, in whichever of the two forms the server uses. */
function answerText(answer: unknown): string {
  const text = Array.isArray(answer) ? answer[0] : answer;
  expect(typeof text).toBe('string');
  return text as string;
}

describe('the demo server and the client agree on', () => {
  it('the member: login, member info and nickname', async () => {
    const user = await signIn();
    expect(user).toBeInstanceOf(User);
    expect(user.mid).toMatch(/^[0-9]+$/);
    expect(user.mobile).toBe(DEMO_MOBILE);

    const info = await MineService.fetchMemberInfo();
    expect(info).toBeInstanceOf(User);
    expect(info.mid).toBe(user.mid);
    // The counts arrive as text made of digits, not as numbers.
    for (const count of [info.daiNums, info.payNums, info.songNums, info.shouNums, info.okNums]) {
      expect(count).toMatch(/^[0-9]+$/);
    }

    // Only the name is set on the change. Reading the member again afterwards shows that the
    // server stored it, which the text answer alone would not.
    const change = new User();
    change.truename = '软装小店';
    expect(typeof (await LoginService.updateUserProfile(change))).toBe('string');
    expect((await MineService.fetchMemberInfo()).truename).toBe('软装小店');
  });

  it('the catalogue: categories, goods pages, search and details', async () => {
    // The home tab's first request names no category yet.
    const start = await HomeService.fetchHomeGoodsCategorizes('null');
    expect(start).toBeInstanceOf(Categorizes);
    const top = start.first?.[0];
    expect(top).toBeDefined();
    // The second level is asked for with the id of the first top category, and the goods below
    // with both ids.
    const levels = await HomeService.fetchHomeGoodsCategorizes(String(top?.id));
    const sub = levels.second?.[0];
    expect(sub).toBeDefined();

    const goods = await HomeService.fetchHomeGoods(1, String(top?.id), null, String(sub?.id));
    expect(goods.length).toBeGreaterThan(0);
    expect(goods[0]).toBeInstanceOf(Good);
    expect(goods[0].price).toMatch(/^[0-9]+\.[0-9]{2}$/);
    // The first two characters of a real title serve as the search word, so at least that good
    // must be found.
    const word = goods[0].title?.slice(0, 2) ?? '';
    const found = await HomeService.fetchHomeGoods(1, 'null', word, 'null');
    expect(found.map((good) => good.id)).toContain(goods[0].id);

    const detail = await HomeService.fetchGoodDetail(goods[0].id ?? '');
    expect(detail).toBeInstanceOf(GoodDetail);
    expect(detail.product?.id).toBe(goods[0].id);
    expect(detail.colors.length).toBeGreaterThan(0);
    expect(detail.sizes.length).toBeGreaterThan(0);
    expect(await IncommonService.fetchGoodDetail(goods[0].id ?? '')).toEqual(detail);
  });

  it('the cart and placing an order', async () => {
    const [good] = await HomeService.fetchHomeGoods(1, 'null', null, 'null');
    const detail = await HomeService.fetchGoodDetail(good.id ?? '');
    const color = detail.colors[0];
    const size = detail.sizes[0];
    answerText(await HomeService.pushGoodsIntoShoppingCart(color, good.id ?? '', 2, size));

    const lines = await ShoppingCartService.fetchShoppingCartGoods();
    expect(lines[0]).toBeInstanceOf(Good);
    // The answer to the push is only checked to be text, so the new line is looked up by title and
    // colour to learn its id.
    const line = lines.find((candidate) => candidate.title === good.title && candidate.color === color);
    expect(line?.size).toBe(size);
    const lineId = line?.id ?? '';

    await ShoppingCartService.updateGoodSelectState(lineId);
    // Deselecting everything gives a known state whatever the single toggle before it did.
    // Selecting everything again is what lets the line be expected as selected below.
    await ShoppingCartService.selectAllShoppingCart(false);
    expect((await ShoppingCartService.fetchShoppingCartGoods()).every((cartLine) => !cartLine.selected)).toBe(true);
    await ShoppingCartService.selectAllShoppingCart(true);
    // The 1 is a step up, not a new quantity: a line of 2 pieces is expected to hold 3 afterwards.
    await ShoppingCartService.updateShoppingCart(lineId, 1);
    const grown = (await ShoppingCartService.fetchShoppingCartGoods()).find((cartLine) => cartLine.id === lineId);
    expect(grown?.selected).toBe(true);
    expect(Number(grown?.nums)).toBe(Number(line?.nums) + 1);

    const confirm = await ShoppingCartService.fetchConfirmGoodsInfo();
    expect(confirm).toBeInstanceOf(OrderConfirmInfo);
    expect(confirm.shopping?.length).toBeGreaterThan(0);
    expect(Number.isInteger(confirm.totalnum)).toBe(true);
    // Exactly two decimals are required: "12.50" passes, while a plain number 12.5 would become
    // "12.5" and fail.
    expect(String(confirm.totalprice)).toMatch(/^[0-9]+\.[0-9]{2}$/);

    const address = await IncommonService.fetchDefaultLocation();
    expect(address).toBeInstanceOf(Location);
    expect(address.status).toBe('1');
    await ShoppingCartService.submitOrderInfo(address.id ?? '', '请尽快发货');
    // Placing the order must take the ordered line out of the cart.
    expect(await ShoppingCartService.fetchShoppingCartGoods()).not.toContainEqual(
      expect.objectContaining({ id: lineId }),
    );
  });

  it('the orders: lists by state, search, detail and ordering again', async () => {
    const all = await OrderService.fetchOrders(null, 0, 1);
    expect(all.length).toBeGreaterThan(0);
    expect(all[0]).toBeInstanceOf(Order);
    // The state comes from an order that exists, so the filter is tried with a value in real use.
    const state = Number(all[0].isreceive);
    const byState = await OrderService.fetchOrders(null, state, 1);
    expect(byState.every((order) => order.isreceive === String(state))).toBe(true);
    // The order search sends no state.
    const searched = await OrderService.fetchOrders(all[0].ordernumber, null, 1);
    expect(searched.map((order) => order.id)).toContain(all[0].id);

    const detail = await OrderService.fetchOrderDetail(all[0].id ?? '');
    expect(detail).toBeInstanceOf(OrderDetail);
    expect(detail.ordernumber).toBe(all[0].ordernumber);
    expect(detail.address).toBeInstanceOf(Location);
    expect(detail.ordersGoods?.length).toBeGreaterThan(0);

    answerText(await OrderService.orderAgain(all[0].id ?? ''));
  });

  it('the personal centre: often bought goods and the address book', async () => {
    const often = await MineService.fetchMineGoods(null, 1);
    expect(often.length).toBeGreaterThan(0);
    expect(often[0]).toBeInstanceOf(Good);
    expect(often[0].color).not.toBeNull();

    const book = await MineService.fetchAddressList();
    expect(book.length).toBeGreaterThan(0);
    expect(book[0]).toBeInstanceOf(Location);
    expect(await MineService.fetchAddressDetail(book[0].id ?? '')).toEqual(book[0]);

    const fresh = Location.fromJson({
      name: '王五',
      phone: '13700137000',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      location: '文三路 90号',
      doorplate: '2单元 301',
      label: '仓库',
      status: '0',
    });
    answerText(await MineService.newAddress(fresh));
    // The new address is found by its name, since the answer to the creation is checked only as
    // text. The name must therefore not occur in the book beforehand.
    const created = (await MineService.fetchAddressList()).find((entry) => entry.name === '王五');
    expect(created?.content).toContain('文三路 90号');

    // Copies the stored record, id included, and replaces one field, so the update addresses the
    // entry just created.
    const changed = Location.fromJson({ ...created?.toJson(), doorplate: '3单元 502' });
    answerText(await MineService.updateAddress(changed));
    expect((await MineService.fetchAddressDetail(changed.id ?? '')).doorplate).toBe('3单元 502');

    answerText(await MineService.deleteAddress(changed.id ?? ''));
    expect((await MineService.fetchAddressList()).map((entry) => entry.id)).not.toContain(changed.id);
  });

  it('signing out: the session ends, and a member call is then refused as a 400', async () => {
    // The jar was emptied before this test's sign-in, so the single cookie is the session's.
    expect(jar.held()).toHaveLength(1);
    answerText(await LoginService.logout());
    expect(jar.held()).toHaveLength(0);
    // Success becomes null and failure becomes the error itself, so a call that wrongly succeeds
    // fails the check below instead of passing unnoticed.
    const refused = await MineService.fetchMemberInfo().then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(ClientError);
    expect((refused as ClientError).error).toBeInstanceOf(ServerRefusedError);
  });

  // Last: the tests above have driven every action.
  it("the table of the server's actions: the same actions, methods, writes and parameters", async () => {
    const table = Object.entries(kServerActions) as [ActionName, ActionSpec][];
    expect(table.map(([name]) => name).sort()).toEqual(Object.keys(ACTIONS).sort());
    // An action counts as a write when its entry has `changes`, and those must be exactly the
    // server's write actions. Both sides are sorted because order carries no meaning.
    expect(
      table
        .filter(([, spec]) => spec.changes !== undefined)
        .map(([name]) => name)
        .sort(),
    ).toEqual([...WRITE_ACTIONS].sort());
    // The client sends "nums" 1 with every cart step, which the demo server takes as one piece without reading it.
    const unread: Partial<Record<ActionName, string[]>> = { 'shopping/update': ['nums'] };
    for (const [name, spec] of table) {
      // The name stands on both sides so that a failure says which action differs. An action no
      // test has driven shows up with no parameters. The record is read before the bare request
      // below, whose own reads therefore cannot count for this action.
      expect({ name, params: [...(readByServer.get(name) ?? [])].sort() }).toEqual({
        name,
        params: spec.params.filter((param) => !unread[name]?.includes(param)).sort(),
      });
      // The server answers GET only for the actions it takes as GET.
      const answer = await fetch(`${demo.url}/api/index.php?${actionPath(name)}`);
      await answer.arrayBuffer();
      // Only 405 means that the method was refused. Another error, such as one for a missing
      // session or parameter, still shows that GET is accepted; this request goes straight to the
      // server and carries no cookie.
      expect({ name, get: answer.status !== 405 }).toEqual({ name, get: spec.method === 'GET' });
    }
  });
});
