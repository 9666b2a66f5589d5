/*
 * Drives HomeGoodsProvider against a test server and checks which keys its requests carry and
 * which answers it keeps. Category cases load a real CategorizesProvider and hand it to update;
 * search cases call searchGoods directly. In most cases the server writes the request's keys into
 * the ids it returns, so the final list tells which request filled it. The superseded cases delay
 * the older answer and check again once it has had time to arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RawReply, ReceivedRequest } from '../../../test/http_test_server';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { CategorizesProvider } from './categorizes_provider';
import { HomeGoodsProvider } from './home_goods_provider';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';

const server = modelTestServer();

const goodsOf = (tag: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${tag}-${i + 1}`, title: `${tag}${i + 1}` }));

/** Each answer names its request's keys in the goods' ids; `reply` may delay or fail it. */
function goodsServer(reply: (request: ReceivedRequest) => Partial<RawReply> = () => ({})) {
  return (request: ReceivedRequest): RawReply => {
    const q = request.query;
    const tag = `${q.get('pid')}/${q.get('cid')}/${q.get('keyword')}/${q.get('first')}`;
    // The reply's fields are spread last, so a delay or status joins the default body of three
    // goods, while a body of its own would replace it.
    return { body: ok(goodsOf(tag, 3)), ...reply(request) };
  };
}

const keys = (request: ReceivedRequest) => ({
  first: request.query.get('first'),
  pid: request.query.get('pid'),
  cid: request.query.get('cid'),
  // An absent keyword goes out as the bare parameter name.
  keyword: request.rawQuery.includes('&keyword=') ? request.query.get('keyword') : 'absent',
});

async function categories(first: unknown[], second: unknown[]): Promise<CategorizesProvider> {
  // The answer must be set before initData asks for it. Awaiting initData means both bars and
  // their first selections are in place when the model is returned.
  server.reply(kCategory, ok({ first, second }));
  const model = new CategorizesProvider();
  await model.initData();
  return model;
}

describe('HomeGoodsProvider keys', () => {
  // With an empty second level the category model puts in a "全部" entry without an id, so the
  // selected id is null and goes out as the word "null"; an empty first level gives the pid "null"
  // in the same way.
  it.each([
    {
      name: 'a category pair goes out as text',
      first: [{ id: 3, title: '床品' }],
      second: [{ id: 12, title: '被芯' }],
      want: { first: '1', pid: '3', cid: '12', keyword: 'absent' },
    },
    {
      name: 'the "全部" entry goes out as cid "null"',
      first: [{ id: '5', title: '收纳' }],
      second: [],
      want: { first: '1', pid: '5', cid: 'null', keyword: 'absent' },
    },
    {
      name: 'no first level goes out as pid "null"',
      first: [],
      second: [],
      want: { first: '1', pid: 'null', cid: 'null', keyword: 'absent' },
    },
  ])('$name', async ({ first, second, want }) => {
    server.reply(kGoods, goodsServer());
    const goods = new HomeGoodsProvider();
    goods.update(await categories(first, second));
    await vi.waitFor(() => expect(goods.viewState).toBe(ViewState.idle));
    expect(server.received(kGoods).map(keys)).toEqual([want]);
  });

  it.each([
    { name: 'an empty text sends nothing', text: '', want: [] },
    {
      name: 'two blanks are searched as typed',
      text: '  ',
      want: [{ first: '1', pid: 'null', cid: 'null', keyword: '  ' }],
    },
    { name: 'a Chinese keyword', text: '四件套', want: [{ first: '1', pid: 'null', cid: 'null', keyword: '四件套' }] },
  ])('search: $name', async ({ text, want }) => {
    server.reply(kGoods, goodsServer());
    const goods = new HomeGoodsProvider();
    goods.searchGoods(text);
    // For the empty text this passes on its first try, because searchGoods returns before sending
    // anything; the keyword check below shows that nothing was stored either.
    await vi.waitFor(() => expect(server.received(kGoods).map(keys)).toEqual(want));
    expect(goods.keyword).toBe(text === '' ? null : text);
  });

  it('a pull-down before any search asks for the first page with no keyword', async () => {
    server.reply(kGoods, goodsServer());
    const goods = new HomeGoodsProvider();
    await goods.refresh();
    expect(server.received(kGoods).map(keys)).toEqual([{ first: '1', pid: 'null', cid: 'null', keyword: 'absent' }]);
  });
});

describe('HomeGoodsProvider superseded answers', () => {
  it('a slow answer for a category the member has left does not replace the goods of the one now selected', async () => {
    server.reply(
      kGoods,
      goodsServer((request) => ({ delayMs: request.query.get('cid') === '11' ? 150 : 0 })),
    );
    const goods = new HomeGoodsProvider();
    const model = await categories(
      [{ id: 1, title: '床品' }],
      [
        { id: 11, title: '床品套件' },
        { id: 12, title: '被芯' },
      ],
    );
    goods.update(model);
    // This only notifies the category model's listeners, and the goods model is not one of them,
    // so update must be called again to read id 12.
    model.leftSelectIndex = 1;
    goods.update(model);
    await vi.waitFor(() => expect(goods.viewState).toBe(ViewState.idle));
    // 250 ms outlasts the 150 ms delay of cid 11, so its answer has come in before the list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(server.received(kGoods)).toHaveLength(2);
    // The empty part between the slashes is the keyword: sent as a bare name, it reads back as an
    // empty string.
    expect(goods.list.map((good) => good.id)).toEqual(['1/12//1-1', '1/12//1-2', '1/12//1-3']);
  });

  it('a slow failure of a superseded reload leaves the newer list and state alone', async () => {
    server.reply(
      kGoods,
      goodsServer((request) => (request.query.get('keyword') === '旧' ? { delayMs: 100, status: 500 } : {})),
    );
    const goods = new HomeGoodsProvider();
    goods.searchGoods('旧');
    goods.searchGoods('新');
    await vi.waitFor(() => expect(goods.viewState).toBe(ViewState.idle));
    // The failing answer takes 100 ms; without this wait the checks would run before it could do
    // any harm.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(goods.viewState).toBe(ViewState.idle);
    expect(goods.list).toHaveLength(3);
  });

  it('a next page of a list that a reload has replaced is not appended', async () => {
    server.reply(kGoods, (request: ReceivedRequest): RawReply => {
      const page = request.query.get('first');
      const keyword = request.query.get('keyword');
      return { body: ok(goodsOf(`${keyword}${page}`, 10)), delayMs: page === '2' ? 150 : 0 };
    });
    const goods = new HomeGoodsProvider();
    goods.searchGoods('旧');
    await vi.waitFor(() => expect(goods.list).toHaveLength(10));
    // Not awaited, so the old keyword's next page is still under way when the new search starts.
    void goods.loadMore();
    goods.searchGoods('新');
    await vi.waitFor(() => expect(goods.list[0]?.id).toBe('新1-1'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(goods.list.map((good) => good.id)).toEqual(goodsOf('新1', 10).map((good) => good.id));
  });
});
