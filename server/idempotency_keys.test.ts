/*
 * Exercises once-only writes at two levels: first the key store directly on a throwaway SQLite
 * file, then over HTTP against a running test server. The store tests pass their own clock and
 * digest to `run`, so expiry, mismatch, rollback and clean-up are reached without waiting, and
 * they compare how often the action ran with how many rows stayed. One of them starts other
 * processes on the same file to show how the write lock orders two sends of one key. The HTTP
 * tests send a write again and judge it by the reply's headers and the pieces in the member's
 * cart.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import {
  CLEANUP_SQL,
  IDEMPOTENCY_KEY_MS,
  IdempotencyKeys,
  idempotencyKeyOf,
  requestDigest,
  type WriteAnswer,
} from './idempotency_keys.ts';
import { type Client, startTestServer, type TestServer } from './testing.ts';

/**
 * A fixed clock in milliseconds, handed to `run` as `now`; later moments are written as offsets
 * from it, so a day passes without waiting.
 */
const t0 = 1_800_000_000_000;

describe('IdempotencyKeys', () => {
  let dir: string;
  let db: Db;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'keys-'));
    db = openDatabase(join(dir, 'demo.sqlite'), false);
  });
  afterEach(() => {
    // The connection is closed before its directory is removed, so no open handle is left on a
    // deleted file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A write that adds a row to "meta" and answers with how many it has done. */
  function counted(keys: IdempotencyKeys) {
    // Counts calls of the action, undone ones included, since a rollback does not touch a
    // JavaScript variable. `rows` counts what stayed in the database; a test compares the two to
    // tell "ran" from "kept".
    let done = 0;
    // Prepared on the same connection that `IdempotencyKeys` uses, so the insert belongs to the
    // transaction `run` opens and is rolled back with it.
    const write = db.prepare("INSERT INTO meta (key, value) VALUES (?, 'x')");
    return {
      get done() {
        return done;
      },
      rows: () => (db.prepare("SELECT count(*) AS n FROM meta WHERE value = 'x'").get() as { n: number }).n,
      run(member: number, key: string, now = t0, digest = 'd1', undo = false) {
        return keys.run(member, key, digest, now, (): WriteAnswer & { undo: boolean } => {
          done += 1;
          write.run(`write ${done}`);
          return { status: 200, body: `answer ${done}`, undo };
        });
      },
    };
  }

  it('gives the kept answer to the same request under the same key, until the key has expired', () => {
    const write = counted(new IdempotencyKeys(db));
    const key = 'f3a1c2d4-0000-4000-8000-000000000001';
    expect(write.run(7, key)).toEqual({ kind: 'done', answer: { status: 200, body: 'answer 1' } });
    expect(write.run(7, key, t0 + 1000)).toEqual({ kind: 'replay', answer: { status: 200, body: 'answer 1' } });
    // One millisecond before the limit the key still holds, because `run` asks for an age strictly
    // below `keepMs`; at exactly 86,400,000 ms it has expired.
    expect(write.run(7, key, t0 + IDEMPOTENCY_KEY_MS - 1).kind).toBe('replay');
    expect(write.rows()).toBe(1);
    // A day later the key is forgotten: sending it again is a new write.
    expect(write.run(7, key, t0 + IDEMPOTENCY_KEY_MS)).toMatchObject({ kind: 'done', answer: { body: 'answer 2' } });
    expect(write.rows()).toBe(2);
  });

  it("refuses the key for another request, and keeps each member's keys apart", () => {
    const write = counted(new IdempotencyKeys(db));
    write.run(7, 'aaaaaaaa-1');
    // A mismatch returns before the action is called, so the counter stays at 1 and the next write
    // that is done answers "answer 2".
    expect(write.run(7, 'aaaaaaaa-1', t0, 'another digest')).toEqual({ kind: 'mismatch' });
    expect(write.run(8, 'aaaaaaaa-1', t0, 'another digest')).toMatchObject({
      kind: 'done',
      answer: { body: 'answer 2' },
    });
    expect(write.run(7, 'aaaaaaaa-2')).toMatchObject({ kind: 'done', answer: { body: 'answer 3' } });
    expect(write.rows()).toBe(3);
  });

  it('undoes a write whose server failed and keeps no key for it, so that the retry acts', () => {
    const write = counted(new IdempotencyKeys(db));
    expect(write.run(7, 'bbbbbbbb-1', t0, 'd1', true)).toMatchObject({ kind: 'done', answer: { body: 'answer 1' } });
    expect(write.rows()).toBe(0);
    // The retry says "answer 2" because the action really ran a second time; only its first row
    // was rolled back.
    expect(write.run(7, 'bbbbbbbb-1')).toMatchObject({ kind: 'done', answer: { body: 'answer 2' } });
    expect(write.rows()).toBe(1);
  });

  it("drops a member's oldest keys beyond the cap, and no other member's", () => {
    const write = counted(new IdempotencyKeys(db, IDEMPOTENCY_KEY_MS, 3));
    write.run(8, 'cccccccc-other');
    // With a cap of 3, the fourth write finds key 1 as the fourth newest row and deletes it, and
    // the fifth deletes key 2, leaving 3, 4 and 5. Up to three rows the subquery yields NULL and
    // nothing is deleted.
    for (let n = 1; n <= 5; n++) write.run(7, `cccccccc-${n}`, t0 + n);
    expect(write.run(7, 'cccccccc-1', t0 + 10).kind).toBe('done');
    expect(write.run(7, 'cccccccc-5', t0 + 10).kind).toBe('replay');
    // This is the oldest row of all, yet it stays, because the cap's statement filters on the
    // member in both the delete and the subquery.
    expect(write.run(8, 'cccccccc-other', t0 + 10).kind).toBe('replay');
  });

  it('deletes expired keys at later writes through the age index, a bounded number each time', () => {
    const write = counted(new IdempotencyKeys(db));
    // Each write comes from a different member, so the cap never applies and only expiry can
    // remove rows.
    for (let n = 0; n < 150; n++) write.run(n, `dddddddd-${n}`);
    const keyRows = () => (db.prepare('SELECT count(*) AS n FROM idempotency_key').get() as { n: number }).n;
    write.run(1000, 'dddddddd-late', t0 + IDEMPOTENCY_KEY_MS);
    // 150 expired rows plus the new one make 151, and one write deletes at most 100 of them: 51
    // remain.
    expect(keyRows()).toBe(51);
    write.run(1000, 'dddddddd-later', t0 + IDEMPOTENCY_KEY_MS + 1);
    // The next write brings 52 rows and removes the last 50 expired ones, leaving the two late
    // keys.
    expect(keyRows()).toBe(2);
    // Neither clean-up reads the whole table: each finds its rows through an index.
    for (const sql of Object.values(CLEANUP_SQL)) {
      // EXPLAIN QUERY PLAN describes the statement without running it, so no row is deleted. The
      // values bound are arbitrary, but there must be one for each `?`: one for `expired`, three
      // for `beyondCap`.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array((sql.match(/\?/g) ?? []).length).fill(1)) as {
          detail: string;
        }[]
      ).map((row) => row.detail);
      // A scan that goes through an index is let pass by the lookahead; a scan of the bare table
      // fails.
      expect(plan.join('\n')).not.toMatch(/SCAN idempotency_key(?! USING)/);
      expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX idempotency_key_(age|member)/);
    }
  });

  it('makes a second process with the same key wait for the first, or refuse when the wait is too long', async () => {
    const file = join(dir, 'demo.sqlite');
    const other = (key: string, holdMs: number) => {
      // The path is relative, so the tests must be run from the directory that holds
      // `node_modules`.
      const child = spawn('node_modules/.bin/tsx', ['test/hold_key.ts', file, key, String(holdMs)]);
      let output = '';
      const holding = new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks, as a pipe may split a word between two of them.
          output += chunk.toString();
          if (output.includes('holding')) resolve();
        });
      });
      const ended = new Promise<string>((resolve) => child.on('exit', () => resolve(output.trim())));
      return { holding, ended };
    };
    const writes = () =>
      Number((db.prepare("SELECT value FROM meta WHERE key = 'writes'").get() as { value: string }).value);
    const keys = new IdempotencyKeys(db);
    const again = () =>
      keys.run(1, 'eeeeeeee-1', 'digest', Date.now(), () => {
        // Throws if the action is ever called, so a replay below also proves that the write was
        // not repeated.
        throw new Error('done twice');
      });

    const first = other('eeeeeeee-1', 400);
    // `again` blocks this thread, event loop included, so the child must have reported that it is
    // holding before the call.
    await first.holding;
    // Blocks in SQLite's busy wait until the other process commits, then finds its key.
    expect(again()).toEqual({ kind: 'replay', answer: { status: 200, body: 'written by the other process' } });
    expect(await first.ended).toBe('holding\ndone');

    const impatient = openDatabase(file, false);
    // A wait of 50 ms against a hold of 1500 ms: the immediate transaction cannot begin, and `run`
    // turns SQLite's busy error into an outcome.
    impatient.pragma('busy_timeout = 50');
    const slow = other('eeeeeeee-2', 1500);
    await slow.holding;
    expect(
      new IdempotencyKeys(impatient).run(1, 'eeeeeeee-2', 'digest', Date.now(), () => {
        throw new Error('done twice');
      }),
    ).toEqual({ kind: 'busy' });
    impatient.close();
    // The child must have finished before its write is counted and before `afterEach` removes the
    // directory.
    await slow.ended;
    expect(writes()).toBe(2);
  }, 20_000);

  it.each([
    { name: 'a UUID as a structured-field string', header: '"0f8fad5b-d9cb-469f-a165-70867728950e"', want: true },
    { name: 'a bare UUID', header: '0f8fad5b-d9cb-469f-a165-70867728950e', want: true },
    { name: 'nothing', header: undefined, want: false },
    { name: 'an empty string', header: '""', want: false },
    { name: 'a text too long to be a key', header: `"${'a'.repeat(65)}"`, want: false },
    { name: 'a text with other characters', header: '"abcdefgh; drop"', want: false },
    { name: 'a header sent twice', header: ['"0f8fad5b-d9cb"', '"0f8fad5b-d9cb"'], want: false },
  ])('takes $name as a key: $want', ({ header, want }) => {
    // Only whether a key comes out is checked. For example, `""` loses its quotes and leaves no
    // characters, below the minimum of 8, while 65 letters exceed the maximum of 64.
    expect(idempotencyKeyOf(header) !== undefined).toBe(want);
  });
});

describe('a write sent again to the server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ testControl: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    expect(await server.reset()).toBe(200);
  });

  /** Sends `action` as the client does, with `key` in "Idempotency-Key" when given. */
  async function send(client: Client, action: string, params: Record<string, string>, key?: string, url = server.url) {
    const [module, name] = action.split('/');
    // `URLSearchParams` keeps insertion order, so equal arguments give the same query text. That
    // matters because the digest is taken over text: reordered parameters would count as another
    // request.
    const query = new URLSearchParams({ url: module, do: name, ...params, mid: client.mid ?? '' });
    const headers: Record<string, string> = { cookie: client.cookie ?? '' };
    // Sent in the quoted form, which is why the tests expect the echoed header with its quotes.
    if (key !== undefined) headers['idempotency-key'] = `"${key}"`;
    const response = await fetch(`${url}/api/index.php?${query}`, { method: 'POST', headers });
    return {
      status: response.status,
      echoed: response.headers.get('idempotency-key'),
      replayed: response.headers.get('idempotent-replayed'),
      ...((await response.json()) as { code: number; message: string; datas: unknown }),
    };
  }

  async function firstChoice(client: Client) {
    const detail = (await client.ok('product/detail', { proid: '1' })) as { colors: string[]; sizes: string[] };
    // Two pieces per add, so the cart total shows how many adds were done.
    return { proid: '1', color: detail.colors[0], size: detail.sizes[0], nums: '2' };
  }

  async function pieces(client: Client): Promise<number[]> {
    return (await client.list('shopping/index')).map((line) => Number(line.nums));
  }

  it('is done once under one key, says so, and twice under two keys or none', async () => {
    const client = await server.empty();
    const choice = await firstChoice(client);
    const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a60';
    const first = await send(client, 'shopping/add', choice, key);
    expect(first).toMatchObject({
      status: 200,
      code: 200,
      datas: ['加入购物车成功'],
      echoed: `"${key}"`,
      replayed: null,
    });
    const again = await send(client, 'shopping/add', choice, key);
    expect(again).toMatchObject({
      status: 200,
      code: 200,
      datas: ['加入购物车成功'],
      echoed: `"${key}"`,
      replayed: 'true',
    });
    expect(await pieces(client)).toEqual([2]);
    await send(client, 'shopping/add', choice, '6a0e2b52-8a4c-4d8e-9c1f-000000000002');
    expect(await send(client, 'shopping/add', choice)).toMatchObject({ echoed: null });
    await send(client, 'shopping/add', choice);
    // Four adds were done: the first key, the second key and two without any. 4 × 2 = 8 pieces,
    // gathered in one cart line.
    expect(await pieces(client)).toEqual([8]);
  });

  it('refuses a key sent again with other parameters, and does not do that write', async () => {
    const client = await server.empty();
    const choice = await firstChoice(client);
    const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a63';
    await send(client, 'shopping/add', choice, key);
    // Both requests start while the array is built, before the first is awaited. Their order does
    // not matter, as the key already belongs to the earlier add.
    for (const other of [
      send(client, 'shopping/add', { ...choice, nums: '3' }, key),
      send(client, 'orders/add', { addid: '1', bizhu: '' }, key),
    ]) {
      expect(await other).toMatchObject({ status: 422, code: 400, message: '请求编号已用于其他操作' });
    }
    expect(await pieces(client)).toEqual([2]);
  });

  it("keeps each member apart: the same key from another member is that member's own write", async () => {
    const first = await server.empty();
    const other = await server.demo();
    const choice = await firstChoice(first);
    const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a61';
    // This member's cart may already hold lines, so the test compares totals before and after
    // instead of expecting `[2]`.
    const before = await other.list('shopping/index');
    await send(first, 'shopping/add', choice, key);
    expect(await send(other, 'shopping/add', choice, key)).toMatchObject({ replayed: null });
    expect(await pieces(first)).toEqual([2]);
    const added = (await other.list('shopping/index')).reduce((sum, line) => sum + Number(line.nums), 0);
    const had = before.reduce((sum, line) => sum + Number(line.nums), 0);
    expect(added - had).toBe(2);
  });

  it('sends the key back on a refusal before any lookup too, the member not signed in', async () => {
    const client = server.client();
    const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a65';
    expect(await send(client, 'shopping/add', { proid: '1' }, key)).toMatchObject({ code: 400, echoed: `"${key}"` });
  });

  it('gives a refusal again as it was', async () => {
    const client = await server.empty();
    const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a62';
    const refused = await send(client, 'orders/add', { addid: '1', bizhu: '' }, key);
    expect(refused.code).toBe(400);
    // A refusal is kept like any other answer unless it is marked `undo`, so the second reply
    // differs only in the replay header.
    expect(await send(client, 'orders/add', { addid: '1', bizhu: '' }, key)).toEqual({ ...refused, replayed: 'true' });
  });

  it('remembers a done write across a restart on the same data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keys-restart-'));
    try {
      const key = '6a0e2b52-8a4c-4d8e-9c1f-3b1d2e4f5a64';
      let running = await startTestServer({ dataDir });
      const client = await running.empty();
      const choice = await firstChoice(client);
      await send(client, 'shopping/add', choice, key, running.url);
      // The first server is closed before another opens the same data directory, so the answer can
      // only come from what was stored there.
      await running.close();
      running = await startTestServer({ dataDir });
      // The new client takes over the cookie and `mid`, so it is the same member sending the same
      // query; another `mid` would change the query text.
      const same = Object.assign(running.client(), { cookie: client.cookie, mid: client.mid });
      expect(await send(same, 'shopping/add', choice, key, running.url)).toMatchObject({ code: 200, replayed: 'true' });
      expect(await pieces(same)).toEqual([2]);
      await running.close();
    } finally {
      // Runs when an expectation fails too, so no data directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('digests the method and the whole query as sent', () => {
    expect(requestDigest('POST', 'url=a&do=b&x=1')).toBe(requestDigest('POST', 'url=a&do=b&x=1'));
    expect(requestDigest('POST', 'url=a&do=b&x=1')).not.toBe(requestDigest('POST', 'url=a&do=b&x=2'));
  });
});
