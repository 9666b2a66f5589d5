import { forgetStartSnapshot } from '../start/snapshot_record';
import { outcomeUnknown, type QueryValue } from './api';
import { memberCache, type ReadKey } from './member_cache';
import { networkStatus } from './network_status';
import { changedBy, keepsAnswer, sharesAnswer } from './server_actions';

/** The cache key of a request, or null for one that is not kept (a write, a search, a login). */
export function keptReadKey(
  member: string | null,
  path: string,
  params: ReadonlyMap<string, QueryValue>,
): ReadKey | null {
  if (member === null || params.has('password') || !keepsAnswer(path, params)) return null;
  return { member, path, params: [...params] };
}

/** A fresh answer with its JSON text, which is what is kept and what tells a changed answer from the same one. */
interface Fresh {
  value: unknown;
  text: string | null;
}

let current: CachedRead | null = null;

/**
 * One read drawn stale, then fresh, which the model's load names explicitly: the request it sends through
 * `ask` is the read's. The load runs twice: first in the cache phase, where the request is sent as always and
 * the load receives whichever comes first, the kept answer or the server's; then, if the kept one came first,
 * in the fresh phase, where the load receives the server's answer to that same request, which is not sent
 * again. So the wire carries exactly what it carries without the cache.
 */
export class CachedRead {
  /** The kept answer went to the load. */
  servedKept = false;
  /**
   * Called when the server's answer arrives, before the load sees it; `unchanged` when it is the kept one over
   * again, which the load's model then does not apply.
   */
  onFresh: ((unchanged: boolean) => void) | null = null;
  private _pending: Promise<Fresh> | null = null;

  /** `keptText`: for a read that starts fresh, the answer on screen, which is then not applied again. */
  constructor(
    private _phase: 'cache' | 'fresh' = 'cache',
    private _keptText: string | null = null,
  ) {}

  /** The kept answer's JSON text, once it went to the load. */
  get keptText(): string | null {
    return this._keptText;
  }

  /**
   * Sends the read's request: the first request `call` makes, at once (a service call), is this read's, in
   * the read's current phase. One `ask` per run of the load; the next request asked is in the fresh phase.
   */
  ask<T>(call: () => Promise<T>): Promise<T> {
    const previous = current;
    current = this;
    try {
      return call();
    } finally {
      current = previous;
    }
  }

  /** The answer for the request `send` makes, the one asked for this read. */
  answer(send: () => Promise<Fresh>, kept: (() => Promise<string | undefined>) | null): Promise<unknown> {
    if (this._phase === 'fresh') {
      const pending = this._pending ?? send();
      this._pending = null;
      return this._fresh(pending);
    }
    this._phase = 'fresh';
    const network = send();
    return kept === null ? network.then(({ value }) => value) : this._firstOf(network, kept());
  }

  private async _fresh(pending: Promise<Fresh>): Promise<unknown> {
    const fresh = await pending;
    this.onFresh?.(this._keptText !== null && fresh.text === this._keptText);
    return fresh.value;
  }

  private async _firstOf(network: Promise<Fresh>, kept: Promise<string | undefined>): Promise<unknown> {
    const first = await Promise.race([
      network.then(
        (fresh) => ({ fresh }),
        () => ({ failed: true }),
      ),
      kept.then((text) => ({ text })),
    ]);
    if ('fresh' in first) return first.fresh.value;
    const text = 'text' in first ? first.text : await kept;
    let value: unknown;
    try {
      if (text === undefined) throw new Error('nothing kept');
      value = JSON.parse(text);
    } catch {
      return network.then(({ value: answer }) => answer);
    }
    // Whoever takes it handles its failure; until then it must not count as unhandled.
    network.catch(() => {});
    this._pending = network;
    this._keptText = text ?? null;
    this.servedKept = true;
    return value;
  }
}

/** The cache is a convenience: its failures are reported, and the read or write goes on without it. */
function reportCache(what: string): (error: unknown) => undefined {
  return (error) => {
    console.log(`member cache: ${what} failed: ${String(error)}`);
  };
}

/**
 * The reads just sent, by member, action and parameters: the same read asked again in the same task (the
 * start's models, two parts of one screen drawn together) takes the same answer instead of a request of its
 * own. Only in that task: a read asked later, by a tap, a retry or a screen opened anew, is a request of its
 * own, since the one on its way may be stuck. Dropped as well once answered, and when a write that changes
it is sent.
 */
const justSent = new Map<string, { path: string; answer: Promise<Fresh> }>();

function shared(key: string | null, path: string, send: () => Promise<Fresh>): Promise<Fresh> {
  if (key === null) return send();
  const waiting = justSent.get(key);
  if (waiting !== undefined) return waiting.answer;
  const answer = send();
  const entry = { path, answer };
  justSent.set(key, entry);
  const drop = () => {
    if (justSent.get(key) === entry) justSent.delete(key);
  };
  setTimeout(drop);
  answer.then(drop, drop);
  return answer;
}

function unshare(paths: readonly string[]): void {
  for (const [key, { path }] of justSent) if (paths.includes(path)) justSent.delete(key);
}

/** The signed-in member, read per request; null when nobody is. */
export type MemberSource = () => string | null;

/**
 * Sends a request through `send`, keeps the answer of a kept read for the member it was asked for, and
 * reports to the network status whether the server could be reached. A load running in a `CachedRead`
 * may receive the kept answer instead (see there).
 */
export function readThrough(
  member: MemberSource,
  path: string,
  params: Record<string, QueryValue>,
  send: () => Promise<unknown>,
): Promise<unknown> {
  const read = current;
  // Only the first request of an `ask` belongs to its read.
  current = null;
  const asker = member();
  const key = keptReadKey(asker, path, new Map(Object.entries(params)));
  const cache = key === null ? null : memberCache();
  const changed = changedBy(path);
  const sendAndKeep = (): Promise<Fresh> =>
    shared(sharesAnswer(path) ? JSON.stringify([asker, path, params]) : null, path, sendOnce);
  const sendOnce = async (): Promise<Fresh> => {
    unshare(changed);
    let value: unknown;
    try {
      value = await send();
    } catch (error) {
      if (outcomeUnknown(error)) networkStatus.reachable = false;
      throw error;
    }
    networkStatus.reachable = true;
    if (changed.length > 0 && asker !== null) {
      memberCache()?.forget(asker, changed).catch(reportCache('drop'));
    }
    if (key === null || cache === null) return { value, text: null };
    const text = JSON.stringify(value) ?? null;
    // An answer arriving after its member signed out, or another signed in, is not kept for anyone.
    if (text !== null && member() === key.member) {
      cache.write(key, text).catch(reportCache('write'));
    }
    return { value, text };
  };
  if (read === null) return sendAndKeep().then(({ value }) => value);
  const kept = key === null || cache === null ? null : () => cache.read(key).catch(reportCache('read'));
  return read.answer(sendAndKeep, kept);
}

/** Deletes the member's kept answers; failures are reported, never thrown. */
export function forgetMember(member: string): Promise<void> {
  forgetStartSnapshot();
  const cache = memberCache();
  if (cache === null) return Promise.resolve();
  return cache.forget(member).catch(reportCache('wipe'));
}
