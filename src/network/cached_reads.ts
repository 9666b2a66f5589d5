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
export interface Fresh {
  value: unknown;
  text: string | null;
}

/**
 * A read that decides the answer of the request asked for it: `send` sends the request (once per call), and
 * `kept`, for a kept read, gives the device's copy of its last answer.
 */
export interface AskedRead {
  answer(send: () => Promise<Fresh>, kept: (() => Promise<string | undefined>) | null): Promise<unknown>;
}

let current: AskedRead | null = null;

/**
 * Runs `call`, whose first request, made at once (a service call), is `read`'s: its answer is the one `read`
 * decides. Any later request of `call` goes out as it would without it.
 */
export function askThrough<T>(read: AskedRead, call: () => Promise<T>): Promise<T> {
  const previous = current;
  current = read;
  try {
    return call();
  } finally {
    current = previous;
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
 * reports to the network status whether the server could be reached. A request asked through `askThrough`
 * is answered as its read decides.
 */
export function readThrough(
  member: MemberSource,
  path: string,
  params: Record<string, QueryValue>,
  send: () => Promise<unknown>,
): Promise<unknown> {
  const read = current;
  // Only the first request of an `askThrough` belongs to its read.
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
