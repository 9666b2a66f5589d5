/*
 * Keeps 200 connections busy for 20 seconds against one test server and then checks that the
 * stored cart count matches the changes the server accepted. Each connection is a loop that sends
 * its next request only after the previous answer. A quarter of them change one shared cart line
 * while the others read, and the accepted changes are summed in `change` for the final comparison.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Client, startTestServer, type TestServer } from '../../server/testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const CONNECTIONS = 200;
const SECONDS = 20;

/** One request on a keep-alive agent; resolves with the envelope code, or the failure's text. */
function send(agent: Agent, client: Client, query: string): Promise<number | string> {
  // The promise never rejects: a transport error, a status other than 200 and an unreadable body
  // all resolve to a text. One bad answer therefore does not end the `Promise.all` early, and the
  // caller's `code !== 200` covers every kind of failure.
  return new Promise((resolve) => {
    const req = request(
      `${server.url}/api/index.php?${query}&mid=${client.mid}`,
      { agent, method: 'POST', headers: { cookie: client.cookie ?? '' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(`HTTP ${res.statusCode}`);
          try {
            resolve((JSON.parse(body) as { code: number }).code);
          } catch {
            resolve(`not JSON: ${body.slice(0, 80)}`);
          }
        });
      },
    );
    req.on('error', (error) => resolve(error.message));
    req.end();
  });
}

it(`answers ${CONNECTIONS} connections for ${SECONDS} s without an error and loses no cart change`, {
  timeout: (SECONDS + 40) * 1000,
}, async () => {
  const reader = await server.demo();
  const writer = await server.empty();
  const [detail] = [(await writer.ok('product/detail', { proid: 1 })) as { colors: string[]; sizes: string[] }];
  // Far from both bounds (one piece, the per-line cap), so every change below is one the server must keep.
  await writer.ok('shopping/add', { proid: 1, color: detail.colors[0], size: detail.sizes[0], nums: 5000 });
  const [line] = await writer.list('shopping/index');
  const startNums = Number(line.nums);

  // One socket per loop; with a smaller `maxSockets` the agent would queue requests and the server
  // would see fewer connections at once.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const failures: string[] = [];
  let change = 0;
  let answered = 0;
  // The deadline is checked only before a request, so the last answers may come after it. The
  // test's timeout of 60 s leaves 40 s for that and for the setup.
  const deadline = Date.now() + SECONDS * 1000;
  // Every fourth connection changes the one line, adding and taking away a piece in turn; the rest read
  // the catalogue and a cart.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, index) => {
      let adding = true;
      while (Date.now() < deadline) {
        // Indexes 0, 4, 8 and so on write, which makes 50 loops; 2, 6, 10 and so on are the 50
        // that read the catalogue, and the 100 odd ones read the cart.
        const writes = index % 4 === 0;
        const query = writes
          ? `url=shopping&do=update&shoppingid=${line.id}&type=${adding ? 1 : 2}&nums=1`
          : index % 2 === 0
            ? 'url=product&do=index&first=1'
            : 'url=shopping&do=index';
        const code = await send(agent, writes ? writer : reader, query);
        answered += 1;
        if (code !== 200) failures.push(`${query}: ${code}`);
        else if (writes) {
          // Only an accepted change counts and flips the direction. While all changes are
          // accepted, a loop adds either 0 or 1 to the total, so the line stays within 50 pieces
          // above its start.
          change += adding ? 1 : -1;
          adding = !adding;
        }
      }
    }),
  );
  agent.destroy();

  expect(failures.slice(0, 5)).toEqual([]);
  // More than 4,000 answers, an average above one per second on each connection, so a stalled
  // server cannot pass by merely giving no errors.
  expect(answered).toBeGreaterThan(CONNECTIONS * SECONDS);
  const [after] = await writer.list('shopping/index');
  // Two updates that read the same old count and overwrote each other would leave a difference
  // here.
  expect(Number(after.nums)).toBe(startNums + change);
});
