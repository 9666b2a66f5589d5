/*
 * Sends hostile or oversized requests to a test server and checks that they are refused or taken
 * as plain data, and that the stored data is unchanged afterwards. One server runs for all tests
 * and is reset before each, so a test may rely on the seeded records and need not clean up. Two
 * signed-in clients take part where ownership matters: the owner supplies ids and before-and-after
 * lists, and the other member makes the attempt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../server/records.ts';
import { type Client, startTestServer, type TestServer } from '../../server/testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Checking the status here makes a failed reset stop the test, rather than let it run on data
  // left by the previous one.
  expect(await server.reset()).toBe(200);
});

/** The demo member's own ids: an address, an order and a cart line. */
async function ownIds(owner: Client) {
  // Takes the first entry of each list, so the demo member must have at least one address, order
  // and cart line after a reset.
  const [address] = await owner.list('address/list');
  const [order] = await owner.list('orders/index', { isreceive: 0, first: 1, keyword: null });
  const [line] = await owner.list('shopping/index');
  return { aid: address.id as string, oid: order.id as string, shoppingid: line.id as string };
}

describe('another member', () => {
  it.each([
    { name: 'reads an address', action: 'address/detail', params: (ids: Ids) => ({ aid: ids.aid }) },
    { name: 'deletes an address', action: 'address/delete', params: (ids: Ids) => ({ aid: ids.aid }) },
    {
      name: 'changes an address',
      action: 'address/change',
      // The parameters are functions because the table is built while tests are collected, before
      // the server runs and the ids are known.
      params: (ids: Ids) => ({
        aid: ids.aid,
        name: '李四',
        phone: '13900139000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        location: '文三路',
        doorplate: '1号',
        label: '家',
        status: '1',
      }),
    },
    { name: 'reads an order', action: 'orders/detail', params: (ids: Ids) => ({ oid: ids.oid }) },
    { name: 'orders an order again', action: 'orders/repeatorders', params: (ids: Ids) => ({ oid: ids.oid }) },
    {
      name: 'selects a cart line',
      action: 'shopping/selected',
      params: (ids: Ids) => ({ shoppingid: ids.shoppingid }),
    },
    {
      name: 'changes a cart line',
      action: 'shopping/update',
      params: (ids: Ids) => ({ shoppingid: ids.shoppingid, type: 3, nums: 1 }),
    },
  ])('is refused when it $name by id, and the owner keeps it', async ({ action, params }) => {
    const owner = await server.demo();
    const ids = await ownIds(owner);
    // Taken before the attempt, so the comparison covers whole lists: a changed field, a lost
    // entry and an extra one would all fail.
    const before = { addresses: await owner.list('address/list'), cart: await owner.list('shopping/index') };
    const other = await server.empty();
    const answer = await other.call(action, params(ids));
    // The code is a field of the parsed answer. Any value but 200 counts as refused, so the exact
    // code may differ between actions.
    expect(answer.code).not.toBe(200);
    expect(await owner.list('address/list')).toEqual(before.addresses);
    expect(await owner.list('shopping/index')).toEqual(before.cart);
    expect(await owner.list('orders/index', { isreceive: 0, first: 1, keyword: null })).toHaveLength(10);
  });

  it("is refused when it sends the owner's mid with its own session", async () => {
    const owner = await server.demo();
    const other = await server.empty();
    // The request now names one member while its session belongs to another. The server must
    // answer as if nobody were signed in.
    other.mid = owner.mid;
    expect(await other.refusal('shopping/index')).toBe('请先登录');
    expect(await other.refusal('member/index')).toBe('请先登录');
  });
});

type Ids = Awaited<ReturnType<typeof ownIds>>;

describe('search text that looks like SQL', () => {
  it.each([
    { name: 'an always-true condition', keyword: "' OR '1'='1" },
    { name: 'a comment', keyword: '椅 --' },
    { name: 'a second statement', keyword: "'; DROP TABLE good; --" },
    { name: 'a union', keyword: "x' UNION SELECT mobile, password_hash FROM member --" },
    { name: 'LIKE wildcards', keyword: '%' },
    { name: 'an underscore wildcard', keyword: '_' },
  ])('is searched as plain text: $name', async ({ keyword }) => {
    const client = await server.demo();
    const goods = await client.list('product/index', { pid: null, cid: null, first: 1, keyword });
    // An empty result passes. What fails is a title without the literal keyword: were "%" taken as
    // a wildcard, it would match every good, and titles lacking the sign would show up here.
    for (const good of goods) expect(String(good.title)).toContain(keyword);
    const orders = await client.list('orders/index', { isreceive: 0, first: 1, keyword });
    expect(orders).toEqual([]);
    // The catalogue is still whole afterwards.
    expect(await client.list('product/index', { pid: null, cid: null, first: 1, keyword: null })).toHaveLength(10);
  });
});

describe('an oversized parameter', () => {
  it.each([
    { name: 'a 1,200-character keyword', params: { first: 1, keyword: '椅'.repeat(1200) } },
    { name: 'a 2,000-digit page', params: { first: '9'.repeat(2000), keyword: null } },
    { name: 'a 1,500-character parameter name', params: { ['k'.repeat(1500)]: 'x', first: 1 } },
  ])('is refused with a message: $name', async ({ params }) => {
    const client = await server.demo();
    const text = await client.refusal('product/index', params);
    // Either wording will do, "too long" or "invalid", since the cases break different limits.
    expect(text).toMatch(/过长|无效/);
    expect(await client.list('product/index', { first: 1, keyword: null })).toHaveLength(10);
  });

  it('beyond what HTTP headers allow gets an HTTP error, and the server keeps answering', async () => {
    const client = await server.demo();
    // Uses a bare fetch because the answer may come from the HTTP layer and not be the JSON the
    // client expects. The 70,000 characters sit in the request line, which Node counts towards its
    // header limit, 16 KB by default.
    const response = await fetch(
      `${server.url}/api/index.php?url=product&do=index&first=1&keyword=${'x'.repeat(70_000)}`,
      {
        method: 'POST',
      },
    );
    expect(response.status).toBeGreaterThanOrEqual(400);
    // The same client then makes a normal request, which shows that the oversized one neither
    // stopped the server nor ended the session.
    const goods: JsonObject[] = await client.list('product/index', { first: 1, keyword: null });
    expect(goods).toHaveLength(10);
  });
});
