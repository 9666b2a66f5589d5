/*
 * Exercises the catalogue actions of the API from a caller's side: the category tree, the paged
 * goods list with its filters and search, and the detail of one good. One server, started before
 * the first case and closed after the last, serves them all; the cases send nothing but reads, so
 * they need no reset in between. Where a case needs the complete list, allGoods walks the pages
 * and the checks run on the joined result. Refusals are compared by their exact text, so rewording
 * a message on the server breaks them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from './records.ts';
import { CATALOGUE_GOOD, MONEY, shapeErrors, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asks for pages 1, 2, 3 and so on until one holds fewer than ten rows. With exactly 150 goods,
 * pages 1 to 15 are full and the empty page 16 ends the loop. The ten must equal the server's page
 * size: with smaller pages the walk would stop after the first one and the cases would judge a
 * partial list.
 */
async function allGoods(params: Record<string, string | null>): Promise<JsonObject[]> {
  const client = server.client();
  const goods: JsonObject[] = [];
  for (let page = 1; ; page++) {
    const rows = await client.list('product/index', { ...params, first: page });
    goods.push(...rows);
    if (rows.length < 10) return goods;
  }
}

describe('categories', () => {
  it('answers pid "null" with every first-level category and the second level of the first one', async () => {
    const datas = (await server.client().ok('product/category', { pid: 'null' })) as {
      first: JsonObject[];
      second: JsonObject[];
    };
    expect(datas.first.map((c) => c.title)).toEqual(['床品', '毛巾浴巾', '家居服', '窗帘布艺', '地垫', '收纳']);
    expect(datas.first.every((c) => typeof c.id === 'string' && typeof c.pic === 'string')).toBe(true);
    expect(datas.second.map((c) => c.title)).toContain('床品套件');
  });

  it('sends an empty "second" array for a first-level category without a second level', async () => {
    const client = server.client();
    const { first } = (await client.ok('product/category', { pid: 'null' })) as { first: JsonObject[] };
    const counts = [];
    for (const top of first) {
      const { second } = (await client.ok('product/category', { pid: top.id as string })) as { second: JsonObject[] };
      counts.push(second.length);
    }
    // The one without a second level is 地垫, whose entry in catalogue_data.ts has an empty subs;
    // the other five have 4 to 6, inside the range checked next.
    expect(counts.filter((n) => n === 0)).toHaveLength(1);
    expect(counts.filter((n) => n > 0).every((n) => n >= 3 && n <= 6)).toBe(true);
  });

  // 101 does exist, and the list cases use it as a cid, but as a pid it gets the same answer as an
  // id that does not exist.
  it.each([
    { name: 'unknown category', pid: '999', want: '分类不存在' },
    { name: 'second-level id', pid: '101', want: '分类不存在' },
    { name: 'not a number', pid: 'abc', want: '参数pid无效' },
  ])('refuses pid of $name', async ({ pid, want }) => {
    expect(await server.client().refusal('product/category', { pid })).toBe(want);
  });
});

describe('goods list', () => {
  it('holds at least 150 well-formed goods, each with 1 to 4 pictures', async () => {
    const goods = await allGoods({ pid: 'null', cid: 'null', keyword: null });
    expect(goods.length).toBeGreaterThanOrEqual(150);
    for (const good of goods) {
      expect(shapeErrors(good, CATALOGUE_GOOD)).toEqual([]);
      expect(good.price).toMatch(MONEY);
      expect(good.diaopaijia).toMatch(MONEY);
      expect((good.pics as string[]).length).toBeGreaterThanOrEqual(1);
      expect((good.pics as string[]).length).toBeLessThanOrEqual(4);
      expect(good.pic).toBe((good.pics as string[])[0]);
      expect(good.pic).toMatch(/^\/media\/goods\//);
    }
    // A good sent on two pages would make the set smaller than the list.
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length);
  });

  it('filters by first- and second-level category; "null" means no filter', async () => {
    const all = await allGoods({ pid: 'null', cid: 'null' });
    const bedding = await allGoods({ pid: '1', cid: 'null' });
    const sets = await allGoods({ pid: '1', cid: '101' });
    expect(bedding.length).toBeLessThan(all.length);
    expect(sets.length).toBeGreaterThan(0);
    expect(sets.length).toBeLessThan(bedding.length);
    const beddingIds = new Set(bedding.map((g) => g.id));
    expect(sets.every((g) => beddingIds.has(g.id))).toBe(true);
    // Both filters must hold at once: 101 lies under 1, so with pid 2 nothing is left, and the
    // answer is an empty list, not a refusal.
    expect(await allGoods({ pid: '2', cid: '101' })).toEqual([]);
  });

  it('pages by "first", ten to a page, without overlap', async () => {
    const client = server.client();
    const one = await client.list('product/index', { pid: 'null', cid: 'null', first: 1, keyword: null });
    const two = await client.list('product/index', { pid: 'null', cid: 'null', first: 2, keyword: null });
    expect(one).toHaveLength(10);
    expect(two).toHaveLength(10);
    expect(one.map((g) => g.id)).not.toContain(two[0].id);
    expect(await client.list('product/index', { pid: 'null', cid: 'null', first: 9999 })).toEqual([]);
  });

  it.each([
    {
      name: 'a Chinese title fragment',
      keyword: '四件套',
      want: (g: JsonObject) => (g.title as string).includes('四件套'),
    },
    { name: 'a style code', keyword: 'DD05', want: (g: JsonObject) => (g.kuanhao as string).startsWith('DD05') },
  ])('searches $name', async ({ keyword, want }) => {
    const goods = await allGoods({ pid: 'null', cid: 'null', keyword });
    // every() is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every(want)).toBe(true);
  });

  it.each([
    // "%" and "_" are LIKE wildcards; a member typing them means the characters themselves.
    { name: 'percent sign', keyword: '%', want: 0 },
    { name: 'underscore', keyword: '_', want: 0 },
    { name: 'quote', keyword: "'", want: 0 },
    { name: 'empty text (no search)', keyword: '', want: 10 },
    { name: 'bare name (no search)', keyword: null, want: 10 },
  ])('treats a keyword of $name as plain text', async ({ keyword, want }) => {
    // want counts the rows of page one: a "%" taken as a wildcard would match and fill the page
    // with 10 rows, where 0 are expected.
    const rows = await server.client().list('product/index', { pid: 'null', cid: 'null', first: 1, keyword });
    expect(rows).toHaveLength(want);
  });

  it.each([
    { name: 'missing first', params: { pid: 'null', cid: 'null' }, want: '缺少参数first' },
    { name: 'first 0', params: { first: 0 }, want: '参数first无效' },
    { name: 'first not a number', params: { first: 'abc' }, want: '参数first无效' },
    { name: 'negative first', params: { first: -1 }, want: '参数first无效' },
    { name: 'pid not a number', params: { first: 1, pid: '1 OR 1=1' }, want: '参数pid无效' },
  ])('refuses $name', async ({ params, want }) => {
    expect(await server.client().refusal('product/index', params)).toBe(want);
  });
});

describe('good detail', () => {
  it('gives the product with its colours and sizes', async () => {
    const detail = (await server.client().ok('product/detail', { proid: '1' })) as JsonObject;
    expect(shapeErrors(detail.product, CATALOGUE_GOOD)).toEqual([]);
    expect(shapeErrors(detail, { colors: 'string[]', sizes: 'string[]' })).toEqual([]);
    expect((detail.colors as string[]).length).toBeGreaterThan(0);
    expect((detail.sizes as string[]).length).toBeGreaterThan(0);
  });

  // A proid must be a number as a whole: "1;DROP TABLE good" starts with an existing id and is
  // still refused as malformed instead of being read as 1.
  it.each([
    { name: 'unknown good', proid: '99999', want: '商品不存在' },
    { name: 'bare name', proid: null, want: '缺少参数proid' },
    { name: 'not a number', proid: '1;DROP TABLE good', want: '参数proid无效' },
  ])('refuses $name', async ({ proid, want }) => {
    expect(await server.client().refusal('product/detail', { proid })).toBe(want);
  });
});
