/*
 * Checks the cache of read answers against an in-memory IndexedDB, from the text of a read's key
 * to a database that throws on open. The first import puts the fake in place of the global, so the
 * rest runs the real store code in node. The cache tests go through `write`, `read` and `forget`
 * and judge by what a later `read` gives back, not by the index. A second `MemberCache` over the
 * same store stands for the app's next start, since each instance checks the format for itself.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import type { QueryValue } from './api';
import { keptReadKey } from './cached_reads';
import { MemberCache, type ReadKey, storeKey } from './member_cache';

/**
 * The fake databases outlive a single test, so a reused name would show one test the answers of
 * another.
 */
let databases = 0;
/** A cache over a database of its own, or over `store`. */
function cacheOf({ format = 1, budget = 1000 } = {}, store = createStore(`cache-test-${databases++}`, 'answers')) {
  // The store goes back too, so that a test can put a second cache over the same database.
  // `createStore` is a default value and runs only when no store was passed.
  return { cache: new MemberCache(store, format, budget), store };
}

const key = (member: string, path: string, params: [string, QueryValue][] = []): ReadKey => ({ member, path, params });
/**
 * `JSON.stringify` adds two quotes, hence the 2 taken off: `text(40)` is 38 letters and 2 quotes,
 * exactly the 40 characters the budget counts. A length below 2 would make `repeat` throw.
 */
const text = (length: number, fill = 'x') => JSON.stringify(fill.repeat(length - 2));

describe('read keys', () => {
  it.each([
    { name: 'another member', other: key('8', 'url=product&do=detail', [['proid', '1']]) },
    { name: 'another action', other: key('7', 'url=orders&do=detail', [['proid', '1']]) },
    { name: 'another value', other: key('7', 'url=product&do=detail', [['proid', '2']]) },
    { name: 'a number for a text', other: key('7', 'url=product&do=detail', [['proid', 1]]) },
    {
      name: 'another order of parameters',
      other: key('7', 'url=product&do=detail', [
        ['x', null],
        ['proid', '1'],
      ]),
    },
  ])('a read differs from the same one with $name', ({ other }) => {
    const base = key('7', 'url=product&do=detail', [['proid', '1']]);
    // Both keys are built separately, so equality must come from their contents and not from a
    // shared object.
    expect(storeKey(base)).toBe(storeKey(key('7', 'url=product&do=detail', [['proid', '1']])));
    // Two reads with one key would overwrite each other and draw the wrong answer. Even the number
    // 1 and the text "1" stay apart.
    expect(storeKey(other)).not.toBe(storeKey(base));
  });

  it.each<{ name: string; member: string | null; path: string; params: Record<string, QueryValue>; kept: boolean }>([
    { name: 'categories', member: '7', path: 'url=product&do=category', params: { pid: 'null' }, kept: true },
    {
      name: 'first goods page',
      member: '7',
      path: 'url=product&do=index',
      params: { pid: '1', cid: '2', first: 1, keyword: null },
      kept: true,
    },
    {
      name: 'second goods page',
      member: '7',
      path: 'url=product&do=index',
      params: { pid: '1', cid: '2', first: 2, keyword: null },
      kept: false,
    },
    {
      name: 'a goods search',
      member: '7',
      path: 'url=product&do=index',
      params: { pid: 'null', cid: 'null', first: 1, keyword: '被' },
      kept: false,
    },
    { name: 'the cart', member: '7', path: 'url=shopping&do=index', params: {}, kept: true },
    { name: 'the cart of nobody', member: null, path: 'url=shopping&do=index', params: {}, kept: false },
    {
      name: 'an order state',
      member: '7',
      path: 'url=orders&do=index',
      params: { isreceive: 2, first: 1, keyword: null },
      kept: true,
    },
    {
      name: 'an order search',
      member: '7',
      path: 'url=orders&do=index',
      params: { isreceive: null, first: 1, keyword: 'DD' },
      kept: false,
    },
    {
      name: 'frequently bought',
      member: '7',
      path: 'url=oftenbuy&do=index',
      params: { first: 1, keyword: null },
      kept: true,
    },
    { name: 'a login', member: null, path: 'url=login&do=index', params: { mobile: '1', password: 'p' }, kept: false },
    { name: 'a password anywhere', member: '7', path: 'url=member&do=index', params: { password: 'p' }, kept: false },
    { name: 'a write', member: '7', path: 'url=shopping&do=add', params: { proid: '1' }, kept: false },
    { name: 'the order confirmation', member: '7', path: 'url=orders&do=confirm', params: {}, kept: false },
  ])('$name is kept: $kept', ({ member, path, params, kept }) => {
    // `Object.entries` yields these names in the order written, so the map holds the parameters in
    // sending order. Null means the read is not kept; the key's contents are not looked at here.
    expect(keptReadKey(member, path, new Map(Object.entries(params))) !== null).toBe(kept);
  });
});

describe('MemberCache', () => {
  it('gives back what it kept, per member', async () => {
    const { cache } = cacheOf();
    await cache.write(key('7', 'url=shopping&do=index'), '[1]');
    expect(await cache.read(key('7', 'url=shopping&do=index'))).toBe('[1]');
    // Same action, other member: the member is part of the key, so this is a miss and not a leak
    // between accounts.
    expect(await cache.read(key('8', 'url=shopping&do=index'))).toBeUndefined();
  });

  it('drops the oldest written answers beyond its budget, and never keeps one larger than it', async () => {
    // Room for two answers of 40 characters (80), but not for three (120).
    const { cache } = cacheOf({ budget: 100 });
    await cache.write(key('7', 'a'), text(40));
    await cache.write(key('7', 'b'), text(40));
    // Written again, "a" is now the newest.
    await cache.write(key('7', 'a'), text(40, 'y'));
    // `write` moved "a" behind "b", so the index reads b, a, c with 120 characters. Shifting "b"
    // out brings it to 80 and the loop stops.
    await cache.write(key('7', 'c'), text(40));
    expect(await cache.read(key('7', 'b'))).toBeUndefined();
    expect(await cache.read(key('7', 'a'))).toBe(text(40, 'y'));
    expect(await cache.read(key('7', 'c'))).toBe(text(40));

    // 101 is over the budget of 100, so `write` returns before it touches the index, and "c" is
    // still there below.
    await cache.write(key('7', 'd'), text(101));
    expect(await cache.read(key('7', 'd'))).toBeUndefined();
    expect(await cache.read(key('7', 'c'))).toBe(text(40));
  });

  it('empties a store written in another format, and keeps one of its own', async () => {
    const { cache, store } = cacheOf({ format: 1 });
    await cache.write(key('7', 'a'), '1');
    // The new instance runs its own format check, finds the 1 it expects and leaves the answers
    // alone.
    expect(await new MemberCache(store, 1).read(key('7', 'a'))).toBe('1');
    const next = new MemberCache(store, 2);
    // This first use finds format 1 where 2 is expected, so the store is cleared before the read
    // looks into it.
    expect(await next.read(key('7', 'a'))).toBeUndefined();
    await next.write(key('7', 'b'), '2');
    // Passes only if the clearing also stored the new format number; otherwise this third cache
    // would empty the store again.
    expect(await new MemberCache(store, 2).read(key('7', 'b'))).toBe('2');
  });

  it('forgets one member whole, or only the actions named, and leaves the others', async () => {
    const { cache } = cacheOf();
    for (const member of ['7', '8']) {
      await cache.write(key(member, 'url=shopping&do=index'), `"cart ${member}"`);
      await cache.write(key(member, 'url=address&do=list'), `"addresses ${member}"`);
    }
    // With paths given, both the member and the action must match for an entry to go.
    await cache.forget('8', ['url=shopping&do=index']);
    expect(await cache.read(key('8', 'url=shopping&do=index'))).toBeUndefined();
    expect(await cache.read(key('8', 'url=address&do=list'))).toBe('"addresses 8"');
    await cache.forget('7');
    expect(await cache.read(key('7', 'url=shopping&do=index'))).toBeUndefined();
    expect(await cache.read(key('7', 'url=address&do=list'))).toBeUndefined();
    expect(await cache.read(key('8', 'url=address&do=list'))).toBe('"addresses 8"');
    // The budget counts only what is left: a forgotten member's answers no longer push others out.
    await cache.write(key('8', 'x'), text(900));
    expect(await cache.read(key('8', 'url=address&do=list'))).toBe('"addresses 8"');
  });
});

describe('a database the device refuses', () => {
  it('fails each use without throwing, as some private modes do from the open itself', async () => {
    // Throws from the call itself instead of returning a rejected promise, which is the case
    // `_store` has to turn into a rejection.
    const refused = (() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    }) as unknown as ReturnType<typeof createStore>;
    const { cache } = cacheOf({}, refused);
    expect(() => cache.warm()).not.toThrow();
    const answer = key('7', 'url=shopping&do=index');
    // A failed open is not remembered: `_ready` goes back to null, so each of the three uses calls
    // the database anew and rejects with its error.
    await expect(cache.read(answer)).rejects.toThrow('denied');
    // Ten characters fit the budget, so the write gets as far as the open instead of returning
    // early for its size.
    await expect(cache.write(answer, text(10))).rejects.toThrow('denied');
    await expect(cache.forget('7')).rejects.toThrow('denied');
  });
});
