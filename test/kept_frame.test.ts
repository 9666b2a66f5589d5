// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptReadsScript } from '../scripts/start_preloads';
import type { QueryValue } from '../src/network/api';
import { kCacheFormat, MemberCache, type ReadKey } from '../src/network/member_cache';
import { kCacheDatabase, kCacheStore, kStartedReads } from '../src/network/started_reads';
import { kKeptFrameClass } from '../src/routes/start_shell';

const holder = globalThis as Record<string, unknown>;
const categoriesKey: ReadKey = { member: '7', path: 'url=product&do=category', params: [['pid', 'null']] };
const goodsKey = (cid: string): ReadKey => ({
  member: '7',
  path: 'url=product&do=index',
  params: [
    ['pid', '3'],
    ['cid', cid],
    ['first', 1],
    ['keyword', null],
  ] as [string, QueryValue][],
});
const good = (title: string, pic: unknown = '/media/goods/1-1.png') => ({
  id: '1',
  title,
  kuanhao: 'CP01001',
  pic,
  diaopaijia: '409.00',
  price: 205.5,
});

/** index.html's frame, as the page holds it for a stored member before any chunk is in. */
function frameOfIndexHtml(): void {
  const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  document.documentElement.classList.add('start-member');
}

async function keep(records: [ReadKey, string][], format = kCacheFormat): Promise<void> {
  const cache = new MemberCache(createStore(kCacheDatabase, kCacheStore), format);
  for (const [key, text] of records) await cache.write(key, text);
}

/** Runs the start's read of the kept home as index.html would, with `capacitor` as the page's Capacitor. */
async function runScript({ pictureOrigin = null as string | null, capacitor = undefined as unknown } = {}) {
  const localStorage = {
    getItem: (key: string) => (key === 'Documents/LocalStorage.json' ? JSON.stringify({ kUser: { mid: '7' } }) : null),
  };
  holder.Capacitor = capacitor;
  new Function('localStorage', 'indexedDB', keptReadsScript(pictureOrigin))(localStorage, indexedDB);
  await holder[kStartedReads];
  // The drawing waits for the style sheets the start script preloaded (none here) before it draws.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const frame = () => document.getElementById('start-shell') as HTMLElement;
const texts = (selector: string) => [...frame().querySelectorAll(selector)].map((node) => node.textContent);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  frameOfIndexHtml();
});
afterEach(() => {
  delete holder[kStartedReads];
  delete holder.Capacitor;
  document.documentElement.className = '';
});

describe("the frame's kept home", () => {
  it('draws the kept categories and first goods as the home tab does, the first of each chosen', async () => {
    await keep([
      [
        categoriesKey,
        JSON.stringify({
          first: [
            { id: 3, title: '床品' },
            { id: 4, title: '毛巾' },
          ],
          second: [],
        }),
      ],
      [
        goodsKey('null'),
        JSON.stringify([good('轻奢纯棉四件套'), good('莫兰迪四件套', 'https://pictures.example/2.png')]),
      ],
    ]);
    await runScript();
    expect(frame().classList.contains(kKeptFrameClass)).toBe(true);
    expect(texts('.top-tab-bar__chip')).toEqual(['床品', '毛巾']);
    expect(texts('.top-tab-bar__chip--selected')).toEqual(['床品']);
    // A first level without a second shows the one entry the app puts there.
    expect(texts('.left-tab-bar__row--selected')).toEqual(['全部']);
    expect(texts('.good-cell__open')).toEqual(['轻奢纯棉四件套', '莫兰迪四件套']);
    expect(texts('.good-cell__price-row span')).toEqual(['¥205.5', '¥205.5']);
    expect(texts('.good-cell__text > span:nth-child(2)')).toEqual(['商品编码：CP01001', '商品编码：CP01001']);
    expect([...frame().querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${location.origin}/media/goods/1-1.png`,
      'https://pictures.example/2.png',
    ]);
    // Nothing of it is reached by the keyboard, and the busy sign it replaced is gone.
    expect([...frame().querySelectorAll('button')].every((button) => button.tabIndex === -1)).toBe(true);
    expect(frame().querySelector('.row > svg')).toBeNull();
  });

  it('addresses server pictures at the configured server, as the app does', async () => {
    await keep([
      [categoriesKey, JSON.stringify({ first: [{ id: 3, title: '床品' }], second: [{ id: 31, title: '套件' }] })],
      [goodsKey('31'), JSON.stringify([good('套件')])],
    ]);
    await runScript({ pictureOrigin: 'https://shop.example' });
    expect(frame().querySelector('img')?.getAttribute('src')).toBe('https://shop.example/media/goods/1-1.png');
  });

  it('puts every kept text in as text', async () => {
    const markup = '<img src=x onerror="window.__ran = 1">套件';
    await keep([
      [categoriesKey, JSON.stringify({ first: [{ id: 3, title: markup }], second: [{ id: 31, title: markup }] })],
      [goodsKey('31'), JSON.stringify([{ ...good(markup, null), kuanhao: markup, price: { toString: 1 } }])],
    ]);
    await runScript();
    expect(texts('.top-tab-bar__chip')).toEqual([markup]);
    expect(texts('.left-tab-bar__row')).toEqual([markup]);
    expect(texts('.good-cell__open')).toEqual([markup]);
    expect(texts('.good-cell__price-row span')).toEqual(['¥']);
    expect(frame().querySelectorAll('img')).toHaveLength(0);
    expect(holder.__ran).toBeUndefined();
  });

  it.each<{ name: string; records: [ReadKey, string][]; format?: number; capacitor?: unknown; gone?: boolean }>([
    { name: 'no kept goods', records: [[categoriesKey, JSON.stringify({ first: [{ id: 3 }], second: [] })]] },
    {
      name: 'kept goods that are no list',
      records: [
        [categoriesKey, JSON.stringify({ first: [{ id: 3 }], second: [] })],
        [goodsKey('null'), JSON.stringify({ list: [good('套件')] })],
      ],
    },
    {
      name: 'categories without a second level list',
      records: [
        [categoriesKey, JSON.stringify({ first: [{ id: 3 }] })],
        [goodsKey('null'), JSON.stringify([good('套件')])],
      ],
    },
    {
      name: 'a store of another format',
      format: kCacheFormat + 1,
      records: [
        [categoriesKey, JSON.stringify({ first: [{ id: 3 }], second: [] })],
        [goodsKey('null'), JSON.stringify([good('套件')])],
      ],
    },
    {
      name: 'a native build, whose text size the script cannot read',
      capacitor: { isNativePlatform: () => true },
      records: [
        [categoriesKey, JSON.stringify({ first: [{ id: 3 }], second: [] })],
        [goodsKey('null'), JSON.stringify([good('套件')])],
      ],
    },
  ])('leaves the bare frame for $name', async ({ records, format, capacitor }) => {
    await keep(records, format);
    const before = frame().innerHTML;
    await runScript({ capacitor });
    expect(frame().innerHTML).toBe(before);
    expect(frame().classList.contains(kKeptFrameClass)).toBe(false);
  });

  it('draws nothing into a frame the real screen has already replaced', async () => {
    await keep([
      [categoriesKey, JSON.stringify({ first: [{ id: 3 }], second: [] })],
      [goodsKey('null'), JSON.stringify([good('套件')])],
    ]);
    const shell = frame();
    const reads = runScript();
    shell.remove();
    document.documentElement.classList.remove('start-member');
    await reads;
    expect(shell.querySelector('.good-cell')).toBeNull();
  });
});
