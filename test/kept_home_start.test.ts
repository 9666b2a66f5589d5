import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { keptReadsScript } from '../scripts/start_preloads';
import type { HomeGoodsProvider } from '../src/home/providers/home_goods_provider';
import { homeModels, startHomeModels } from '../src/home/providers/home_models';
import type { QueryValue } from '../src/network/api';
import { keptReadKey } from '../src/network/cached_reads';
import { MemberCache, memberCache, storeKey } from '../src/network/member_cache';
import { kCacheDatabase, kCacheStore, kStartedReads } from '../src/start/started_reads';
import type { ReceivedRequest } from './http_test_server';
import { modelTestServer, ok } from './model_test_server';

const kCategory = 'url=product&do=category';
const kGoods = 'url=product&do=index';
const kPairGoods = { pid: '3', cid: '31', first: 1, keyword: null };

const server = modelTestServer();

const pair = (request: ReceivedRequest) => `${request.query.get('pid')}/${request.query.get('cid')}`;
const titles = (goods: HomeGoodsProvider) => goods.list.map((good) => good.title);
const kCategories = { first: [{ id: 3, title: '床品' }], second: [{ id: 31, title: '床品套件' }] };

/** Runs the start's script as index.html would for member "7". */
const keptReads = await keptReadsScript();

function runStartScript(): void {
  const document = JSON.stringify({ kUser: { mid: '7' } });
  const localStorage = { getItem: (key: string) => (key === 'Documents/LocalStorage.json' ? document : null) };
  new Function('window', 'localStorage', 'indexedDB', keptReads)(globalThis, localStorage, indexedDB);
}

describe('a returning member’s start with the home kept', () => {
  it('draws the kept categories and goods from the start’s reads while its requests are on their way, each sent once', async () => {
    // What the last start kept, under the keys the client keeps the models' reads by; written over after the
    // script has read it, so that what the models draw can only have come from the script's reads.
    const kept = (path: string, params: Record<string, QueryValue>) =>
      keptReadKey('7', path, new Map(Object.entries(params))) ?? never();
    const store = createStore(kCacheDatabase, kCacheStore);
    const last = new MemberCache(store);
    await last.write(kept(kCategory, { pid: 'null' }), JSON.stringify(kCategories));
    await last.write(kept(kGoods, kPairGoods), JSON.stringify([{ id: '3/31', title: '上次 3/31' }]));
    runStartScript();
    await (globalThis as Record<string, unknown>)[kStartedReads];
    await set(storeKey(kept(kGoods, kPairGoods)), JSON.stringify([{ id: 'x', title: '存储' }]), store);

    server.reply(kCategory, () => ({ body: ok(kCategories), delayMs: 400 }));
    server.reply(kGoods, (request) => ({
      body: ok([{ id: pair(request), title: `这次 ${pair(request)}` }]),
      delayMs: 400,
    }));
    // As main.tsx starts them, and as the home tab then takes them.
    startHomeModels();
    const home = homeModels();
    home.bind();
    const { goods } = home;
    await vi.waitFor(() => expect(titles(goods)).toEqual(['上次 3/31']));
    expect(goods.showsKept).toBe(true);
    await vi.waitFor(() => expect(titles(goods)).toEqual(['这次 3/31']));
    expect(goods.showsKept).toBe(false);
    // The wire as without the kept answers: the goods of no category, the categories, the first pair's goods.
    expect(server.received(kGoods).map(pair)).toEqual(['null/null', '3/31']);
    expect(server.received(kCategory)).toHaveLength(1);
    // The shared cache took the start's reads once; later reads are the store's.
    expect(await memberCache()?.read(kept(kGoods, kPairGoods))).toContain('这次');
  });
});

function never(): never {
  throw new Error('not a kept read');
}
