/*
 * Checks what the server delivers: the built client with its caching and compression, drawn
 * pictures and agreement pages, API answers, and the test control's fault switches. One server
 * with the control on is shared, and its data directory also holds a small build, which a second
 * server without the control serves. Nothing is reset between tests, so a test that sets a fault
 * has to use it up or clear it. rawGet stands in for fetch where the path or the body's bytes must
 * stay untouched.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_SIDE } from './pictures.ts';
import { type Client, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
let dist: string;
/**
 * Two hundred similar rows compress well, so the plain and the compressed bodies differ clearly in
 * size. The decoded answers are compared with this text.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;

/** A GET with the path sent exactly as written (fetch would normalise ".."), its body left as sent. */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // Host, port and path are handed over separately, so only the base address is parsed as a URL
    // and a path such as /../secret.txt reaches the server unresolved.
    const { hostname, port } = new URL(url);
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined as bytes before any decoding, because a compressed body or a picture is not text.
        const bytes = Buffer.concat(chunks);
        // latin1 turns each byte into one character, so a text search works on binary bodies too.
        // The bytes go along for decompression, which node:http does not do by itself.
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('latin1'), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  server = await startTestServer({ testControl: true });
  dist = join(server.dataDir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  // As the build writes them: a brotli and a gzip copy beside each text file.
  writeFileSync(join(dist, 'assets', 'main-5e1d2b.js'), SCRIPT);
  // The copies are real compressions of SCRIPT, so a test can unpack whichever one the server
  // picks and compare it with the source.
  writeFileSync(join(dist, 'assets', 'main-5e1d2b.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'main-5e1d2b.js.gz'), gzipSync(SCRIPT));
  // index.html gets a gzip copy but no brotli one, so a request that accepts both has to end up
  // with gzip here.
  writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  // Not a real picture, only a few bytes for the file test to look for, and with no compressed
  // copy beside it.
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies one level above the build folder, where the paths with dot segments point; its text must
  // not turn up in their answers.
  writeFileSync(join(server.dataDir, 'secret.txt'), 'top secret');
});
afterAll(() => server.close());

describe('built client', () => {
  let app: TestServer;
  beforeAll(async () => {
    // testControl is left out, so the tests that expect the control routes to be absent can use
    // this server as well.
    app = await startTestServer({ distDir: dist });
  });
  afterAll(() => app.close());

  // The cache times follow from the names. A hashed name may be kept for a year because new
  // content is expected to get a new name, a plain file keeps its name and gets an hour, and
  // index.html must be checked at each use. A path that is an app route gets index.html.
  it.each([
    { name: 'the root', path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: '<title>app</title>' },
    { name: 'an app route', path: '/orders/12', type: 'text/html; charset=utf-8', cache: 'no-cache', body: 'app' },
    {
      name: 'a hashed asset',
      path: '/assets/index-3f9a1c.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
      body: 'console.log(1)',
    },
    { name: 'a plain file', path: '/icon.png', type: 'image/png', cache: 'public, max-age=3600', body: 'PNG' },
  ])('serves $name', async ({ path, type, cache, body }) => {
    const response = await fetch(`${app.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(body);
  });

  it('answers 304 to a request that already holds the current index.html', async () => {
    const first = await fetch(`${app.url}/`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // no-cache lets a browser keep index.html but makes it ask each time; sending the tag back
    // spares the body when nothing has changed.
    const again = await fetch(`${app.url}/`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  // Keyed by the values of want in the table below, so decoded[want] undoes the very coding that
  // the row expects.
  const decoded = {
    br: (bytes: Buffer) => brotliDecompressSync(bytes).toString(),
    gzip: (bytes: Buffer) => gunzipSync(bytes).toString(),
    none: (bytes: Buffer) => bytes.toString(),
  };
  // The row with br;q=0 names brotli in order to exclude it, so searching the header for 'br'
  // would choose wrongly. as const keeps want a literal type that can index decoded.
  it.each([
    { name: 'brotli where both are accepted', accept: 'gzip, deflate, br', want: 'br' },
    { name: 'gzip where only gzip is', accept: 'gzip', want: 'gzip' },
    { name: 'gzip where brotli is ruled out', accept: 'br;q=0, gzip;q=0.5', want: 'gzip' },
    { name: 'the file itself where nothing is accepted', accept: '', want: 'none' },
    { name: 'the file itself where only others are', accept: 'deflate, zstd', want: 'none' },
  ] as const)('sends $name, varying by Accept-Encoding', async ({ accept, want }) => {
    // An empty accept leaves the header out altogether instead of sending it without a value.
    const response = await rawGet(app.url, '/assets/main-5e1d2b.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(want === 'none' ? undefined : want);
    // Expected on the uncompressed answer too: that choice also depended on the request header,
    // and a shared cache has to know it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the bytes sent, not that of the file before compression;
    // otherwise a client would wait for bytes that never come.
    expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
    expect(decoded[want](response.bytes)).toBe(SCRIPT);
  });

  it('tags each coding apart, so a cache never answers 304 for the wrong one', async () => {
    const br = await rawGet(app.url, '/assets/main-5e1d2b.js', { 'accept-encoding': 'br' });
    const gzip = await rawGet(app.url, '/assets/main-5e1d2b.js', { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // If-None-Match is compared weakly, so the tag must still match with W/ in front, a form it
    // can take on its way through a proxy.
    const same = await rawGet(app.url, '/assets/main-5e1d2b.js', {
      'accept-encoding': 'br',
      'if-none-match': `W/${br.headers.etag}`,
    });
    expect(same.status).toBe(304);
    // Offers the brotli tag while accepting only gzip. A 304 here would tell the client to go on
    // using a body in a coding it no longer accepts.
    const other = await rawGet(app.url, '/assets/main-5e1d2b.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers.etag),
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    { name: 'index.html for an app route, compressed', path: '/orders/12', want: 'gzip' },
    { name: 'a picture as it is, without Vary', path: '/icon.png', want: 'none' },
  ] as const)('sends $name', async ({ path, want }) => {
    const response = await rawGet(app.url, path, { 'accept-encoding': 'gzip, br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(want === 'none' ? undefined : want);
    // The picture has no compressed copies, so nothing about its answer depends on Accept-Encoding
    // and Vary would only split caches for no gain.
    expect(response.headers.vary).toBe(want === 'none' ? undefined : 'Accept-Encoding');
  });

  it('never serves a compressed copy under its own name', async () => {
    // The copy does exist on disk, so the 404 shows that the server withholds it and not that it
    // is missing.
    expect((await rawGet(app.url, '/assets/main-5e1d2b.js.br')).status).toBe(404);
  });

  // These paths look like files or belong to reserved routes, so they must not fall back to
  // index.html as /orders/12 does. A script or image tag would otherwise receive HTML with status
  // 200.
  it.each([
    { name: 'a missing asset', path: '/assets/gone-000000.js' },
    { name: 'a missing picture', path: '/media/goods/99999-1.png' },
    { name: "a picture beyond the good's count", path: '/media/goods/1-9.png' },
    { name: "a picture before the good's first", path: '/media/goods/1-0.png' },
    { name: 'a missing category picture', path: '/media/categories/99999.png' },
    { name: 'a missing member picture', path: '/media/members/99999.png' },
    { name: 'a picture under a vector name', path: '/media/goods/1-1.svg' },
    { name: 'a control route while control is off', path: '/__test/reset' },
  ])('answers 404 for $name instead of the app', async ({ path }) => {
    expect((await rawGet(app.url, path)).status).toBe(404);
  });

  // %2e is a dot and %2f a slash, so the encoded rows turn into the same climb out of the folder
  // if they are decoded after the path was checked.
  it.each([
    { name: 'dot segments', path: '/../secret.txt' },
    { name: 'encoded dot segments', path: '/%2e%2e/secret.txt' },
    { name: 'encoded slashes', path: '/assets/..%2f..%2fsecret.txt' },
    { name: 'a NUL byte', path: '/index.html%00.js' },
  ])('never serves a file outside the build through $name', async ({ path }) => {
    // Only the body is judged, because either a refusal or the app's own page would be an
    // acceptable answer.
    const { body } = await rawGet(app.url, path);
    expect(body).not.toContain('top secret');
  });

  it('refuses the control routes while control is off', async () => {
    // Uses the methods that the control routes answer to when the control is on, so the 404 is not
    // caused by a wrong method.
    expect((await fetch(`${app.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${app.url}/__test/faults`, { method: 'DELETE' })).status).toBe(404);
  });
});

/**
 * The path holds a token and cannot be built from the member's number, so it is read from the
 * signed-in member's own data.
 */
const avatarOf = async (client: Client) => ((await client.ok('member/index')) as { avatar: string }).avatar;

describe('pictures and agreement pages', () => {
  it.each([
    { name: 'a good', path: '/media/goods/1-1.png' },
    { name: "a good's second picture", path: '/media/goods/3-2.png' },
    { name: 'a category', path: '/media/categories/101.png' },
    { name: 'a member', path: '' },
  ])('draws the picture of $name as a lasting PNG', async ({ name, path: given }) => {
    // The member's row has an empty path in the table because the real one is known only after a
    // sign-in.
    const path = name === 'a member' ? await avatarOf(await server.demo()) : given;
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG starts with 8 signature bytes, then 4 bytes of chunk length and 4 of chunk type. The
    // width therefore lies at offset 16 and the height at 20, both big-endian.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([PICTURE_SIDE, PICTURE_SIDE]);
    const etag = response.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it("names a member's picture by a token the member's number does not give away", async () => {
    const avatar = await avatarOf(await server.demo());
    const other = await avatarOf(await server.empty());
    // The fallback to an empty array matters when the pattern does not match: id is then undefined
    // and the next expectation reports it, instead of the destructuring throwing on null.
    const [, id, token] = /^\/media\/members\/([0-9]+)-([A-Za-z0-9_-]{22})\.png$/.exec(avatar) ?? [];
    expect(id).toBe('1');
    expect(other).not.toContain(token);
    // Tries the numbers alone, the genuine token with another member's and an unknown number, and
    // the token with its last character changed. Swapping A for B, and anything else for A, makes
    // sure that the altered token differs.
    for (const path of [
      '/media/members/1.png',
      '/media/members/2.png',
      `/media/members/2-${token}.png`,
      `/media/members/99999-${token}.png`,
      `/media/members/1-${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}.png`,
    ]) {
      expect({ path, status: (await fetch(`${server.url}${path}`)).status }).toEqual({ path, status: 404 });
    }
    // The same path at every sign-in, so the phone's cached picture stays valid.
    expect(await avatarOf(await server.demo())).toBe(avatar);
  });

  it("gives each good's pictures their own bytes and tag", async () => {
    // Two pictures of one good and the first of another, so neither the good nor the picture's
    // number can be left out when the bytes and the tag are made.
    const paths = ['/media/goods/3-1.png', '/media/goods/3-2.png', '/media/goods/2-1.png'];
    const responses = await Promise.all(paths.map((path) => fetch(`${server.url}${path}`)));
    // Turned into hex text because a Set compares buffers by identity, and equal pictures would
    // then still count as different.
    const bodies = await Promise.all(responses.map(async (r) => Buffer.from(await r.arrayBuffer()).toString('hex')));
    expect(new Set(bodies).size).toBe(paths.length);
    expect(new Set(responses.map((r) => r.headers.get('etag'))).size).toBe(paths.length);
  });

  it.each([
    { path: '/license_quillmoss.html', title: '用户协议' },
    { path: '/priviancy_quillmoss.html', title: '隐私政策' },
  ])('serves $path as UTF-8 HTML', async ({ path, title }) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('API requests', () => {
  // A function, because server.url can be read only after beforeAll has run.
  const detail = () => `${server.url}/api/index.php?url=product&do=detail&proid=1`;

  // The parameters travel in the query, so a body that is empty despite its JSON label, or of a
  // type the API has no use for, must not lead to a parsing error.
  it.each([
    { name: 'an empty POST labelled JSON', init: { method: 'POST', headers: { 'content-type': 'application/json' } } },
    {
      name: 'a form body',
      init: { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
    },
    { name: 'a text body', init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' } },
  ])('answers $name, ignoring any body', async ({ init }) => {
    const response = await fetch(detail(), init);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await response.json()) as { code: number }).code).toBe(200);
  });

  // %E5 opens a three-byte UTF-8 character, but only two bytes follow in the query, %E5 itself
  // included, so the value cannot be decoded.
  it.each([
    {
      name: 'a value over 1000 characters',
      query: `url=product&do=index&first=1&keyword=${'床'.repeat(1001)}`,
      code: 400,
    },
    { name: 'broken percent-encoding', query: 'url=product&do=index&first=1&keyword=%E5%BA', code: 400 },
    { name: 'an unknown action', query: 'url=product&do=delete', code: 404 },
    { name: 'no module at all', query: '', code: 404 },
  ])('answers $name with a refusal in the envelope', async ({ query, code }) => {
    const response = await fetch(`${server.url}/api/index.php?${query}`, { method: 'POST' });
    // These refusals arrive with HTTP 200 and show only in the envelope's code, unlike those for a
    // wrong method or origin, which set the HTTP status as well.
    expect(response.status).toBe(200);
    const body = (await response.json()) as { code: number; message: string };
    expect(body.code).toBe(code);
    // Looks for the shape of a stack trace line, so that internal file names do not reach the
    // client in a message.
    expect(body.message).not.toMatch(/at .*\.ts/);
  });

  it('accepts a value of exactly 1000 characters', async () => {
    // The limit counts characters, not bytes: these 1000 take 3000 bytes in UTF-8 and 9000
    // characters once percent-encoded, and are still accepted.
    const query = `url=product&do=index&first=1&keyword=${'床'.repeat(1000)}`;
    const answer = await fetch(`${server.url}/api/index.php?${query}`, { method: 'POST' });
    const body = (await answer.json()) as { code: number };
    expect(body.code).toBe(200);
  });
});

describe('fault switches', () => {
  // Without a body neither the content type nor a body is sent, so a DELETE or a reset goes out as
  // a bare request.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${server.url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Calls product/index, the action that the switches below name, so each call uses up one of a
  // switch's times.
  const goods = () =>
    fetch(`${server.url}/api/index.php?url=product&do=index&pid=null&cid=null&first=1&keyword`, { method: 'POST' });

  it.each([
    {
      name: 'an HTTP status',
      fault: { status: 500 },
      status: 500,
      body: '{"code":500,"message":"fault","datas":null}',
    },
    {
      name: 'an envelope',
      fault: { envelope: { code: 500, message: '系统维护中' } },
      status: 200,
      body: '{"code":500,"message":"系统维护中"}',
    },
    { name: 'a body that is not JSON', fault: { body: 'not json' }, status: 200, body: 'not json' },
  ])('answers with $name for the given number of times, then normally', async ({ fault, status, body }) => {
    // times: 1 lets the switch expire with the first answer. The second call proves that, and
    // nothing is left behind for the next test.
    expect((await control('POST', 'faults', { action: 'product/index', times: 1, ...fault })).status).toBe(200);
    const faulty = await goods();
    expect(faulty.status).toBe(status);
    expect(await faulty.text()).toBe(body);
    expect(((await (await goods()).json()) as { code: number }).code).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await control('POST', 'faults', { action: 'product/index', drop: true, times: 1 });
    // fetch resolves for an HTTP error status and rejects only when the exchange itself fails, so
    // a rejection means that no answer arrived.
    await expect(goods()).rejects.toThrow();
  });

  it('delays an answer and then answers normally', async () => {
    await control('POST', 'faults', { action: 'product/index', delayMs: 300, times: 1 });
    const started = Date.now();
    const response = await goods();
    // Ten milliseconds below the delay, which allows for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(((await response.json()) as { code: number }).code).toBe(200);
  });

  it('leaves other actions alone and stays until cleared', async () => {
    // Without times the switch does not wear out, as the two calls in a row show; it ends with the
    // DELETE, which also keeps it from reaching later tests.
    await control('POST', 'faults', { action: 'product/index', status: 503 });
    expect((await fetch(`${server.url}/api/index.php?url=product&do=detail&proid=1`, { method: 'POST' })).status).toBe(
      200,
    );
    expect((await goods()).status).toBe(503);
    expect((await goods()).status).toBe(503);
    expect((await control('DELETE', 'faults')).status).toBe(200);
    expect((await goods()).status).toBe(200);
  });

  it.each([
    { name: 'no action', body: { status: 500 } },
    { name: 'an action without a module', body: { action: 'index' } },
    { name: 'a status out of range', body: { action: 'product/index', status: 99 } },
    { name: 'zero times', body: { action: 'product/index', times: 0 } },
    { name: 'a body that is not JSON', body: '{' },
  ])('refuses a switch with $name', async ({ body }) => {
    // Sent directly and not through control, which would encode the broken body '{' as a JSON
    // string and so make it valid.
    const response = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // A refused switch must leave nothing in force, not even the valid half of its settings.
    expect((await goods()).status).toBe(200);
  });

  it('resets the database to the standard seed', async () => {
    const demo = await server.demo();
    // Selects the whole cart, so the order placed next takes every line and the cart is empty
    // before the reset.
    await demo.ok('shopping/selectedall', { type: 'true' });
    const [address] = await demo.list('address/list');
    await demo.ok('orders/add', { addid: address.id as string, bizhu: '' });
    expect(await demo.list('shopping/index')).toEqual([]);
    expect((await control('POST', 'reset')).status).toBe(200);
    const again = await server.demo();
    expect(await again.list('shopping/index')).toHaveLength(3);
    expect(await again.list('orders/index', { isreceive: 0, first: 4 })).toHaveLength(6);
  });

  it('closes the server promptly while an answer is held back', async () => {
    // A server of its own, because closing the shared one would take it away from the other tests.
    const held = await startTestServer({ testControl: true });
    await fetch(`${held.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ action: 'product/index', delayMs: 60_000 }),
    });
    // The catch is attached at once, so the rejection counts as handled while the test is still
    // waiting, and the error becomes a value to look at in the end.
    const pending = fetch(`${held.url}/api/index.php?url=product&do=index&first=1`, { method: 'POST' }).catch(
      (error: Error) => error,
    );
    // Gives the request time to arrive and be held back; closing earlier might only refuse a
    // connection that had not yet been made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The answer is held for a minute, so close has to cut the open connection; waiting for it
    // would run the test into its timeout.
    await held.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
