/*
 * Checks that a write repeated under one request id takes effect once, first on RequestIds alone
 * and then through a running server. The direct tests pass the time in as a number and use actions
 * that count their runs, so expiry and repeats are tested without waiting. The server tests send
 * real HTTP requests and judge by what ends up in the cart. They share one server, which is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_ID_MS, RequestIds, type WriteAnswer } from './request_ids.ts';
import { type Client, startTestServer, type TestServer } from './testing.ts';

/** An action that counts how often it was done and answers with that count. */
function counted(final = true) {
  // Counts the runs in a variable shared by the action and the getter. `done` has to be a getter:
  // a plain property would keep the 0 it was created with.
  let done = 0;
  return {
    get done() {
      return done;
    },
    act: async (): Promise<WriteAnswer> => {
      // The number in the body tells which run an answer came from, so a remembered answer can be
      // told from a new one.
      done += 1;
      return { body: `answer ${done}`, final };
    },
  };
}

describe('RequestIds', () => {
  // Any fixed moment in milliseconds will do, because the tests look only at offsets from it.
  const t0 = 1_800_000_000_000;

  it('answers a repeated id from memory without acting again, until the id has expired', async () => {
    const ids = new RequestIds();
    const write = counted();
    const id = 'f3a1c2d4-0000-4000-8000-000000000001';
    expect((await ids.answer(7, id, t0, write.act)).body).toBe('answer 1');
    expect((await ids.answer(7, id, t0 + 1000, write.act)).body).toBe('answer 1');
    // The last millisecond at which the id is still known; at exactly REQUEST_ID_MS it is gone.
    // The repeats in between do not extend its life, which runs from the first answer.
    expect((await ids.answer(7, id, t0 + REQUEST_ID_MS - 1, write.act)).body).toBe('answer 1');
    expect(write.done).toBe(1);
    // A day later the id is forgotten: sending it again is a new write.
    expect((await ids.answer(7, id, t0 + REQUEST_ID_MS, write.act)).body).toBe('answer 2');
    expect(write.done).toBe(2);
  });

  it("does not take another member's id, nor another id of the same member, for this one", async () => {
    const ids = new RequestIds();
    const write = counted();
    await ids.answer(7, 'aaaaaaaa-1', t0, write.act);
    expect((await ids.answer(8, 'aaaaaaaa-1', t0, write.act)).body).toBe('answer 2');
    expect((await ids.answer(7, 'aaaaaaaa-2', t0, write.act)).body).toBe('answer 3');
    // Asks again after a third answer exists, so getting 'answer 2' shows that the stored answer
    // belongs to this member and id and is not simply the latest. Four calls, three runs.
    expect((await ids.answer(8, 'aaaaaaaa-1', t0, write.act)).body).toBe('answer 2');
    expect(write.done).toBe(3);
  });

  it('does the write again after a server failure, which did nothing, and waits for a first still running', async () => {
    const ids = new RequestIds();
    // Answers marked as not final must not be remembered, so the same id runs the action both
    // times.
    const failing = counted(false);
    await ids.answer(7, 'bbbbbbbb-1', t0, failing.act);
    await ids.answer(7, 'bbbbbbbb-1', t0, failing.act);
    expect(failing.done).toBe(2);

    // A placeholder until `slow` runs and puts its own resolve here. The test needs answer() to
    // call the action before returning: otherwise finish() below would do nothing and the awaits
    // would hang.
    let finish: (answer: WriteAnswer) => void = () => {};
    let started = 0;
    const slow = () => {
      started += 1;
      return new Promise<WriteAnswer>((resolve) => {
        finish = resolve;
      });
    };
    const first = ids.answer(7, 'cccccccc-1', t0, slow);
    // Sent while the first is still unanswered, with no await in between. If it started `slow`
    // again, `finish` would be overwritten and the first promise would never settle.
    const repeat = ids.answer(7, 'cccccccc-1', t0 + 5, slow);
    finish({ body: 'placed', final: true });
    expect([(await first).body, (await repeat).body]).toEqual(['placed', 'placed']);
    expect(started).toBe(1);
  });

  it.each([
    { name: 'a UUID', id: '0f8fad5b-d9cb-469f-a165-70867728950e', want: true },
    { name: 'nothing', id: undefined, want: false },
    { name: 'an empty text', id: '', want: false },
    { name: 'a text too long to be an id', id: 'a'.repeat(65), want: false },
    { name: 'a text with other characters', id: 'abcdefgh; drop', want: false },
    { name: 'a header sent twice', id: ['0f8fad5b-d9cb', '0f8fad5b-d9cb'], want: false },
  ])('takes $name as an id: $want', ({ id, want }) => {
    // The check gets the header value as it arrived, so a missing or repeated header must give
    // false and not throw.
    expect(RequestIds.isId(id)).toBe(want);
  });
});

describe('a write sent again to the server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ testControl: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Checking the status stops a test here if the reset failed, before it can run on data left by
    // the previous one.
    expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
  });

  /** Sends `action` as the client does, with `requestId` in "X-Request-Id" when given. */
  async function send(client: Client, action: string, params: Record<string, string>, requestId?: string) {
    // 'shopping/add' is split into url=shopping and do=add. `mid` is written after the params, so
    // the client's own id wins over one passed in them.
    const [module, name] = action.split('/');
    const query = new URLSearchParams({ url: module, do: name, ...params, mid: client.mid ?? '' });
    const headers: Record<string, string> = { cookie: client.cookie ?? '' };
    // Without an id the header is left out altogether, not sent empty.
    if (requestId !== undefined) headers['x-request-id'] = requestId;
    const response = await fetch(`${server.url}/api/index.php?${query}`, { method: 'POST', headers });
    return (await response.json()) as { code: number; datas: unknown };
  }

  async function firstChoice(client: Client) {
    // Colour and size are taken from the good's own detail, so the choice is one it really offers.
    // Two pieces per write give the sums the tests below count on.
    const detail = (await client.ok('product/detail', { proid: '1' })) as { colors: string[]; sizes: string[] };
    return { proid: '1', color: detail.colors[0], size: detail.sizes[0], nums: '2' };
  }

  async function pieces(client: Client): Promise<number[]> {
    // One number for each cart line, so comparing with [2] checks the number of lines as well as
    // the pieces.
    return (await client.list('shopping/index')).map((line) => Number(line.nums));
  }

  it('is done once under one id, twice under two ids or none', async () => {
    const client = await server.empty();
    const choice = await firstChoice(client);
    const id = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a60';
    expect(await send(client, 'shopping/add', choice, id)).toMatchObject({ code: 200, datas: ['加入购物车成功'] });
    expect(await send(client, 'shopping/add', choice, id)).toMatchObject({ code: 200, datas: ['加入购物车成功'] });
    // Two sends under one id left one write of 2 pieces. The three sends that follow, one under a
    // new id and two without any, each add 2 to the same line: 2 + 6 = 8.
    expect(await pieces(client)).toEqual([2]);
    await send(client, 'shopping/add', choice, '6a0e2b52-8a4c-4d8e-9c1f-000000000002');
    await send(client, 'shopping/add', choice);
    await send(client, 'shopping/add', choice);
    expect(await pieces(client)).toEqual([8]);
  });

  it("keeps each member apart: the same id from another member is that member's own write", async () => {
    const first = await server.empty();
    const other = await server.demo();
    const choice = await firstChoice(first);
    const id = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a61';
    // This member's cart may already hold something, so it is read before the write and only the
    // increase is checked.
    const before = await other.list('shopping/index');
    await send(first, 'shopping/add', choice, id);
    await send(other, 'shopping/add', choice, id);
    expect(await pieces(first)).toEqual([2]);
    // Summed over all lines, so it makes no difference whether the write opened a new line or
    // added to an existing one.
    const added = (await other.list('shopping/index')).reduce((sum, line) => sum + Number(line.nums), 0);
    const had = before.reduce((sum, line) => sum + Number(line.nums), 0);
    expect(added - had).toBe(2);
  });

  it('gives a refusal again as it was', async () => {
    const client = await server.empty();
    const id = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a62';
    const refused = await send(client, 'orders/add', { addid: '1', bizhu: '' }, id);
    expect(refused.code).toBe(400);
    // Compares the whole answer, code and datas, not just the fact that it was refused again.
    expect(await send(client, 'orders/add', { addid: '1', bizhu: '' }, id)).toEqual(refused);
  });
});
