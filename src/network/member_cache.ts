import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import {
  cacheKeyText,
  kCacheDatabase,
  kCacheFormat,
  kCacheStore,
  kFormatKey,
  kStartedReads,
  type StartedReads,
} from '../start/started_reads';
import type { QueryValue } from './api';

/**
 * The device's copy of the last successful answer of each read, per member, so that a screen can be drawn
 * before (or without) the network. Answers are kept as the JSON text of the payload, which is also what
 * their size is counted in. A store of another format than `kCacheFormat` is emptied when first opened.
 */
export { kCacheFormat };
/** About 5 MB of answers; beyond it the oldest written go first. */
export const kCacheBudget = 5 * 1024 * 1024;

const kIndexKey = '#index';

/** One kept answer as the index lists it, oldest first. */
interface IndexEntry {
  key: string;
  member: string;
  path: string;
  /** Characters of JSON text. */
  size: number;
}

/** What identifies one read: its member, its action and its parameters in the order they are sent. */
export interface ReadKey {
  member: string;
  path: string;
  params: readonly (readonly [string, QueryValue])[];
}

/** The store key of a read; "a:" keeps answers apart from the store's own bookkeeping entries. */
export function storeKey({ member, path, params }: ReadKey): string {
  return cacheKeyText(member, path, params);
}

function isIndex(value: unknown): value is IndexEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.key === 'string' &&
        typeof entry.member === 'string' &&
        typeof entry.path === 'string' &&
        typeof entry.size === 'number',
    )
  );
}

export class MemberCache {
  private _ready: Promise<void> | null = null;
  /** Keys the start's reads no longer answer: taken once already, or written since. */
  private readonly _handedOut = new Set<string>();

  /** `_handed`: what the start script read of this store (see started_reads.ts); a sign-out drops it. */
  constructor(
    private readonly _database: UseStore,
    private readonly _format: number = kCacheFormat,
    private readonly _budget: number = kCacheBudget,
    private _handed: Promise<StartedReads | null> | null = null,
  ) {}

  /**
   * The store's transaction. The database is opened with the first one, and some private modes throw from that
   * open at once: that is a failed use like any other, not an exception out of a model's constructor.
   */
  private _store<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => T | PromiseLike<T>): Promise<T> {
    try {
      return this._database(mode, use);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The kept answer's JSON text, or undefined when there is none; the start's copy first, once. */
  async read(key: ReadKey): Promise<string | undefined> {
    const id = storeKey(key);
    if (this._handed !== null && !this._handedOut.has(id)) {
      this._handedOut.add(id);
      const handed = (await this._handed.catch(() => null))?.[id];
      if (typeof handed === 'string' && this._handed !== null) return handed;
    }
    await this._open();
    const text = await this._store('readonly', (store) => promisifyRequest(store.get(id)));
    return typeof text === 'string' ? text : undefined;
  }

  /** Keeps `json` as the read's answer, dropping the oldest answers beyond the budget. */
  async write(key: ReadKey, json: string): Promise<void> {
    // One answer larger than the whole budget would only push everything else out.
    if (json.length > this._budget) return;
    const id = storeKey(key);
    this._handedOut.add(id);
    await this._open();
    await this._store('readwrite', async (store) => {
      const stored = await promisifyRequest(store.get(kIndexKey));
      const index = (isIndex(stored) ? stored : []).filter((entry) => entry.key !== id);
      index.push({ key: id, member: key.member, path: key.path, size: json.length });
      let total = index.reduce((sum, entry) => sum + entry.size, 0);
      while (total > this._budget) {
        const oldest = index.shift();
        if (oldest === undefined) break;
        total -= oldest.size;
        store.delete(oldest.key);
      }
      store.put(json, id);
      store.put(index, kIndexKey);
      await promisifyRequest(store.transaction);
    });
  }

  /** Deletes every answer kept for `member`, or only those of the actions in `paths`. */
  async forget(member: string, paths?: readonly string[]): Promise<void> {
    const dropped = (entry: IndexEntry) =>
      entry.member === member && (paths === undefined || paths.includes(entry.path));
    this._handed = null;
    await this._open();
    await this._store('readwrite', async (store) => {
      const stored = await promisifyRequest(store.get(kIndexKey));
      const index = isIndex(stored) ? stored : [];
      for (const entry of index) if (dropped(entry)) store.delete(entry.key);
      store.put(
        index.filter((entry) => !dropped(entry)),
        kIndexKey,
      );
      await promisifyRequest(store.transaction);
    });
  }

  /**
   * Opens the store ahead of its first read: opening a database takes a phone a hundred milliseconds and
   * more, which a start drawing kept answers would otherwise wait for. Failures wait for the first use.
   */
  warm(): void {
    this._open().catch(() => {});
  }

  /** Empties a store written in another format (or in none), once per cache. */
  private _open(): Promise<void> {
    this._ready ??= this._store('readwrite', async (store) => {
      const format = await promisifyRequest(store.get(kFormatKey));
      if (format === this._format) return;
      store.clear();
      store.put(this._format, kFormatKey);
      await promisifyRequest(store.transaction);
    }).catch((error: unknown) => {
      // The next use tries again rather than trusting a store it could not check.
      this._ready = null;
      throw error;
    });
    return this._ready;
  }
}

export { kCacheDatabase };

/** What index.html's start script read for a returning member, taken once; anything else under its name is ignored. */
export function takeStartedReads(): Promise<StartedReads | null> | null {
  const holder = globalThis as Record<string, unknown>;
  const started = holder[kStartedReads];
  delete holder[kStartedReads];
  // A failed read hands over nothing, and is no unhandled rejection either.
  return started instanceof Promise ? (started as Promise<StartedReads | null>).catch(() => null) : null;
}

let shared: MemberCache | null | undefined;

/** The app's cache; null where there is no IndexedDB (node), so that nothing is kept there. */
export function memberCache(): MemberCache | null {
  if (shared === undefined) {
    // The database opens with the first use (see `_store`): a device that refuses it runs without kept answers.
    shared =
      typeof indexedDB === 'undefined'
        ? null
        : new MemberCache(createStore(kCacheDatabase, kCacheStore), kCacheFormat, kCacheBudget, takeStartedReads());
  }
  return shared;
}
