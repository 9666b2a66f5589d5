/*
 * Evaluates the script that runs at the page's start against an in-memory IndexedDB, and checks
 * how the member cache uses what that script read. The script gets the test's global object as its
 * window, so it leaves its promise under kStartedReads there, and takeStartedReads() picks that up
 * for a new cache. The order therefore matters: a test fills the store, then runs the script or
 * puts a promise in place by hand, and builds the cache last. The global object is shared between
 * tests, so the database factory is replaced before a test and the promise removed after it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptReadsScript } from '../scripts/start_preloads';
import type { Outgoing } from '../src/network/fetch_exchange';
import {
  kCacheBudget,
  kCacheFormat,
  MemberCache,
  type ReadKey,
  storeKey,
  takeStartedReads,
} from '../src/network/member_cache';
import { kStartedWorker } from '../src/start/names';
import { kCacheDatabase, kCacheStore, kStartedReads, type StartedReads } from '../src/start/started_reads';
import { categoriesKey, goodsKey } from './home_keys';

/**
 * The global object, indexable by name: the script writes its promise here, and the tests place
 * the worker or a promise of their own under the names it uses.
 */
const holder = globalThis as Record<string, unknown>;
const script = await keptReadsScript();

const categoriesText = (first: unknown, second: unknown) => JSON.stringify({ first, second });
const goodsText = (title: string) => JSON.stringify([{ id: '1', title }]);

/**
 * A function and not a constant, because beforeEach swaps the global indexedDB: a store made once
 * would stay tied to the database it first opened.
 */
const answers = () => createStore(kCacheDatabase, kCacheStore);
/**
 * takeStartedReads() runs as the cache is built, so whatever is to be handed over must be in place
 * before this call.
 */
const newCache = () => new MemberCache(answers(), kCacheFormat, kCacheBudget, takeStartedReads());

/** Runs the start's script as index.html would, with `user` stored (or nothing), and gives what it left. */
function runScript(user: unknown): Promise<StartedReads | null> | undefined {
  // With no user the file is absent (null); with `{ mid: '7' }` it is the text
  // `{"kUser":{"mid":"7"}}`.
  const document = user === undefined ? null : JSON.stringify({ kUser: user });
  const localStorage = { getItem: (key: string) => (key === 'Documents/LocalStorage.json' ? document : null) };
  // The three parameters shadow the globals of the same names, so the script reads the storage
  // built above. `indexedDB` is looked up at this call, which gives it the current test's
  // database.
  new Function('window', 'localStorage', 'indexedDB', script)(globalThis, localStorage, indexedDB);
  // The tests tell three outcomes apart: undefined when no read was started, a promise of null
  // when there is no usable store, and a promise of an object, perhaps empty, when the store could
  // be read.
  return holder[kStartedReads] as Promise<StartedReads | null> | undefined;
}

/** Writes the store as the app's cache in `format` would have left it. */
async function keep(records: [ReadKey, string][], format = kCacheFormat): Promise<void> {
  const cache = new MemberCache(answers(), format);
  for (const [key, text] of records) await cache.write(key, text);
}

// Each test on a device of its own: the cache's stores keep their connections open, so the database cannot
// be deleted between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
// A promise left behind would be taken by the first cache of the next test.
afterEach(() => {
  delete holder[kStartedReads];
});

describe('the start’s reads of the kept home', () => {
  // `goods` is the key the script must work out from the kept categories. It takes the first entry
  // of both levels and turns the ids into text: 3 and 31 give goodsKey('3', '31'), an empty second
  // level gives 'null', and an object id its JSON. With null, the categories alone are handed
  // over.
  it.each<{ name: string; categories: string; goods: ReadKey | null }>([
    {
      name: 'the first pair',
      categories: categoriesText([{ id: 3 }, { id: 4 }], [{ id: 31 }, { id: 32 }]),
      goods: goodsKey('3', '31'),
    },
    {
      name: 'a first level without a second',
      categories: categoriesText([{ id: 3 }], []),
      goods: goodsKey('3', 'null'),
    },
    {
      name: 'text and object ids',
      categories: categoriesText([{ id: 'a' }], [{ id: { n: 1 } }]),
      goods: goodsKey('a', '{"n":1}'),
    },
    { name: 'no first level', categories: categoriesText([], [{ id: 31 }]), goods: null },
    { name: 'no list', categories: JSON.stringify({ first: [{ id: 3 }] }), goods: null },
    { name: 'a record that is not JSON', categories: '{"first": [', goods: null },
  ])('read under the models’ keys, taken once: $name', async ({ categories, goods }) => {
    // The goods of three pairs are kept whatever the case, so a script that picked another pair,
    // or read goods where it should not, would show in the handed keys.
    const records: [ReadKey, string][] = [
      [categoriesKey(), categories],
      [goodsKey('3', '31'), goodsText('3/31')],
      [goodsKey('3', 'null'), goodsText('3/null')],
      [goodsKey('a', '{"n":1}'), goodsText('a/n1')],
    ];
    await keep(records);
    const handed = await runScript({ mid: '7' });
    const wanted = [storeKey(categoriesKey()), ...(goods === null ? [] : [storeKey(goods)])];
    expect(Object.keys(handed ?? {}).sort()).toEqual(wanted.sort());

    // Written over in the store since: what the cache gives first is what the start read, then the store.
    for (const [key] of records) await set(storeKey(key), '"later"', answers());
    const cache = newCache();
    expect(await cache.read(categoriesKey())).toBe(categories);
    expect(await cache.read(categoriesKey())).toBe('"later"');
    if (goods !== null) {
      // Looked up through storeKey because the two keys come from separate goodsKey calls; for 3
      // and 31 the text expected is that of '3/31'.
      expect(await cache.read(goods)).toBe(records.find(([key]) => storeKey(key) === storeKey(goods))?.[1]);
      expect(await cache.read(goods)).toBe('"later"');
    }
  });

  // 'none' means that nothing is left under the name, as there is no id to read for. 'nothing
  // read' means a promise of an empty object: the store is there, but none of its records belongs
  // to member 8.
  it.each<{ name: string; user: unknown; want: 'none' | 'nothing read' }>([
    { name: 'no stored member', user: undefined, want: 'none' },
    { name: 'a stored member without an id', user: { name: '某' }, want: 'none' },
    { name: 'another member stored', user: { mid: '8' }, want: 'nothing read' },
  ])('hands over no other member’s answers: $name', async ({ user, want }) => {
    await keep([
      [categoriesKey(), categoriesText([{ id: 3 }], [])],
      [goodsKey('3', 'null'), goodsText('3/null')],
    ]);
    const started = runScript(user);
    if (want === 'none') expect(started).toBeUndefined();
    else expect(await started).toEqual({});
  });

  // `want` holds the query of each request posted to the worker; `taken` leaves the worker's name
  // empty, so there is nothing to post to.
  it.each<{ name: string; records: [ReadKey, string][]; format?: number; taken?: true; want: string[] }>([
    {
      name: 'the kept first pair',
      records: [[categoriesKey(), categoriesText([{ id: 3 }], [{ id: 31 }])]],
      want: ['url=product&do=index&pid=3&cid=31&first=1&keyword&mid=7'],
    },
    { name: 'no kept categories', records: [], want: [] },
    {
      name: 'a store of another format',
      records: [[categoriesKey(), categoriesText([{ id: 3 }], [{ id: 31 }])]],
      format: kCacheFormat + 1,
      want: [],
    },
    {
      name: 'a worker the app has taken already',
      records: [[categoriesKey(), categoriesText([{ id: 3 }], [{ id: 31 }])]],
      taken: true,
      want: [],
    },
  ])('has the start’s worker ask the first pair’s goods early: $name', async ({ records, format, taken, want }) => {
    const notes: unknown[] = [];
    class StartedWorker {
      postMessage(note: unknown) {
        notes.push(note);
      }
    }
    vi.stubGlobal('Worker', StartedWorker);
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0' });
    if (!taken) holder[kStartedWorker] = new StartedWorker();
    try {
      await keep(records, format);
      await runScript({ mid: '7' });
      const sent = notes.map((note) => (note as { early: Outgoing }).early);
      // Cutting after the "?" keeps the comparison independent of the server's base address.
      expect(sent.map(({ url }) => url.slice(url.indexOf('?') + 1))).toEqual(want);
      // True for an empty list as well, so this line tells something only where a request was
      // sent.
      expect(sent.every(({ method, headers }) => method === 'POST' && headers.platform === 'web')).toBe(true);
    } finally {
      // afterEach removes just the started reads. The worker and the stubs are undone here, also
      // when an expectation fails, so that they don't reach later tests.
      delete holder[kStartedWorker];
      vi.unstubAllGlobals();
    }
  });

  it('never creates the database; without one it hands over nothing and the cache opens as usual', async () => {
    expect(await runScript({ mid: '7' })).toBeNull();
    // Has to come before the cache is used, since the write below does create the database.
    expect((await indexedDB.databases()).map((database) => database.name)).not.toContain(kCacheDatabase);
    const cache = newCache();
    expect(await cache.read(categoriesKey())).toBeUndefined();
    await cache.write(categoriesKey(), '"kept"');
    expect(await cache.read(categoriesKey())).toBe('"kept"');
  });

  it('hands over nothing from a store of another format, which the cache then empties', async () => {
    await keep([[categoriesKey(), categoriesText([{ id: 3 }], [])]], kCacheFormat + 1);
    expect(await runScript({ mid: '7' })).toBeNull();
    const cache = newCache();
    expect(await cache.read(categoriesKey())).toBeUndefined();
    // Asks the store directly, past the cache: a record that the cache merely declined to return
    // would still be found here.
    expect(await get(storeKey(categoriesKey()), answers())).toBeUndefined();
  });
});

describe('the cache’s use of the start’s reads', () => {
  const handOver = (reads: unknown) => {
    holder[kStartedReads] = Promise.resolve(reads);
  };
  const kept = { [storeKey(categoriesKey())]: '"handed"' };

  it.each<{ name: string; reads: unknown }>([
    { name: 'another member’s answers', reads: { [storeKey(categoriesKey('8'))]: '"handed"' } },
    { name: 'an answer that is not a text', reads: { [storeKey(categoriesKey())]: 1 } },
    { name: 'nothing', reads: null },
    { name: 'not an object', reads: 'handed' },
  ])('reads the store instead for $name', async ({ reads }) => {
    await keep([[categoriesKey(), '"stored"']]);
    handOver(reads);
    expect(await newCache().read(categoriesKey())).toBe('"stored"');
  });

  it('takes nothing under the name that is not a promise, nor a hand-over that fails', async () => {
    await keep([[categoriesKey(), '"stored"']]);
    holder[kStartedReads] = kept;
    expect(await newCache().read(categoriesKey())).toBe('"stored"');
    // The failure must not come out of the read, which has the stored answer to fall back on.
    holder[kStartedReads] = Promise.reject(new Error('gone'));
    expect(await newCache().read(categoriesKey())).toBe('"stored"');
  });

  it.each<{ name: string; change: (cache: MemberCache) => Promise<void>; want: string | undefined }>([
    { name: 'an answer written since', change: (cache) => cache.write(categoriesKey(), '"fresh"'), want: '"fresh"' },
    { name: 'the member forgotten since', change: (cache) => cache.forget('7'), want: undefined },
  ])('is not given after $name', async ({ change, want }) => {
    await keep([[categoriesKey(), '"stored"']]);
    handOver(kept);
    // Built before the change, so the hand-over is already taken when the write or the forgetting
    // happens.
    const cache = newCache();
    await change(cache);
    expect(await cache.read(categoriesKey())).toBe(want);
  });

  it('is not given when the member is forgotten while the start’s reads are still pending', async () => {
    await keep([[categoriesKey(), '"stored"']]);
    // Replaced at once, because a promise's executor runs synchronously; the empty function just
    // gives the variable a value until then.
    let arrive: (reads: StartedReads) => void = () => {};
    holder[kStartedReads] = new Promise((resolve) => {
      arrive = resolve;
    });
    const cache = newCache();
    // Left unawaited: the started reads arrive two steps later, after the member has been
    // forgotten, and the read must notice that on waking.
    const read = cache.read(categoriesKey());
    await cache.forget('7');
    arrive(kept);
    expect(await read).toBeUndefined();
  });

  it('is one copy for one start: a later cache finds nothing under the name', async () => {
    handOver(kept);
    expect(await newCache().read(categoriesKey())).toBe('"handed"');
    // With the record gone from the store, a text found by the second cache could come only from a
    // hand-over used twice.
    await del(storeKey(categoriesKey()), answers());
    expect(await newCache().read(categoriesKey())).toBeUndefined();
  });
});
