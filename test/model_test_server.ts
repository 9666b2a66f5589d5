import { afterEach, beforeEach, vi } from 'vitest';
import { type ReceivedRequest, type Route, startTestServer, type TestServer } from './http_test_server';
import { initMemoryStorage } from './memory_storage';

/** A successful envelope around `datas`. */
export const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/** Answers with each body in turn, the last one from then on: a state that changes between two reads. */
export function inTurn(...bodies: object[]): Route {
  let next = 0;
  return () => ({ body: bodies[Math.min(next++, bodies.length - 1)] });
}

/**
 * The setup of a model test: before each test a fresh local server that the client talks to and a stored
 * member "7", with the request log silenced; afterwards the server closes. Gives the current test's server.
 */
export function modelTestServer(): Omit<TestServer, 'close'> {
  let server: TestServer | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startTestServer();
    await initMemoryStorage({ kUser: { mid: '7' } });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server?.close();
    server = null;
  });
  const current = (): TestServer => {
    if (!server) throw new Error('the test server runs only inside a test');
    return server;
  };
  return {
    get url() {
      return current().url;
    },
    reply: (path: string, route: Route) => current().reply(path, route),
    received: (path: string): ReceivedRequest[] => current().received(path),
  };
}
