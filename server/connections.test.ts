/*
 * Checks the connection limits over raw sockets, which show when the server closes a connection,
 * something fetch hides. The server runs with limits cut to fractions of a second, and the tests
 * confirm both that idle or surplus connections end in time and that a slow answer is not cut off.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTION_LIMITS } from './connections.ts';
import { startTestServer, type TestServer } from './testing.ts';

const LIMITS = {
  ...CONNECTION_LIMITS,
  firstByteMs: 300,
  headersMs: 800,
  keepAliveMs: 300,
  checkMs: 100,
  perAddress: 4,
};

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer({ testControl: true, connectionLimits: LIMITS });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

/** A raw connection, its received text, and when (ms after opening) the server closed it. */
function open(): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    // Stays for the socket's whole life: the rejecting listener below fires once, and a later
    // 'error' event with no listener would be thrown.
    socket.on('error', () => {});
    const closed = new Promise<number>((done) => socket.once('close', () => done(performance.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/**
 * Ends without the blank line that closes a header, so callers can add another field first.
 */
const GET = 'GET /api/index.php?url=shopping&do=index HTTP/1.1\r\nHost: 127.0.0.1\r\n';

describe('connections', () => {
  it.each([
    { name: 'one that never sends a byte', send: [] as string[], within: [250, 1500] },
    {
      name: 'one that trickles a header and never ends it',
      send: ['GET / HTTP/1.1\r\n', 'Host: x\r\n'],
      within: [700, 2500],
    },
    { name: 'one kept alive and idle after its answer', send: [`${GET}\r\n`], within: [250, 2500] },
  ])('closes $name', async ({ send, within }) => {
    const { socket, closed } = await open();
    for (const piece of send) {
      socket.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const after = await closed;
    // The lower bounds sit a little under the configured limits, to allow for timer differences
    // between the two ends.
    expect(after).toBeGreaterThan(within[0]);
    expect(after).toBeLessThan(within[1]);
  });

  it('keeps a connection whose answer is slow in coming, however short the idle limits', async () => {
    // A delay of 1200 ms outlasts the first-byte, header and keep-alive limits, so none of them
    // may count the wait for an answer.
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ action: 'product/category', delayMs: 1200 }),
    });
    const answer = await fetch(`${server.url}/api/index.php?url=product&do=category&pid=null`, { method: 'POST' });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  });

  it('closes a connection beyond the cap per address at once, and takes one again when another goes', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.perAddress }, () => open()));
    const extra = await open();
    // Under 200 ms rules out the 300 ms first-byte limit, so only the cap can have closed it.
    expect(await extra.closed).toBeLessThan(200);
    held[0].socket.destroy();
    await held[0].closed;
    const next = await open();
    next.socket.write(`${GET}Connection: close\r\n\r\n`);
    await next.closed;
    expect(next.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const { socket } of held) socket.destroy();
  });
});
