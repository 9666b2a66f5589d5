import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { keptReadsScript } from '../scripts/start_preloads';
import { startHomeRequests } from '../src/home/home_requests';
import { CategorizesProvider } from '../src/home/providers/categorizes_provider';
import { HomeGoodsProvider } from '../src/home/providers/home_goods_provider';
import { keptReadKey } from '../src/network/cached_reads';
import { memberCache, storeKey } from '../src/network/member_cache';
import { kCacheDatabase, kCacheStore } from '../src/network/started_reads';
import type { ReceivedRequest } from './http_test_server';
import { modelTestServer, ok } from './model_test_server';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';
const kPairGoods = { pid: '3', cid: '31', first: 1, keyword: null };

const server = modelTestServer();

const pair = (request: ReceivedRequest) => `${request.query.get('pid')}/${request.query.get('cid')}`;
const titles = (goods: HomeGoodsProvider) => goods.list.map((good) => good.title);
const goodsOf = (label: string) => (request: ReceivedRequest) => ({
  body: ok([{ id: `${pair(request)}`, title: `${label} ${pair(request)}` }]),
});

/** The home tab's models as the home screen starts them, without waiting for their loads. */
function homeModels(): { categories: CategorizesProvider; goods: HomeGoodsProvider } {
  const categories = new CategorizesProvider();
  const goods = new HomeGoodsProvider();
  goods.update(categories);
  categories.addListener(() => {
    if (categories.leftSelectCateId !== goods.leftCateId || categories.topSelectCateId !== goods.topCateId) {
      goods.update(categories);
    }
  });
  void categories.initData();
  return { categories, goods };
}

/** Runs the start's script as index.html would for member "7". */
function runStartScript(): void {
  const document = JSON.stringify({ kUser: { mid: '7' } });
  const localStorage = { getItem: (key: string) => (key === 'Documents/LocalStorage.json' ? document : null) };
  new Function('window', 'localStorage', 'indexedDB', keptReadsScript())(globalThis, localStorage, indexedDB);
}

describe('a returning member’s start with the home kept', () => {
  it('draws the kept categories and goods from the start’s reads while its requests are on their way, each sent once', async () => {
    server.reply(kCategory, ok({ first: [{ id: 3, title: '床品' }], second: [{ id: 31, title: '床品套件' }] }));
    server.reply(kGoods, goodsOf('上次'));
    startHomeRequests();
    const first = homeModels();
    await vi.waitFor(() => expect(titles(first.goods)).toEqual(['上次 3/31']));
    const pairKey = keptReadKey('7', kGoods, new Map(Object.entries(kPairGoods)));
    await vi.waitFor(async () => expect(await memberCache()?.read(pairKey ?? never())).toBeDefined());
    first.goods.dispose();
    first.categories.dispose();
    const before = { goods: server.received(kGoods).length, categories: server.received(kCategory).length };

    // The next start: the script reads the kept answers, which are then written over in the store, so
    // that what the models draw can only have come from the script's reads.
    runStartScript();
    await set(
      storeKey(pairKey ?? never()),
      JSON.stringify([{ id: 'x', title: '存储' }]),
      createStore(kCacheDatabase, kCacheStore),
    );
    server.reply(kCategory, () => ({
      body: ok({ first: [{ id: 3, title: '床品' }], second: [{ id: 31, title: '床品套件' }] }),
      delayMs: 400,
    }));
    server.reply(kGoods, (request) => ({ ...goodsOf('这次')(request), delayMs: 400 }));
    startHomeRequests();
    const { goods } = homeModels();
    await vi.waitFor(() => expect(titles(goods)).toEqual(['上次 3/31']));
    expect(goods.showsKept).toBe(true);
    await vi.waitFor(() => expect(titles(goods)).toEqual(['这次 3/31']));
    expect(goods.showsKept).toBe(false);
    // The wire as without the kept answers: the goods of no category, the categories, the first pair's goods.
    expect(server.received(kGoods).slice(before.goods).map(pair)).toEqual(['null/null', '3/31']);
    expect(server.received(kCategory).length - before.categories).toBe(1);
  });
});

function never(): never {
  throw new Error('not a kept read');
}
