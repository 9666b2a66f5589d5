/*
 * Exercises the member, address and frequently-bought endpoints through a running test server. Two
 * members are used: demo, whose orders and addresses come from the seed, and empty, who starts
 * with no address and no orders. The server starts once and is reset before each test, so a test
 * can create, change or delete without undoing it. The nickname refusals and the first table of
 * address refusals also read the data back, to show that a refused write stored nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './records.ts';
import { CATALOGUE_GOOD, LOCATION, shapeErrors, startTestServer, type TestServer, USER } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
});
afterAll(() => server.close());
// Without this reset a changed nickname would outlive its test, and the refusals further down,
// which expect the seeded nickname, would fail.
beforeEach(async () => {
  await server.reset();
});

/**
 * A complete address that the server accepts. The tables spread a change over it, so a refusal can
 * come only from the changed fields. Its status '1' asks for it to be the default, which is why
 * tests that need a member without a default override it.
 */
const NEW_ADDRESS = {
  name: '赵六',
  phone: '13600136000',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  location: '体育西路1号',
  doorplate: '101',
  label: '店铺',
  status: '1',
};

describe('member', () => {
  it('gives the User record; the counters add up to every order', async () => {
    const demo = await server.demo();
    const user = (await demo.ok('member/index')) as JsonObject;
    expect(shapeErrors(user, USER)).toEqual([]);
    // The counters arrive as strings, so they are converted first; added as they are, they would
    // be joined as text.
    const counters = ['dai_nums', 'pay_nums', 'song_nums', 'shou_nums', 'ok_nums'].map((k) => Number(user[k]));
    expect(counters.every((n) => n > 0)).toBe(true);
    // Each of the demo member's orders has to fall under exactly one counter: one missed or
    // counted twice would move the sum off 36.
    expect(counters.reduce((a, b) => a + b)).toBe(36);
    const empty = (await (await server.empty()).ok('member/index')) as JsonObject;
    expect(empty).toMatchObject({ dai_nums: '0', ok_nums: '0' });
  });

  it('changes the nickname and answers an array whose first entry is the message', async () => {
    const demo = await server.demo();
    expect(await demo.ok('member/updateinfo', { truename: '张小敏' })).toEqual(['修改成功']);
    expect(((await demo.ok('member/index')) as JsonObject).truename).toBe('张小敏');
  });

  // toBe compares strings code unit by code unit, so a name has to come back exactly as sent. A
  // server that folded e plus U+0308 into the single character ë would look right on screen and
  // still fail here.
  it.each([
    { name: 'accents written as combining marks', truename: 'Zoe\u0308 Cafe\u0301' },
    { name: 'an emoji with its variation selector', truename: '小明\u2764\uFE0F' },
    { name: 'a keycap (two marks on a digit)', truename: '店1\uFE0F\u20E3' },
    { name: 'a Korean name', truename: '김민수' },
  ])('accepts a nickname with $name', async ({ truename }) => {
    const demo = await server.demo();
    expect(await demo.ok('member/updateinfo', { truename })).toEqual(['修改成功']);
    expect(((await demo.ok('member/index')) as JsonObject).truename).toBe(truename);
  });

  // Empty, null and blank input, ideographic spaces included, gets the prompt to enter a nickname.
  // Characters that are present but draw nothing, and marks without a proper base or stacked too
  // high, get the message about invisible characters.
  it.each([
    { name: 'an empty nickname', truename: '', want: '请输入新的昵称' },
    { name: 'a nickname of blanks', truename: '   ', want: '请输入新的昵称' },
    { name: 'a bare name', truename: null, want: '请输入新的昵称' },
    { name: 'a nickname of 21 characters', truename: '长'.repeat(21), want: '昵称不能超过20个字' },
    { name: 'a zero-width space', truename: '张\u200b敏', want: '昵称不能包含控制字符或不可见字符' },
    { name: 'a NUL', truename: '张敏\u0000', want: '昵称不能包含控制字符或不可见字符' },
    { name: 'a right-to-left override', truename: '\u202e敏张', want: '昵称不能包含控制字符或不可见字符' },
    { name: 'a line break', truename: '张\n敏', want: '昵称不能包含控制字符或不可见字符' },
    ...[
      ['a Hangul filler', '\u3164'],
      ['a Hangul choseong filler', '\u115F\u115F'],
      ['a halfwidth Hangul filler', '\uFFA0'],
      ['a braille blank', '\u2800\u2800'],
      ['a private-use character', '\uE000'],
      ['a filler beside a name', '张\u3164敏'],
    ].map(([name, truename]) => ({ name, truename, want: '昵称不能包含控制字符或不可见字符' })),
    ...[
      ['a combining grapheme joiner alone', '\u034F'],
      ['a variation selector alone', '\uFE0F'],
      ['a Khmer inherent vowel alone', '\u17B4'],
      ['a mark after a space', '张 \u0301'],
      ['a letter under nineteen accents', `a${'\u0301'.repeat(19)}`],
    ].map(([name, truename]) => ({ name, truename, want: '昵称不能包含控制字符或不可见字符' })),
    { name: 'spaces around nothing visible', truename: '\u3000 \u3000', want: '请输入新的昵称' },
  ])('refuses $name and keeps the old one', async ({ truename, want }) => {
    const demo = await server.demo();
    expect(await demo.refusal('member/updateinfo', { truename })).toBe(want);
    // Reading the nickname back catches a server that stores first and checks afterwards.
    expect(((await demo.ok('member/index')) as JsonObject).truename).toBe('张敏');
  });
});

describe('addresses', () => {
  it('lists the addresses with the default first and exactly one default', async () => {
    const addresses = await (await server.demo()).list('address/list');
    expect(addresses.length).toBeGreaterThan(1);
    for (const address of addresses) expect(shapeErrors(address, LOCATION)).toEqual([]);
    // One comparison covers both claims: the first status is '1' and each later one is '0'. Three
    // addresses would give ['1', '0', '0'].
    expect(addresses.map((a) => a.status)).toEqual(['1', ...addresses.slice(1).map(() => '0')]);
  });

  it('names a municipality once in the address line', async () => {
    const client = await server.empty();
    // Province and city are equal here; simply joined, the line would begin 北京市北京市东城区.
    await client.ok('address/create', { ...NEW_ADDRESS, province: '北京市', city: '北京市', county: '东城区' });
    const [created] = await client.list('address/list');
    expect(created.content).toBe('北京市东城区体育西路1号 101');
  });

  it('creates, reads, changes and deletes, answering each change with its message text', async () => {
    const client = await server.empty();
    expect(await client.ok('address/create', NEW_ADDRESS)).toBe('添加成功');
    const [created] = await client.list('address/list');
    // The server builds content itself: province, city, county and street run together, then a
    // space and the door plate.
    expect(created).toMatchObject({ ...NEW_ADDRESS, content: '广东省广州市天河区体育西路1号 101' });
    const aid = created.id as string;

    const detail = (await client.ok('address/detail', { aid })) as JsonObject[];
    // The detail is an array even for one address, and its entry equals the list's record in full,
    // id and content included.
    expect(detail).toEqual([created]);

    expect(await client.ok('address/change', { aid, ...NEW_ADDRESS, doorplate: '', label: '仓库', status: '0' })).toBe(
      '修改成功',
    );
    // The door plate may be emptied, and the only address may stop being the default: it comes
    // back with status '0' and is not promoted again.
    expect((await client.list('address/list'))[0]).toMatchObject({ doorplate: '', label: '仓库', status: '0' });

    expect(await client.ok('address/delete', { aid })).toBe('删除成功');
    expect(await client.list('address/list')).toEqual([]);
    // A deleted id is refused with a message; it does not answer with an empty array.
    expect(await client.refusal('address/detail', { aid })).toBe('收货地址不存在');
  });

  it('moves the default to a new default address', async () => {
    const demo = await server.demo();
    // Read before the create, so that the check below can tell a moved default from one that was
    // there all along.
    const before = (await demo.ok('address/de_address')) as JsonObject;
    await demo.ok('address/create', NEW_ADDRESS);
    const after = (await demo.ok('address/de_address')) as JsonObject;
    expect(after.id).not.toBe(before.id);
    expect(after.name).toBe('赵六');
    // The former default has to lose its status when the new one takes over, or two entries would
    // carry '1'.
    expect((await demo.list('address/list')).filter((a) => a.status === '1')).toHaveLength(1);
  });

  it('answers de_address with code 200 and no address for a member without a default', async () => {
    const client = await server.empty();
    // The whole answer is compared, because having no default counts as a success with null datas.
    // That holds with no address at all and, below, with one that is not the default.
    expect(await client.call('address/de_address')).toMatchObject({ code: 200, datas: null });
    await client.ok('address/create', { ...NEW_ADDRESS, status: '0' });
    expect(await client.call('address/de_address')).toMatchObject({ code: 200, datas: null });
  });

  // The region is judged as a whole. 西湖区 and 杭州市 are real names, but they do not belong under 广州市
  // and 广东省, so checking each name by itself would let them through.
  it.each([
    { name: 'no receiver', change: { name: null }, want: '请输入收货人姓名' },
    { name: 'a receiver of blanks', change: { name: '  ' }, want: '请输入收货人姓名' },
    { name: 'no phone', change: { phone: '' }, want: '请输入联系方式' },
    { name: 'no county', change: { county: null }, want: '请选择省市区' },
    { name: 'no detailed address', change: { location: '' }, want: '请输入详细地址' },
    { name: 'an odd status', change: { status: '2' }, want: '参数status无效' },
    { name: 'a phone of letters', change: { phone: 'abcdefghijk' }, want: '请输入正确的手机号！' },
    { name: 'a phone of markup', change: { phone: '<script>' }, want: '请输入正确的手机号！' },
    { name: 'a mobile of 10 digits', change: { phone: '1360013600' }, want: '请输入正确的手机号！' },
    { name: 'a mobile not starting with 1', change: { phone: '23600136000' }, want: '请输入正确的手机号！' },
    { name: 'a landline without its dash', change: { phone: '02088888888' }, want: '请输入正确的手机号！' },
    { name: 'a county of another city', change: { county: '西湖区' }, want: '请选择正确的省市区' },
    { name: 'a city of another province', change: { city: '杭州市' }, want: '请选择正确的省市区' },
    { name: 'a made-up province', change: { province: '<b>省</b>' }, want: '请选择正确的省市区' },
    {
      name: 'a zero-width space in the receiver',
      change: { name: '赵\u200b六' },
      want: '收货人姓名不能包含控制字符或不可见字符',
    },
    {
      name: 'a NUL in the address',
      change: { location: '体育西路\u00001号' },
      want: '详细地址不能包含控制字符或不可见字符',
    },
    {
      name: 'a bidi override in the door plate',
      change: { doorplate: '\u202e101' },
      want: '门牌号不能包含控制字符或不可见字符',
    },
    { name: 'a bidi isolate in the label', change: { label: '\u2066店铺' }, want: '标签不能包含控制字符或不可见字符' },
  ])('refuses an address with $name', async ({ change, want }) => {
    const client = await server.empty();
    expect(await client.refusal('address/create', { ...NEW_ADDRESS, ...change })).toBe(want);
    // This member starts with no addresses, so an empty list is enough to show that the refused
    // one was not stored.
    expect(await client.list('address/list')).toEqual([]);
  });

  // These mark the edges of the refusals above: 020-88888888 passes where 02088888888 does not. A
  // municipality is accepted with either its own name or 市辖区 as the city.
  it.each([
    { name: 'a landline', change: { phone: '020-88888888' } },
    { name: 'a landline with an extension', change: { phone: '0571-8888888-123' } },
    {
      name: 'a municipality as the picker writes it',
      change: { province: '上海市', city: '上海市', county: '浦东新区' },
    },
    {
      name: "a municipality in the code list's form",
      change: { province: '上海市', city: '市辖区', county: '浦东新区' },
    },
    {
      name: 'a county-level city governed by its province',
      change: { province: '湖北省', city: '仙桃市', county: '仙桃市' },
    },
    { name: 'markup, kept as text', change: { name: '<b>赵六</b>', location: '<img src=x onerror=alert(1)>' } },
  ])('accepts an address with $name', async ({ change }) => {
    const client = await server.empty();
    expect(await client.ok('address/create', { ...NEW_ADDRESS, ...change })).toBe('添加成功');
    // Only the changed fields are compared, in the form they were sent: markup comes back
    // unescaped, which leaves escaping to whatever displays it.
    expect((await client.list('address/list'))[0]).toMatchObject(change);
  });

  // JavaScript's trim removes U+3000 but neither U+3164 nor U+2800, and the messages follow the
  // same line: ideographic spaces count as a missing name, while fillers and the braille blank
  // count as invisible characters.
  it.each([
    { name: 'a receiver of fillers', change: { name: '\u3164\u3164' }, want: '收货人姓名不能包含控制字符或不可见字符' },
    {
      name: 'an address of a braille blank',
      change: { location: '\u2800' },
      want: '详细地址不能包含控制字符或不可见字符',
    },
    { name: 'a receiver of ideographic spaces', change: { name: '\u3000\u3000' }, want: '请输入收货人姓名' },
    {
      name: 'a label of stacked accents',
      change: { label: `店${'\u0300'.repeat(8)}` },
      want: '标签不能包含控制字符或不可见字符',
    },
  ])('refuses an address with $name', async ({ change, want }) => {
    const client = await server.empty();
    expect(await client.refusal('address/create', { ...NEW_ADDRESS, ...change })).toBe(want);
  });

  it('keeps at most fifty addresses per member; a deletion makes room again', async () => {
    const client = await server.empty();
    // The loop fills the list to exactly fifty, and each create has to succeed, so a limit set one
    // too low fails here and one too high fails at the refusal below.
    for (let i = 0; i < 50; i++)
      expect(await client.ok('address/create', { ...NEW_ADDRESS, location: `体育西路${i}号`, status: '0' })).toBe(
        '添加成功',
      );
    expect(await client.refusal('address/create', NEW_ADDRESS)).toBe('收货地址最多50个');
    const list = await client.list('address/list');
    expect(list).toHaveLength(50);
    // Changing one is not adding one.
    expect(await client.ok('address/change', { ...NEW_ADDRESS, aid: String(list[0].id) })).toBeDefined();
    // This brings the list down to 49, so the create that follows is the fiftieth again.
    await client.ok('address/delete', { aid: String(list[1].id) });
    expect(await client.ok('address/create', NEW_ADDRESS)).toBe('添加成功');
  });
});

describe('frequently bought goods', () => {
  it("derives entries from the orders, with the good's id and the colour and size last bought", async () => {
    const demo = await server.demo();
    const first = await demo.list('oftenbuy/index', { first: 1, keyword: null });
    // Ten entries make a full page; the paging test below stops on the same number.
    expect(first).toHaveLength(10);
    for (const good of first) {
      // An entry has the shape of a catalogue good with the colour and size added.
      expect(shapeErrors(good, { ...CATALOGUE_GOOD, color: 'string', size: 'string' })).toEqual([]);
      const detail = (await demo.ok('product/detail', { proid: good.id as string })) as {
        colors: string[];
        sizes: string[];
      };
      // The colour and size have to be among those the product offers, since the restock test
      // sends them to shopping/add unchanged.
      expect(detail.colors).toContain(good.color);
      expect(detail.sizes).toContain(good.size);
    }
    expect(await (await server.empty()).list('oftenbuy/index', { first: 1 })).toEqual([]);
  });

  it('pages to a shorter last page and filters by keyword', async () => {
    const demo = await server.demo();
    const all: JsonObject[] = [];
    // Pages count from 1, and the first one with fewer than ten entries ends the loop. Were the
    // total a multiple of ten, an empty page would end it: 20 entries take three requests.
    for (let first = 1; ; first++) {
      const page = await demo.list('oftenbuy/index', { first });
      all.push(...page);
      if (page.length < 10) break;
    }
    // As many distinct ids as entries means that no good is repeated, either within a page or
    // across a page boundary.
    expect(new Set(all.map((g) => g.id)).size).toBe(all.length);
    // The end of a title that is really in the list makes a keyword with at least one match; a
    // title of three characters or fewer would be used whole.
    const word = (all[0].title as string).slice(-3);
    const found = await demo.list('oftenbuy/index', { first: 1, keyword: word });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((g) => (g.title as string).includes(word))).toBe(true);
  });

  it('adds a restock of one piece to the cart line of that colour and size', async () => {
    const demo = await server.demo();
    const [good] = await demo.list('oftenbuy/index', { first: 1 });
    // A cart line is identified by good, colour and size together, so the same good in another
    // size must not match.
    const same = (l: JsonObject) => l.proid === good.id && l.color === good.color && l.size === good.size;
    // Counts as 0 when the cart has no such line yet, so the test works whether or not the seed
    // put one there.
    const had = Number((await demo.list('shopping/index')).find(same)?.nums ?? 0);
    await demo.ok('shopping/add', {
      proid: good.id as string,
      color: good.color as string,
      size: good.size as string,
      nums: 1,
    });
    // The quantity is a string in the answer: with 2 pieces there before, the expected value is
    // '3'.
    expect((await demo.list('shopping/index')).find(same)?.nums).toBe(String(had + 1));
  });
});
