import { describe, expect, it, vi } from 'vitest';
import type { ReceivedRequest } from '../../test/http_test_server';
import { modelTestServer, ok } from '../../test/model_test_server';
import { ViewState } from '../provider/view_state';
import { HomeRequests, startHomeRequests } from './home_requests';
import { CategorizesProvider } from './providers/categorizes_provider';
import { HomeGoodsProvider } from './providers/home_goods_provider';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';

const server = modelTestServer();

const pair = (request: ReceivedRequest) => `${request.query.get('pid')}/${request.query.get('cid')}`;
const goodsAnswer = (request: ReceivedRequest) => ({
  body: ok([{ id: `${pair(request)}-1`, title: pair(request) }]),
});

/** Waits until the start-up requests have all arrived at the server. */
async function arrived(goods: number, categories = 1): Promise<void> {
  await vi.waitFor(() => {
    expect(server.received(kGoods)).toHaveLength(goods);
    expect(server.received(kCategory)).toHaveLength(categories);
  });
}

/** What the home tab's models do on their first start: bind the goods, load the categories, follow them. */
async function homeModelsStart(): Promise<{ categories: CategorizesProvider; goods: HomeGoodsProvider }> {
  const categories = new CategorizesProvider();
  const goods = new HomeGoodsProvider();
  goods.update(categories);
  await categories.initData();
  goods.update(categories);
  await vi.waitFor(() => expect(goods.viewState).not.toBe(ViewState.busy));
  return { categories, goods };
}

describe('start-up requests for a stored member', () => {
  it('go out in the models’ order, and the models take their answers instead of asking again', async () => {
    server.reply(kCategory, ok({ first: [{ id: 3, title: '床品' }], second: [{ id: 31, title: '床品套件' }] }));
    server.reply(kGoods, goodsAnswer);
    startHomeRequests();
    await arrived(2);
    expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/31']);
    expect(server.received(kGoods).map((r) => r.rawQuery.replace(/&mid=.*$/, ''))).toEqual([
      'url=product&do=index&pid=null&cid=null&first=1&keyword',
      'url=product&do=index&pid=3&cid=31&first=1&keyword',
    ]);

    const { categories, goods } = await homeModelsStart();
    expect(categories.topSelectCateId).toBe(3);
    expect(goods.list.map((good) => good.title)).toEqual(['3/31']);
    // Nothing more on the wire: each start-up answer was taken once.
    expect(server.received(kGoods)).toHaveLength(2);
    expect(server.received(kCategory)).toHaveLength(1);

    // A later identical request is a request of its own.
    await HomeRequests.goods(1, '3', null, '31');
    expect(server.received(kGoods)).toHaveLength(3);
  });

  it.each([
    {
      name: 'an empty second level',
      datas: { first: [{ id: 5, title: '毛巾' }], second: [] },
      early: ['null/null', '5/null'],
      // The models' follow-up for the pair takes the early answer.
      after: ['null/null', '5/null'],
    },
    // Without a pair the models follow up with no category again, which goes out as it always did.
    {
      name: 'no first level',
      datas: { first: [], second: [] },
      early: ['null/null'],
      after: ['null/null', 'null/null'],
    },
    { name: 'no lists at all', datas: {}, early: ['null/null'], after: ['null/null', 'null/null'] },
  ])('ask for the first pair only as the models would, with $name', async ({ datas, early, after }) => {
    server.reply(kCategory, ok(datas));
    server.reply(kGoods, goodsAnswer);
    startHomeRequests();
    await arrived(early.length);
    // The pair request, if any, follows the category answer; give it the time it would take.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received(kGoods).map(pair)).toEqual(early);
    await homeModelsStart();
    expect(server.received(kGoods).map(pair)).toEqual(after);
  });

  it('hand a failed start-up answer to the model, which shows its error', async () => {
    server.reply(kCategory, () => ({ status: 500, body: 'down' }));
    server.reply(kGoods, goodsAnswer);
    startHomeRequests();
    await arrived(1);
    const categories = new CategorizesProvider();
    await categories.initData();
    expect(categories.viewState).toBe(ViewState.error);
    expect(server.received(kCategory)).toHaveLength(1);
    // Drained, so that the next test starts without answers of this one.
    await HomeRequests.goods(1, 'null', null, 'null');
  });

  it('never hand out an answer older than ten seconds', async () => {
    server.reply(kCategory, ok({ first: [], second: [] }));
    server.reply(kGoods, goodsAnswer);
    startHomeRequests();
    await arrived(1);
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    await HomeRequests.categories('null');
    await HomeRequests.goods(1, 'null', null, 'null');
    expect(server.received(kCategory)).toHaveLength(2);
    expect(server.received(kGoods)).toHaveLength(2);
  });
});
