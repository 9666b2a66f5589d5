/*
 * Runs the cart, order placement, order lists and reordering through a live test server, judging
 * answers by record shape, exact message and what a later read shows. One server serves the whole
 * run and is reset before each test, so a test may change the demo member's data without touching
 * the next. Tests that need known contents start from an empty member and build up with
 * goodDetail, cartWith and addAddress, while the paging, search and reorder tests lean on the demo
 * member's seeded orders. Writes are mostly confirmed by reading the cart or order list back,
 * because an answer alone does not show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './records.ts';
import {
  CART_LINE,
  type Client,
  LINE_GOOD,
  LOCATION,
  MONEY,
  ORDER,
  ORDER_DETAIL,
  shapeErrors,
  startTestServer,
  type TestServer,
} from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Asserting the status makes a failed reset stop the test here, instead of letting it run on
  // rows left by the one before.
  expect(await server.reset()).toBe(200);
});

/**
 * Colours and sizes come from the server rather than from constants, so the adds built on them
 * stay valid if the seeded goods change. The cast is unchecked: a changed answer shape would only
 * show up in the callers.
 */
async function goodDetail(client: Client, proid: string) {
  return (await client.ok('product/detail', { proid })) as { colors: string[]; sizes: string[] };
}

/** An empty member's cart holding one good in its first colour and size. */
async function cartWith(proid: string, nums: number) {
  const client = await server.empty();
  const { colors, sizes } = await goodDetail(client, proid);
  await client.ok('shopping/add', { proid, color: colors[0], size: sizes[0], nums });
  return client;
}

/**
 * Returns nothing, so callers read the id back from address/list. Their member starts out empty,
 * which makes the first entry there the one created here.
 */
async function addAddress(client: Client, status: '0' | '1'): Promise<void> {
  await client.ok('address/create', {
    name: '赵六',
    phone: '13600136000',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    location: '体育西路1号',
    doorplate: '101',
    label: '店铺',
    status,
  });
}

describe('cart', () => {
  it('lists lines as Good records with a line id, "selected" and "nums"; index also answers GET', async () => {
    const demo = await server.demo();
    const lines = (await demo.ok('shopping/index', {}, 'GET')) as JsonObject[];
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(shapeErrors(line, CART_LINE)).toEqual([]);
    // Sorted because the order of the lines is not what is being tested: the demo cart has three
    // lines, two of them selected.
    expect(lines.map((l) => l.selected).sort()).toEqual(['0', '1', '1']);
  });

  it('merges an add of the same good, colour and size into one line, and answers its message first', async () => {
    const client = await server.empty();
    const { colors, sizes } = await goodDetail(client, '7');
    const add = { proid: '7', color: colors[0], size: sizes[0], nums: 2 };
    expect(await client.ok('shopping/add', add)).toEqual(['加入购物车成功']);
    // The spread keeps good, colour and size identical, so the 3 pieces must join the 2 already
    // there and give one line of '5', not two lines.
    await client.ok('shopping/add', { ...add, nums: 3 });
    const lines = await client.list('shopping/index');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ proid: '7', nums: '5', selected: '1', color: colors[0], size: sizes[0] });
    // A good with a single size has no second variant to add, so this part runs only when there is
    // one. Another size must open a second line.
    if (sizes.length > 1) {
      await client.ok('shopping/add', { ...add, size: sizes[1] });
      expect(await client.list('shopping/index')).toHaveLength(2);
    }
  });

  // Each row overrides one field of an otherwise valid add, so the expected message can only come
  // from that field. 10000 is the first count above the 9999 pieces a line may hold.
  it.each([
    { name: 'a colour the good lacks', change: { color: '不存在的颜色' }, want: '请选择商品颜色' },
    { name: 'a size the good lacks', change: { size: 'XXXXL' }, want: '请选择商品尺码' },
    { name: 'zero pieces', change: { nums: 0 }, want: '商品数量无效' },
    { name: 'a fraction of a piece', change: { nums: '1.5' }, want: '商品数量无效' },
    { name: 'ten thousand pieces', change: { nums: 10000 }, want: '商品数量无效' },
    { name: 'an unknown good', change: { proid: '99999' }, want: '商品不存在' },
  ])('refuses an add of $name', async ({ change, want }) => {
    const client = await server.empty();
    const { colors, sizes } = await goodDetail(client, '7');
    expect(
      await client.refusal('shopping/add', { proid: '7', color: colors[0], size: sizes[0], nums: 1, ...change }),
    ).toBe(want);
    // The refusal must also leave no line behind.
    expect(await client.list('shopping/index')).toEqual([]);
  });

  it('toggles one line and sets all lines with "true" / "false"', async () => {
    const client = await cartWith('7', 1);
    const [line] = await client.list('shopping/index');
    // This action takes no target value; it flips the line. A freshly added line starts selected,
    // so one call leaves it at '0'.
    await client.ok('shopping/selected', { shoppingid: line.id as string });
    expect((await client.list('shopping/index'))[0].selected).toBe('0');
    await client.ok('shopping/selectedall', { type: 'true' });
    expect((await client.list('shopping/index'))[0].selected).toBe('1');
    await client.ok('shopping/selectedall', { type: 'false' });
    expect((await client.list('shopping/index'))[0].selected).toBe('0');
    // Lines report their state as '0' or '1', but this parameter accepts only the words, so '1' is
    // refused.
    expect(await client.refusal('shopping/selectedall', { type: '1' })).toBe('参数type无效');
  });

  it('adds and takes away one piece, refuses to go below one, and deletes with type 3', async () => {
    const client = await cartWith('7', 1);
    const [line] = await client.list('shopping/index');
    const shoppingid = line.id as string;
    // Type 1 adds and type 2 takes away. The line goes from 1 to 2 and back to 1, and the next
    // removal is refused because it would reach 0.
    await client.ok('shopping/update', { shoppingid, type: 1, nums: 1 });
    expect((await client.list('shopping/index'))[0].nums).toBe('2');
    await client.ok('shopping/update', { shoppingid, type: 2, nums: 1 });
    expect(await client.refusal('shopping/update', { shoppingid, type: 2, nums: 1 })).toBe('商品数量不能少于1件');
    // Read again after the refusal, to show that the count stayed at 1. Only type 3 removes the
    // line.
    expect((await client.list('shopping/index'))[0].nums).toBe('1');
    expect(await client.refusal('shopping/update', { shoppingid, type: 4, nums: 1 })).toBe('参数type无效');
    await client.ok('shopping/update', { shoppingid, type: 3, nums: 1 });
    expect(await client.list('shopping/index')).toEqual([]);
  });
});

describe('placing an order', () => {
  it('confirms the selected lines with an integer "totalnum" and the total as decimal text', async () => {
    const client = await cartWith('7', 3);
    // The price is decimal text, and Number('19.90') * 100 gives 1989.9999999999998, so the
    // expected total below rounds to whole cents before multiplying by three.
    const price = (await client.list('shopping/index'))[0].price as string;
    const confirm = (await client.ok('orders/confirm')) as JsonObject;
    expect(confirm.totalnum).toBe(3);
    expect(confirm.totalprice).toMatch(MONEY);
    // Integer cents: three pieces at 19.90 make 59.70, never 59.699999999999996.
    expect(confirm.totalprice).toBe(((Math.round(Number(price) * 100) * 3) / 100).toFixed(2));
    const [line] = confirm.shopping as JsonObject[];
    expect(shapeErrors(line, LINE_GOOD)).toEqual([]);
    // In confirmed and ordered lines "id" is the good's id, unlike cart lines, where "id" names
    // the line and "proid" the good.
    expect(line.id).toBe('7');
  });

  it('turns the selected lines into an order, keeps the others, and lists it first', async () => {
    const client = await cartWith('7', 3);
    const { colors, sizes } = await goodDetail(client, '8');
    await client.ok('shopping/add', { proid: '8', color: colors[0], size: sizes[0], nums: 1 });
    // Found by good rather than by position, so the test does not depend on the order in which the
    // cart lists its lines.
    const kept = (await client.list('shopping/index')).find((l) => l.proid === '8') as JsonObject;
    // New lines start selected, so a single toggle takes good 8 out of the order while leaving it
    // in the cart.
    await client.ok('shopping/selected', { shoppingid: kept.id as string });
    await addAddress(client, '1');
    const [address] = await client.list('address/list');

    await client.ok('orders/add', { addid: address.id as string, bizhu: '请周六送货' });

    // Only the ordered line leaves the cart; the deselected one must survive.
    expect((await client.list('shopping/index')).map((l) => l.proid)).toEqual(['8']);
    // State 0 asks for orders in every state, and "first" is the page number, counted from 1.
    const [order] = await client.list('orders/index', { isreceive: 0, first: 1, keyword: null });
    expect(shapeErrors(order, ORDER)).toEqual([]);
    expect(order).toMatchObject({ isreceive: '-1', isreceive_name: '待确认' });
    const detail = (await client.ok('orders/detail', { oid: order.id as string })) as JsonObject;
    expect(shapeErrors(detail, ORDER_DETAIL)).toEqual([]);
    // The three pieces of good 7 count and the deselected piece of good 8 does not. Here
    // "totalnum" is text, whereas orders/confirm gives an integer.
    expect(detail).toMatchObject({ totalnum: '3', intro: '请周六送货', addid: address.id, payprice: order.payprice });
    expect(shapeErrors(detail.address, LOCATION)).toEqual([]);
    const [line] = detail.orders_goods as JsonObject[];
    expect(shapeErrors(line, LINE_GOOD)).toEqual([]);
    expect(line).toMatchObject({ id: '7', nums: '3' });
  });

  it('keeps the address in the order as it was when the order was placed', async () => {
    const client = await cartWith('7', 1);
    await addAddress(client, '1');
    const [address] = await client.list('address/list');
    await client.ok('orders/add', { addid: address.id as string, bizhu: null });
    // Deleting the address before reading the order means the detail can only be right if the
    // order holds its own copy.
    await client.ok('address/delete', { aid: address.id as string });
    const [order] = await client.list('orders/index', { isreceive: 0, first: 1 });
    const detail = (await client.ok('orders/detail', { oid: order.id as string })) as JsonObject;
    expect(detail.address).toMatchObject({ name: '赵六', content: address.content });
    // A remark sent as null is stored as empty text.
    expect(detail.intro).toBe('');
  });

  it.each([
    { name: 'nothing is selected', select: false, addid: 'own', want: '请选择要下单的商品' },
    { name: 'the address is unknown', select: true, addid: '99999', want: '收货地址不存在' },
    { name: 'the address is missing', select: true, addid: null, want: '缺少参数addid' },
  ])('refuses an order when $name, and keeps the cart', async ({ select, addid, want }) => {
    const client = await cartWith('7', 1);
    await addAddress(client, '1');
    if (!select) await client.ok('shopping/selectedall', { type: 'false' });
    const [address] = await client.list('address/list');
    // 'own' stands for the id of the address just created, which is not known when the table is
    // written. Other values, null included, are sent as they are.
    expect(
      await client.refusal('orders/add', { addid: addid === 'own' ? (address.id as string) : addid, bizhu: '' }),
    ).toBe(want);
    // A refused order must change nothing: the line is still in the cart and no order exists.
    expect(await client.list('shopping/index')).toHaveLength(1);
    expect(await client.list('orders/index', { isreceive: 0, first: 1 })).toEqual([]);
  });
});

describe('concurrent writes', () => {
  it('places exactly one order when one cart is submitted thirty times at once', async () => {
    const client = await cartWith('7', 2);
    await addAddress(client, '1');
    const [address] = await client.list('address/list');
    // call hands back the answer with its code even when it is a refusal, which is needed here
    // because 29 of the 30 are expected to fail.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => client.call('orders/add', { addid: address.id as string, bizhu: '' })),
    );
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.code !== 200)) {
      // The one order that succeeds takes the selected line out of the cart, so the others must
      // find nothing selected rather than fail in some other way.
      expect(answer).toMatchObject({ code: 400, datas: { error: '请选择要下单的商品' } });
    }
    const orders = await client.list('orders/index', { isreceive: 0, first: 1, keyword: null });
    expect(orders).toHaveLength(1);
    expect(await client.list('shopping/index')).toEqual([]);
  });

  it('never lets concurrent adds take a line past 9999 pieces, and keeps every add it acknowledged', async () => {
    // Starting at 9990 leaves room for 9 more pieces, so of the 40 single adds 9 must succeed and
    // 31 be refused.
    const client = await cartWith('7', 9990);
    const { colors, sizes } = await goodDetail(client, '7');
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        client.call('shopping/add', { proid: '7', color: colors[0], size: sizes[0], nums: 1 }),
      ),
    );
    const added = answers.filter((answer) => answer.code === 200).length;
    expect(added).toBe(9);
    for (const answer of answers.filter((a) => a.code !== 200)) {
      expect(answer).toMatchObject({ code: 400, datas: { error: '每件商品最多订9999件' } });
    }
    // The stored count has to equal 9990 plus the 9 acknowledged adds. A lost update would leave
    // it lower, and a check made apart from its write could let it go higher.
    const [line] = await client.list('shopping/index');
    expect(line.nums).toBe('9999');
  });
});

describe('remarks', () => {
  // The characters are written as escapes because they would be invisible in the source, or would
  // reorder the text around them.
  it.each([
    { name: 'a zero-width space', bizhu: '周六\u200b送货' },
    { name: 'a NUL', bizhu: '周六送货\u0000' },
    { name: 'a right-to-left override', bizhu: '\u202e货送六周' },
  ])('refuses $name and places no order', async ({ bizhu }) => {
    const client = await cartWith('7', 1);
    await addAddress(client, '1');
    const [address] = await client.list('address/list');
    expect(await client.refusal('orders/add', { addid: address.id as string, bizhu })).toBe(
      '备注不能包含控制字符或不可见字符',
    );
    expect(await client.list('orders/index', { isreceive: 0, first: 1 })).toEqual([]);
  });

  it('keeps line breaks and markup as the member typed them', async () => {
    const client = await cartWith('7', 1);
    await addAddress(client, '1');
    const [address] = await client.list('address/list');
    // A line break is a control character too, but it is allowed in a remark, and markup must come
    // back unescaped and unstripped.
    const bizhu = '周六送货\n<script>alert(1)</script>';
    await client.ok('orders/add', { addid: address.id as string, bizhu });
    const [order] = await client.list('orders/index', { isreceive: 0, first: 1 });
    expect(((await client.ok('orders/detail', { oid: order.id as string })) as JsonObject).intro).toBe(bizhu);
  });
});

describe('order lists', () => {
  it('pages all orders newest first, ten to a page, until a shorter page', async () => {
    const demo = await server.demo();
    const pages: JsonObject[][] = [];
    // The fifth request goes past the end on purpose: 36 orders fill three pages of ten and one of
    // six, and the page after that must be an empty list, not a refusal.
    for (let first = 1; first <= 5; first++) pages.push(await demo.list('orders/index', { isreceive: 0, first }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 6, 0]);
    // These times are fixed-width text running from year to second, so sorting them as strings
    // also sorts them by time.
    const times = pages.flat().map((o) => o.addtime as string);
    // sort and reverse work in place, so they run on a copy; otherwise the list would be compared
    // with itself.
    expect(times).toEqual([...times].sort().reverse());
    // 36 different ids across the pages show that no order is repeated where one page ends and the
    // next begins.
    expect(new Set(pages.flat().map((o) => o.id)).size).toBe(36);
  });

  it('searches every state when "isreceive" is a bare name', async () => {
    const demo = await server.demo();
    const all = await demo.list('orders/index', { isreceive: 0, first: 1, keyword: null });
    expect(await demo.list('orders/index', { isreceive: null, first: 1, keyword: null })).toEqual(all);
  });

  it.each([
    { isreceive: -1, name: '待确认' },
    { isreceive: 1, name: '待付款' },
    { isreceive: 2, name: '配货中' },
    { isreceive: 3, name: '待收货' },
    { isreceive: 4, name: '已完成' },
  ])('filters state $isreceive ($name), which the member counters count', async ({ isreceive, name }) => {
    const demo = await server.demo();
    const orders: JsonObject[] = [];
    // Reads on until a page comes up short. When the number of orders is a multiple of ten, one
    // extra empty page ends the loop.
    for (let first = 1; ; first++) {
      const page = await demo.list('orders/index', { isreceive, first, keyword: null });
      orders.push(...page);
      if (page.length < 10) break;
    }
    // Needed before the next check, since every() is true for an empty list and would pass with no
    // orders at all.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.isreceive === String(isreceive) && o.isreceive_name === name)).toBe(true);
    const user = (await demo.ok('member/index')) as JsonObject;
    // Pairs each state with the member field that counts it. The counters are text, hence the
    // String() in the comparison.
    const counter = { '-1': 'dai_nums', 1: 'pay_nums', 2: 'song_nums', 3: 'shou_nums', 4: 'ok_nums' }[isreceive];
    expect(user[counter as string]).toBe(String(orders.length));
  });

  it("searches by order number and by a good's title, as plain text", async () => {
    const demo = await server.demo();
    const [newest] = await demo.list('orders/index', { isreceive: 0, first: 1 });
    const byNumber = await demo.list('orders/index', { isreceive: 0, first: 1, keyword: newest.ordernumber as string });
    // Order numbers are unique, so the search must find this order and no other.
    expect(byNumber.map((o) => o.id)).toEqual([newest.id]);
    // The last four characters show that a match need not start at the beginning of the title.
    // Other orders may contain the same text, so the result only has to include this one.
    const title = ((newest.orders_goods as JsonObject[])[0].title as string).slice(-4);
    const byTitle = await demo.list('orders/index', { isreceive: 0, first: 1, keyword: title });
    expect(byTitle.map((o) => o.id)).toContain(newest.id);
    // In an SQL LIKE pattern a bare % matches any text and would return every order; taken
    // literally, it matches none of the seeded ones.
    expect(await demo.list('orders/index', { isreceive: 0, first: 1, keyword: '%' })).toEqual([]);
  });

  it.each([
    { name: 'an unknown state', params: { isreceive: 5, first: 1 }, want: '参数isreceive无效' },
    { name: 'a page that is not a number', params: { isreceive: 0, first: 'x' }, want: '参数first无效' },
  ])('refuses $name', async ({ params, want }) => {
    expect(await (await server.demo()).refusal('orders/index', params)).toBe(want);
  });
});

describe('ordering again', () => {
  it("puts the order's lines back in the cart, merged with lines of the same good, colour and size", async () => {
    const demo = await server.demo();
    // Deselecting the cart first gives the later check for selected '1' its meaning: reordering
    // has to select the lines itself.
    await demo.ok('shopping/selectedall', { type: 'false' });
    const [order] = await demo.list('orders/index', { isreceive: 4, first: 1 });
    const lines = order.orders_goods as JsonObject[];
    // The demo cart may already hold some of these goods, so the expected counts are built on what
    // was there before.
    const before = await demo.list('shopping/index');

    const answer = await demo.ok('orders/repeatorders', { oid: order.id as string });
    expect(Array.isArray(answer) && typeof answer[0] === 'string').toBe(true);
    // The second call has to merge into the lines the first one left, which is why the order's
    // count is added twice below.
    await demo.ok('orders/repeatorders', { oid: order.id as string });

    const after = await demo.list('shopping/index');
    for (const line of lines) {
      // The order line's "id" is matched against the cart line's "proid", as both name the good.
      const same = (l: JsonObject) => l.proid === line.id && l.color === line.color && l.size === line.size;
      const had = Number(before.find(same)?.nums ?? 0);
      expect(after.filter(same)).toHaveLength(1);
      // For example, with 1 piece in the cart and 2 in the order, the line must end at 1 + 2 * 2 =
      // 5.
      expect(after.find(same)).toMatchObject({ nums: String(had + 2 * Number(line.nums)), selected: '1' });
    }
  });
});
