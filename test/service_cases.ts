import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ClientError } from '../src/network/api';
import { startTestServer, type TestServer } from './http_test_server';
import { initMemoryStorage } from './memory_storage';

/** One service action: what it sends for a call, and what it makes of a payload. */
export interface ActionCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  method?: 'GET' | 'POST';
  /** The whole query as sent, "mid" of the stored member included. */
  query: string;
  datas: unknown;
  want: unknown;
}

/** A payload of the wrong shape and the error the action must fail with. */
export interface ShapeCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  datas: unknown;
  error: new (...args: never[]) => Error;
  message: RegExp;
}

/** The actions that change something on the server: each carries an "Idempotency-Key". */
const kWrites = new Set(
  [
    'shopping&do=add',
    'shopping&do=selected',
    'shopping&do=selectedall',
    'shopping&do=update',
    'orders&do=add',
    'orders&do=repeatorders',
    'address&do=create',
    'address&do=change',
    'address&do=delete',
    'member&do=updateinfo',
  ].map((action) => `url=${action}`),
);
const kUuid = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

/**
 * Runs service actions against a local server with member "7" signed in. The reading failures must
 * reach the caller as they are: only the client's own failures come wrapped in ClientError.
 */
export function describeServiceActions(actions: ActionCase[], shapes: ShapeCase[]): void {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initMemoryStorage({ kUser: { mid: '7' } });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it.each(actions)('$name', async ({ call, path, method = 'POST', query, datas, want }) => {
    server.reply(path, { code: 200, message: null, datas });
    expect(await call()).toStrictEqual(want);
    const sent = server.received(path);
    expect(sent.map((request) => [request.method, request.rawQuery])).toEqual([[method, query]]);
    const key = sent[0]?.headers['idempotency-key'];
    if (kWrites.has(path)) expect(key).toMatch(kUuid);
    else expect(key).toBeUndefined();
  });

  it.each(shapes)('fails on a wrong payload: $name', async ({ call, path, datas, error, message }) => {
    server.reply(path, { code: 200, message: null, datas });
    const failure = await call().then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(failure).toBeInstanceOf(error);
    expect(failure).not.toBeInstanceOf(ClientError);
    expect(String(failure)).toMatch(message);
  });
}
