/*
 * Drives a running server over HTTP to pin down which methods, origins and Host names it accepts,
 * how it throttles and hashes logins, when sessions end, which security headers it sends and how
 * logged URLs are masked. Many tests share one server with a movable clock; before each test the
 * clock offset returns to zero and the server is reset, so tests do not depend on their order.
 * Tests that need other settings start their own server and close it in a finally block. API calls
 * go through send, and raw takes over where the Host header must be chosen.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashingLoad } from './password.ts';
import { maskedUrl } from './plugins/request_log.ts';
import type { JsonObject } from './records.ts';
import { DEMO_MOBILE, DEMO_PASSWORD, EMPTY_MOBILE } from './seed.ts';
import { Client, type Envelope, startTestServer, type TestServer } from './testing.ts';

/**
 * In milliseconds, like Date.now(), so multiples of it can be assigned straight to offset.
 */
const DAY = 24 * 3600 * 1000;

/** A clock the tests move forward; the server reads it for sessions and login windows. */
let offset = 0;
/**
 * Reads offset at each call, so an assignment inside a test moves the running server's time
 * without a restart. Real time still runs underneath, so a test cannot count on landing exactly on
 * a limit and steps a second past it instead.
 */
const clock = () => Date.now() + offset;

/**
 * The servers started inside single tests are given no clock, so changing offset has an effect on
 * this one only.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testControl: true, clock });
});
afterAll(() => server.close());
// The offset goes back first, so the reset already runs at real time. Checking the status stops
// the test here if the reset fails, instead of letting leftover data cause a puzzling failure
// later.
beforeEach(async () => {
  offset = 0;
  expect(await server.reset()).toBe(200);
});

/** One API request with headers of the test's choosing; the answer's status, envelope and Set-Cookie. */
async function send(
  url: string,
  query: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; envelope: Envelope | null; cookie: string }> {
  // The query goes into the URL as given, so callers must encode what needs encoding. POST is the
  // default because a login or a write sent as GET is answered with 405.
  const response = await fetch(`${url}/api/index.php?${query}`, {
    method: init.method ?? 'POST',
    headers: init.headers,
  });
  // Read as text first, because the answer to a HEAD request has no body and JSON.parse would
  // throw on an empty string; such an answer yields a null envelope.
  const text = await response.text();
  // A missing Set-Cookie header becomes an empty string, so a test can demand that no cookie was
  // issued by comparing with ''.
  return {
    status: response.status,
    envelope: text === '' ? null : (JSON.parse(text) as Envelope),
    cookie: response.headers.get('set-cookie') ?? '',
  };
}

/**
 * Signs in on the shared server, where wrong passwords add up until a success, the end of the
 * window or a reset clears them.
 */
const login = (mobile: string, password: string, headers: Record<string, string> = {}) =>
  send(server.url, `url=login&do=index&mobile=${mobile}&password=${password}`, { headers });

describe('request methods', () => {
  it.each([
    { name: 'a rename', method: 'GET', query: 'url=member&do=updateinfo&truename=X' },
    { name: 'a rename', method: 'HEAD', query: 'url=member&do=updateinfo&truename=X' },
    { name: 'an address deletion', method: 'GET', query: 'url=address&do=delete&aid=1' },
    { name: 'an order', method: 'GET', query: 'url=orders&do=add&addid=1&bizhu=' },
    { name: 'a login', method: 'GET', query: `url=login&do=index&mobile=${DEMO_MOBILE}&password=${DEMO_PASSWORD}` },
    { name: 'a read the client sends as POST', method: 'GET', query: 'url=member&do=index' },
  ])('refuses $name sent with $method, and changes nothing', async ({ method, query }) => {
    // The request carries a real session and member number, so the refusal comes from the method
    // and not from a missing sign-in.
    const demo = await server.demo();
    const answer = await send(server.url, `${query}&mid=${demo.mid}`, {
      method,
      headers: { cookie: demo.cookie ?? '' },
    });
    expect(answer.status).toBe(405);
    // A HEAD answer has no envelope to compare, so only its status counts. The envelope says 400
    // while the HTTP status says 405; both belong to the expected answer.
    if (method === 'GET')
      expect(answer.envelope).toEqual({ code: 400, message: '请求方式错误', datas: { error: '请求方式错误' } });
    // This matters for the login row: the credentials are correct, so a cookie here would mean
    // that a GET had signed the member in.
    expect(answer.cookie).toBe('');
    // Compares with the seeded data: a rename would show in the name, a deletion would leave two
    // addresses, and an order would take its lines out of the cart.
    expect(((await demo.ok('member/index')) as JsonObject).truename).toBe('张敏');
    expect(await demo.list('address/list')).toHaveLength(3);
    expect(await demo.list('shopping/index')).toHaveLength(3);
  });

  it('answers the cart index on GET, as the client reads it', async () => {
    const demo = await server.demo();
    // Not every read is open to GET: member/index is refused in the table above, while the cart
    // index must give the same data by either way of asking.
    expect(await demo.list('shopping/index')).toEqual(await demo.ok('shopping/index', {}, 'GET'));
  });
});

describe('the origin of a state-changing request', () => {
  // Sends a rename with a valid session plus the given headers, then reads the name back through
  // the same client. The pair tells the answer apart from the effect, so a refusal that still
  // wrote the name would be noticed.
  const rename = async (headers: Record<string, string>) => {
    const demo = await server.demo();
    const answer = await send(server.url, `url=member&do=updateinfo&truename=X&mid=${demo.mid}`, {
      headers: { cookie: demo.cookie ?? '', ...headers },
    });
    return { answer, name: ((await demo.ok('member/index')) as JsonObject).truename };
  };

  // The headers are functions because the table is built while the tests are collected, before
  // beforeAll has started the server and server.url can be read.
  it.each([
    { name: 'the server itself', headers: () => ({ origin: server.url, 'sec-fetch-site': 'same-origin' }) },
    { name: "Android's web view", headers: () => ({ origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }) },
    { name: "iOS's web view", headers: () => ({ origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }) },
    { name: "Capacitor's native HTTP (no Origin, no fetch metadata)", headers: () => ({}) },
    { name: 'a same-origin request without Origin', headers: () => ({ 'sec-fetch-site': 'same-origin' }) },
  ])('is accepted from $name', async ({ headers }) => {
    const { answer, name } = await rename(headers());
    expect(answer.envelope?.code).toBe(200);
    expect(name).toBe('X');
  });

  // A different port is a different origin, so same-site is not enough. Without an Origin header
  // the fetch metadata decides: cross-site is refused here, while same-origin, or no metadata at
  // all, is accepted above. The cast gives rows with different keys one common header type.
  it.each([
    { name: 'another site', headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' } },
    { name: 'another port of the same host', headers: { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' } },
    { name: 'a sandboxed frame (Origin "null")', headers: { origin: 'null' } },
    { name: 'a cross-site navigation without Origin', headers: { 'sec-fetch-site': 'cross-site' } },
    { name: 'an app scheme not allowed', headers: { origin: 'ionic://localhost' } },
  ] as { name: string; headers: Record<string, string> }[])(
    'is refused from $name, and changes nothing',
    async ({ headers }) => {
      const { answer, name } = await rename(headers);
      expect(answer.status).toBe(403);
      expect(answer.envelope).toEqual({ code: 400, message: '请求来源不被允许', datas: { error: '请求来源不被允许' } });
      expect(name).toBe('张敏');
    },
  );

  it('follows the allowed origins it is given instead of the default ones', async () => {
    const custom = await startTestServer({ allowedOrigins: ['https://app.example.com'] });
    // The finally block closes the server even when an expectation throws, so no open port
    // outlives the test.
    try {
      const query = `url=login&do=index&mobile=${DEMO_MOBILE}&password=${DEMO_PASSWORD}`;
      const from = async (origin: string) => (await send(custom.url, query, { headers: { origin } })).status;
      expect(await from('https://app.example.com')).toBe(200);
      // The given list replaces the default one rather than extending it: this origin of Android's
      // web view is accepted by the shared server and refused here.
      expect(await from('https://localhost')).toBe(403);
    } finally {
      await custom.close();
    }
  });
});

/** One request with any Host header (fetch keeps its own), the status and body. */
function raw(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; body: string }> {
  // Resolves once the body has ended and rejects on a connection error, so a broken connection
  // fails the test at once instead of leaving it to time out.
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${url}${path}`, { method, headers }, (response) => {
      let body = '';
      response.on('data', (chunk) => {
        body += String(chunk);
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    // No body is written, but the request still has to be ended; until then Node does not complete
    // it and the answer would not come.
    request.end();
  });
}

describe('the hosts served', () => {
  // The port is known only once the server runs, so a row builds its Host value from it. Rows that
  // ignore the argument show that the port in the header need not be the server's own. Only the
  // host part decides, and it must match as a whole, not by its beginning.
  it.each([
    { name: 'its own address and port', host: (port: string) => `127.0.0.1:${port}`, served: true },
    { name: 'localhost', host: (port: string) => `localhost:${port}`, served: true },
    { name: 'LOCALHOST without a port', host: () => 'LOCALHOST', served: true },
    { name: 'an IPv6 address', host: () => '[::1]:8080', served: true },
    { name: 'a LAN address (a phone opening the demo)', host: () => '192.168.1.20:8080', served: true },
    { name: 'an allowed name', host: () => 'shop.example.com', served: true },
    { name: 'another name', host: () => 'evil.example:8080', served: false },
    // DNS rebinding: a site's own name pointed at this server.
    { name: 'a name that starts with an address', host: () => '127.0.0.1.evil.example', served: false },
    { name: 'a name that starts with an allowed one', host: () => 'shop.example.com.evil.example', served: false },
  ])('answers for Host $name: $served', async ({ host, served }) => {
    // Only the shop's name is listed; IP addresses and localhost are served without being on the
    // list.
    const named = await startTestServer({ allowedHosts: ['shop.example.com'] });
    try {
      const port = new URL(named.url).port;
      // One path each for the app shell, the API and a picture, because the host rule has to stand
      // in front of all three.
      for (const path of ['/', '/api/index.php?url=product&do=category&pid=null', '/media/goods/1-1.png']) {
        const answer = await raw(named.url, path, { host: host(port) }, path.startsWith('/api') ? 'POST' : 'GET');
        // Only 421 counts as misdirected; another status, an error included, means that the host
        // was accepted. Comparing objects that hold the path makes a failure name the path it
        // happened on.
        expect({ path, misdirected: answer.status === 421 }).toEqual({ path, misdirected: !served });
      }
    } finally {
      await named.close();
    }
  });

  it.each([
    { name: 'is ignored by default, behind a trusted proxy too', trustForwardedHost: false, want: 403 },
    { name: 'decides the own origin when a setting trusts it', trustForwardedHost: true, want: 200 },
  ])('X-Forwarded-Host $name', async ({ trustForwardedHost, want }) => {
    // Believing the proxy and believing X-Forwarded-Host are separate settings: trustProxy is on
    // in both rows, and only trustForwardedHost varies.
    const proxied = await startTestServer({
      trustProxy: true,
      trustForwardedHost,
      allowedHosts: ['shop.example.com'],
    });
    try {
      const query = `/api/index.php?url=login&do=index&mobile=${DEMO_MOBILE}&password=${DEMO_PASSWORD}`;
      // The Host header is the server's own address and so is served in either case, while Origin
      // names the public shop. With the forwarded host ignored, the two do not match and the
      // answer is 403. With it believed, the server's own origin becomes the shop over https,
      // which equals Origin, and the login succeeds.
      const headers = {
        host: new URL(proxied.url).host,
        'x-forwarded-host': 'shop.example.com',
        'x-forwarded-proto': 'https',
        origin: 'https://shop.example.com',
      };
      expect((await raw(proxied.url, query, headers, 'POST')).status).toBe(want);
      if (trustForwardedHost) {
        // Trusted, it is checked like Host.
        const forged = { ...headers, 'x-forwarded-host': 'evil.example', origin: 'https://evil.example' };
        // Origin and forwarded host agree with each other here, so there is no origin mismatch to
        // refuse. The 421 comes from the list of allowed hosts.
        expect((await raw(proxied.url, query, forged, 'POST')).status).toBe(421);
      }
    } finally {
      await proxied.close();
    }
  });
});

describe('login throttle', () => {
  it('locks a mobile after five failures, the right password included, until ten minutes have passed', async () => {
    // All five failures still get the ordinary wrong-password answer; the sixth attempt is the
    // first to be told of the lock.
    for (let i = 0; i < 5; i++)
      expect((await login(DEMO_MOBILE, '000000')).envelope?.datas).toEqual({ error: '账号或密码错误' });
    // The right password gets the same refusal as a wrong one would, so the answer does not reveal
    // whether a guess was correct, and no session is issued.
    const locked = await login(DEMO_MOBILE, DEMO_PASSWORD);
    expect(locked.envelope).toMatchObject({ code: 400, datas: { error: '登录失败次数过多，请稍后再试' } });
    expect(locked.cookie).toBe('');
    // Another mobile from the same address is not affected.
    expect((await login(EMPTY_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
    // 600000 ms are the ten minutes and 1000 ms step past them, so the lock has run out without
    // the test waiting.
    offset = 10 * 60 * 1000 + 1000;
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
  });

  it('clears the count of a mobile at a success', async () => {
    // Four failures stay one below the limit of five. If the success between the two loops did not
    // clear the count, the second loop would bring it to eight and the last login would be locked.
    for (let i = 0; i < 4; i++) await login(DEMO_MOBILE, '000000');
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
    for (let i = 0; i < 4; i++) await login(DEMO_MOBILE, '000000');
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
  });

  it('bounds concurrent guesses as tightly as guesses in a row', async () => {
    // All twenty guesses are under way together. If a guess counted only after its hash was done,
    // many could pass the check before the first failure was recorded. The split of 5 checked and
    // 15 locked shows that guesses still in progress count too.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(DEMO_MOBILE, '000000')));
    const texts = answers.map((answer) => (answer.envelope?.datas as { error?: string } | undefined)?.error);
    expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(5);
    expect(texts.filter((text) => text === '登录失败次数过多，请稍后再试')).toHaveLength(15);
  });

  it('locks one client address after thirty failures over many mobiles, but not the addresses beside it', async () => {
    // With trustProxy on, X-Forwarded-For sets the client address, so one test can act as several
    // clients.
    const proxied = await startTestServer({ trustProxy: true });
    try {
      const from = (address: string, mobile: string, password: string) =>
        send(proxied.url, `url=login&do=index&mobile=${mobile}&password=${password}`, {
          headers: { 'x-forwarded-for': address },
        });
      // The padded counter gives thirty different mobiles, ending in 0000 to 0029, with one
      // failure each. No mobile comes near its own limit of five, so only the count for the
      // address can lock.
      for (let i = 0; i < 30; i++) await from('203.0.113.7', `1300000${String(i).padStart(4, '0')}`, '000000');
      // The demo mobile has had no failure on this server, so its refusal stems from the address
      // alone; the same login from the neighbouring address then succeeds.
      const locked = await from('203.0.113.7', DEMO_MOBILE, DEMO_PASSWORD);
      expect(locked.envelope?.datas).toEqual({ error: '登录失败次数过多，请稍后再试' });
      expect((await from('203.0.113.8', DEMO_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
    } finally {
      await proxied.close();
    }
  });

  it('lets the member in with the right password after a flood of wrong ones from many addresses', async () => {
    const proxied = await startTestServer({ trustProxy: true });
    try {
      // The flood gives each guess its own address by splitting i into two bytes: i = 255 ends in
      // .0.255 and i = 256 in .1.0. No address nears its limit, so the failures pile up on the
      // mobile only.
      const from = (address: string, password: string) =>
        send(proxied.url, `url=login&do=index&mobile=${EMPTY_MOBILE}&password=${password}`, {
          headers: { 'x-forwarded-for': address },
        });
      // Reduces an answer to its error text, or to 'ok' where it holds none, so that the outcomes
      // can be compared as plain strings.
      const errorOf = (answer: { envelope: Envelope | null }) =>
        (answer.envelope?.datas as { error?: string } | null)?.error ?? 'ok';
      // More than the hashes that may wait, so some of the flood and of the member's tries are "busy".
      const flood = Array.from({ length: 260 }, (_, i) => from(`203.0.${i >> 8}.${i & 255}`, '000000'));
      // The member tries again and again, one try at a time, as a person does.
      const during: string[] = [];
      for (let i = 0; i < 5; i++) during.push(errorOf(await from('198.51.100.1', DEMO_PASSWORD)));
      // Waits for the whole flood before the last two logins, which then no longer compete for a
      // hashing place and have no reason to be told that the server is busy.
      const floodTexts = new Set((await Promise.all(flood)).map(errorOf));
      expect(floodTexts).toContain('服务器繁忙，请稍后再试');
      // Busy or signed in, never locked out by the others' failures.
      for (const text of during) expect(['ok', '服务器繁忙，请稍后再试']).toContain(text);
      // Hundreds of failures on this mobile from elsewhere must not lock its owner, neither at the
      // address used during the flood nor at a new one. The limit of five therefore cannot be a
      // single total per mobile over all addresses.
      expect(errorOf(await from('198.51.100.1', DEMO_PASSWORD))).toBe('ok');
      expect(errorOf(await from('198.51.100.2', DEMO_PASSWORD))).toBe('ok');
    } finally {
      await proxied.close();
    }
  }, 60_000);

  it('is cleared by the test control, so tests stay independent', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_MOBILE, '000000');
    // Confirms that the lock is really in place; without this step a working login after the reset
    // would prove nothing.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).envelope?.datas).toEqual({
      error: '登录失败次数过多，请稍后再试',
    });
    await server.reset();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).envelope?.code).toBe(200);
  });

  it('spends as long on an unknown mobile as on a known one', async () => {
    const median = async (mobile: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        await login(mobile, '000000');
        times.push(performance.now() - started);
        // Keeps each timed login the first failure on its mobile, so a locked answer does not
        // enter the measurement. The reset comes after the time is taken and so is not part of it.
        await server.reset();
      }
      // Index 2 of five sorted values is the median, so a single slow run does not decide. The
      // comparison function is needed because sort would otherwise compare numbers as text and put
      // 100 before 20.
      return times.sort((a, b) => a - b)[2];
    };
    // A third of this value is the bound, not equality, which leaves room for noise: if a known
    // mobile takes 60 ms, an unknown one must take more than 20 ms.
    const known = await median(DEMO_MOBILE);
    const unknown = await median('13012345678');
    // Skipping the hash made the unknown mobile twenty times faster; the same work keeps them alike.
    expect(unknown).toBeGreaterThan(known / 3);
  });
});

describe('password hashing under a login flood', () => {
  it('runs at most two hashes at once, and the app shell and the API answer before the flood is through', async () => {
    // The folder needs no more than an index.html for the server to have an app shell to answer
    // with.
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The limits are raised because 64 wrong passwords from one address would pass the usual
    // thirty, and refused logins would no longer put load on the hashing.
    const flood = await startTestServer({
      distDir: dist,
      loginLimits: { windowMs: 60_000, perMobile: 1000, perAddress: 1000 },
    });
    try {
      let loginsDone = 0;
      let most = 0;
      // hashingLoad can be read from here because the server runs in the same process. Sampling
      // each millisecond and keeping the maximum may miss a brief peak but cannot overstate one.
      const watch = setInterval(() => {
        most = Math.max(most, hashingLoad().running);
      }, 1);
      // The logins are started without being awaited, and loginsDone rises as each is answered, so
      // its value at a given moment tells how much of the flood is through.
      const logins = Array.from({ length: 64 }, (_, i) =>
        send(flood.url, `url=login&do=index&mobile=1300000${String(i).padStart(4, '0')}&password=000000`).then(() => {
          loginsDone += 1;
        }),
      );
      // Gives the flood a moment to reach the server, so that the next request meets busy hashing
      // and not an idle server.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const shell = await fetch(`${flood.url}/`);
      expect(shell.status).toBe(200);
      // Copied at once, because loginsDone keeps rising during the awaits that follow and the
      // comparison is made only after the flood has ended.
      const shellAfter = loginsDone;
      const api = await send(flood.url, 'url=product&do=category&pid=null');
      expect(api.envelope?.code).toBe(200);
      const apiAfter = loginsDone;
      await Promise.all(logins);
      clearInterval(watch);
      expect(most).toBeLessThanOrEqual(2);
      // Each answered while most of the flood still waited for its turn.
      expect(shellAfter).toBeLessThan(32);
      expect(apiAfter).toBeLessThan(32);
    } finally {
      await flood.close();
      // Deleted only after the server that serves from this folder has closed.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the session cookie behind a proxy', () => {
  it.each([
    { name: 'https at a trusted proxy', trustProxy: true, proto: 'https', secure: true },
    { name: 'http at a trusted proxy', trustProxy: true, proto: 'http', secure: false },
    { name: 'a forwarded https the server does not trust', trustProxy: false, proto: 'https', secure: false },
  ])('is Secure exactly over $name', async ({ trustProxy, proto, secure }) => {
    const proxied = await startTestServer({ trustProxy });
    try {
      const answer = await send(proxied.url, `url=login&do=index&mobile=${DEMO_MOBILE}&password=${DEMO_PASSWORD}`, {
        headers: { 'x-forwarded-proto': proto },
      });
      // Requires a session cookie in each row before its attributes are judged; otherwise a
      // missing cookie would satisfy the rows that expect no Secure.
      expect(answer.cookie).toMatch(/^demo_sid=[A-Za-z0-9_-]{20,};/);
      // Browsers do not send a Secure cookie back over plain http, so setting it there would lose
      // the sign-in. It may appear only where a believed proxy reports https.
      expect(/;\s*Secure/i.test(answer.cookie)).toBe(secure);
    } finally {
      await proxied.close();
    }
  });
});

describe('security headers', () => {
  it.each([
    { name: 'https at a trusted proxy', trustProxy: true, proto: 'https', hsts: true },
    { name: 'plain http', trustProxy: false, proto: undefined, hsts: false },
    { name: 'a forwarded https the server does not trust', trustProxy: false, proto: 'https', hsts: false },
  ])('send Strict-Transport-Security exactly over $name', async ({ trustProxy, proto, hsts }) => {
    const proxied = await startTestServer({ trustProxy });
    try {
      const response = await fetch(`${proxied.url}/`, { headers: proto ? { 'x-forwarded-proto': proto } : {} });
      // Reads the body to its end, so the connection is free again before the server is closed.
      await response.arrayBuffer();
      // get returns null for an absent header, so the rows over http demand that it is missing and
      // not merely different. The expected lifetime of 31536000 seconds is 365 days.
      expect(response.headers.get('strict-transport-security')).toBe(
        hsts ? 'max-age=31536000; includeSubDomains' : null,
      );
    } finally {
      await proxied.close();
    }
  });

  it.each([
    { name: 'the app shell', path: '/', ancestors: "frame-ancestors 'none'", frame: 'DENY' },
    {
      name: 'the API',
      path: '/api/index.php?url=shopping&do=index',
      ancestors: "frame-ancestors 'none'",
      frame: 'DENY',
    },
    {
      name: 'the licence page',
      path: '/license_quillmoss.html',
      ancestors: "frame-ancestors 'self'",
      frame: 'SAMEORIGIN',
    },
    {
      name: 'the privacy page',
      path: '/priviancy_quillmoss.html',
      ancestors: "frame-ancestors 'self'",
      frame: 'SAMEORIGIN',
    },
  ])('are sent with $name', async ({ path, ancestors, frame }) => {
    const response = await fetch(`${server.url}${path}`);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(ancestors);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toMatch(/img-src 'self' data: blob:/);
    // That directive makes browsers turn a page's http requests into https ones, which would break
    // pages served over plain http, as they are here.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(response.headers.get('x-frame-options')).toBe(frame);
  });

  it('are one and the same set on every kind of answer, and the agreement pages differ only in framing', async () => {
    // Strict-Transport-Security is left out because it depends on the connection: over plain http
    // it is absent, and the check for null values below would fail on it.
    const names = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-content-type-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    // Collects the listed headers into one object, with null for an absent one, so two answers can
    // be compared in a single step and a failure shows the header that differs.
    const security = async (path: string, init: RequestInit = {}) => {
      const response = await fetch(`${server.url}${path}`, init);
      await response.arrayBuffer();
      return Object.fromEntries(names.map((name) => [name, response.headers.get(name)]));
    };
    const shell = await security('/');
    // The shell is the yardstick for the answers below. A header missing here and there alike
    // would go unnoticed, so each one must have a value first.
    expect(Object.entries(shell).filter(([, value]) => value === null)).toEqual([]);
    // Takes in a success, refusals of method and origin, and paths that do not exist, because
    // error answers are easily produced on a route that skips the common headers. Their statuses
    // are not checked here.
    const answers = [
      { name: 'an API answer', path: '/api/index.php?url=product&do=index&first=1', init: { method: 'POST' } },
      { name: 'a write sent as GET', path: '/api/index.php?url=shopping&do=add', init: {} },
      {
        name: 'a write from a foreign page',
        path: '/api/index.php?url=shopping&do=add',
        init: { method: 'POST', headers: { origin: 'https://elsewhere.example' } },
      },
      { name: 'a missing picture', path: '/media/goods/999999-1.png', init: {} },
      { name: 'the labels page', path: '/labels.html', init: {} },
      { name: 'an unknown route', path: '/nowhere', init: { method: 'POST' } },
    ];
    for (const { name, path, init } of answers)
      expect({ name, headers: await security(path, init) }).toEqual({ name, headers: shell });
    expect(shell['cross-origin-resource-policy']).toBe('same-origin');
    // A picture alone may be shown by a page of another origin (the native apps' web views).
    const picture = await fetch(`${server.url}/media/goods/1-1.png`);
    // Asks again with the picture's own tag, the kind of request that http.test.ts shows to be
    // answered with 304, so the headers are compared on an answer without a body too.
    const again = await fetch(`${server.url}/media/goods/1-1.png`, {
      headers: { 'if-none-match': picture.headers.get('etag') ?? '' },
    });
    for (const answer of [picture, again]) {
      await answer.arrayBuffer();
      const headers = Object.fromEntries(names.map((name) => [name, answer.headers.get(name)]));
      expect(headers).toEqual({ ...shell, 'cross-origin-resource-policy': 'cross-origin' });
    }
    for (const page of ['/license_quillmoss.html', '/priviancy_quillmoss.html']) {
      const framed = await security(page);
      expect(framed['x-frame-options']).toBe('SAMEORIGIN');
      // Builds the expected policy from the shell's by two replacements, so a third difference
      // would fail. Framing opens to the server itself and the two web view origins, and
      // script-src falls back to its two fixed sources, without a hash the shell may carry. The
      // comparison is exact, so the space at the end counts.
      expect(framed['content-security-policy']).toBe(
        shell['content-security-policy']
          ?.replace("frame-ancestors 'none'", "frame-ancestors 'self' https://localhost capacitor://localhost")
          .replace(/script-src [^;]*/, "script-src 'self' 'wasm-unsafe-eval' "),
      );
      // Blanks the two headers checked above on both sides, so the other nine have to be equal.
      expect({ ...framed, 'x-frame-options': null, 'content-security-policy': null }).toEqual({
        ...shell,
        'x-frame-options': null,
        'content-security-policy': null,
      });
    }
  });

  it('follow a build that appears after the start: its start script is allowed from then on', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    const app = await startTestServer({ distDir: dist });
    // Fetches the shell anew at each call, which the polling below relies on, and takes the text
    // between script-src and the next semicolon.
    const scriptSrc = async () =>
      /script-src ([^;]*)/.exec((await fetch(`${app.url}/`)).headers.get('content-security-policy') ?? '')?.[1]?.trim();
    try {
      // The folder is still empty, so there is no inline script to allow; this fixes the starting
      // point that the later value is measured against.
      expect(await scriptSrc()).toBe("'self' 'wasm-unsafe-eval'");
      const start = 'document.documentElement.dataset.built = "later";';
      writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${start}</script>`);
      // A policy hash covers exactly the text between the script tags, so it is computed from
      // start alone; one added space or line break would give another hash.
      const hash = `'sha256-${createHash('sha256').update(start).digest('base64')}'`;
      // The server may notice the new file with some delay, so the value is asked for repeatedly,
      // and the test fails only if the hash has not appeared within five seconds.
      await expect.poll(scriptSrc, { timeout: 5000 }).toBe(`'self' 'wasm-unsafe-eval' ${hash}`);
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("allow the app's inline start script by its hash, and no other inline script", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    const start = 'document.documentElement.dataset.started = "1";';
    // Holds one inline script and one loaded from a file. Only the inline one needs a hash; the
    // other is covered by 'self'.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${start}</script><script src="/a.js"></script>`);
    const app = await startTestServer({ distDir: dist });
    try {
      const csp = (await fetch(`${app.url}/`)).headers.get('content-security-policy') ?? '';
      const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1]?.trim().split(/\s+/);
      // Compares the whole list, so an additional source such as 'unsafe-inline' would fail the
      // test as surely as a missing hash.
      expect(scriptSrc).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        `'sha256-${createHash('sha256').update(start).digest('base64')}'`,
      ]);
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('let the pages load pictures and answers from a separate API server it is told of', async () => {
    const split = await startTestServer({ contentOrigins: ['https://api.example.com'] });
    try {
      const csp = (await fetch(`${split.url}/`)).headers.get('content-security-policy') ?? '';
      for (const directive of ['img-src', 'connect-src', 'frame-src']) {
        // [^;]* keeps the match within one directive, so the origin listed under img-src cannot
        // stand in for a missing one under connect-src. The doubled backslashes leave escaped dots
        // in the pattern.
        expect(csp).toMatch(new RegExp(`${directive} [^;]*https://api\\.example\\.com`));
      }
    } finally {
      await split.close();
    }
  });
});

describe('sessions', () => {
  const sessionRows = (memberId: number) => {
    // Counts in the server's own database file, since expired rows cannot be seen through the API.
    // Opening it read-only keeps the count from changing what it measures.
    const db = new Database(join(server.dataDir, 'demo.sqlite'), { readonly: true });
    try {
      // pluck makes get return the first column's value instead of a row object.
      return (db.prepare('SELECT COUNT(*) FROM session WHERE member_id = ?').pluck().get(memberId) as number) ?? 0;
    } finally {
      db.close();
    }
  };

  it('keeps at most five per member: a sixth sign-in ends the one used least recently', async () => {
    const phones: Client[] = [];
    for (let i = 0; i < 6; i++) {
      // The sign-ins lie a minute apart, from 0 to 5 minutes, so there is no tie over which
      // session was used least recently: it is the first phone's.
      offset = i * 60_000;
      phones.push(await server.demo());
    }
    expect(sessionRows(1)).toBe(5);
    expect(await phones[0].refusal('member/index')).toBe('请先登录');
    for (const phone of phones.slice(1)) expect((await phone.call('member/index')).code).toBe(200);
  });

  it('ends a session after thirty days without use, and purges it at the next sign-in', async () => {
    const idle = await server.demo();
    // Day 29 is within thirty days of the sign-in, and day 58 is again 29 days after that use. The
    // second call works only because the first one restarted the idle period.
    offset = 29 * DAY;
    expect((await idle.call('member/index')).code).toBe(200);
    offset = 58 * DAY;
    expect((await idle.call('member/index')).code).toBe(200);
    // 88 - 58 is thirty days, and the extra second passes the limit. Day 88 is still below the
    // ninety-day limit, so the refusal can only be due to the idle time.
    offset = 88 * DAY + 1000;
    expect(await idle.refusal('member/index')).toBe('请先登录');
    // Signs in a different member, so the purge has to reach expired sessions of others for the
    // count of member 1 to drop to zero.
    await server.empty();
    expect(sessionRows(1)).toBe(0);
  });

  it('ends a session ninety days after sign-in however often it is used', async () => {
    const busy = await server.demo();
    // Uses the session on days 20, 40, 60 and 80. The gaps of twenty days stay below the idle
    // limit, and the last check comes ten days after a use, so only the limit counted from the
    // sign-in can end it.
    for (let day = 20; day < 90; day += 20) {
      offset = day * DAY;
      expect((await busy.call('member/index')).code).toBe(200);
    }
    offset = 90 * DAY + 1000;
    expect(await busy.refusal('member/index')).toBe('请先登录');
  });

  it('never adopts a session id the client brings: the sign-in issues a fresh one', async () => {
    // Long enough and made of the same characters as the ids the server issues, so it is not
    // turned down for its form alone.
    const planted = 'attacker-chosen-session-id-0123456789';
    const answer = await login(DEMO_MOBILE, DEMO_PASSWORD, { cookie: `demo_sid=${planted}` });
    expect(answer.envelope?.code).toBe(200);
    expect(answer.cookie).toMatch(/^demo_sid=/);
    expect(answer.cookie).not.toContain(planted);
    const attacker = new Client(server.url);
    // Presents the planted id after the sign-in, together with the demo member's number. It would
    // be accepted if the login had tied the session to the id it was sent.
    attacker.cookie = `demo_sid=${planted}`;
    attacker.mid = '1';
    expect(await attacker.refusal('member/index')).toBe('请先登录');
  });
});

describe('the request log', () => {
  // A value is masked when the decoded name contains the word in any letter case, or when the name
  // cannot be decoded and so cannot be ruled out. %77 stands for w, so pass%77ord counts as a
  // match. The name stays in the log as it was sent, and other parameters keep their values.
  it.each([
    {
      name: 'the plain name',
      url: '/api/index.php?url=login&mobile=138&password=secret&x=1',
      want: '/api/index.php?url=login&mobile=138&password=***&x=1',
    },
    { name: 'a percent-encoded name', url: '/api/index.php?pass%77ord=123456', want: '/api/index.php?pass%77ord=***' },
    { name: 'an upper-case name', url: '/api/index.php?PASSWORD=123456&a=1', want: '/api/index.php?PASSWORD=***&a=1' },
    {
      name: 'a name holding the word',
      url: '/api/index.php?newpassword2=abc',
      want: '/api/index.php?newpassword2=***',
    },
    { name: 'a bare name', url: '/api/index.php?password', want: '/api/index.php?password=***' },
    { name: 'an encoded value', url: '/api/index.php?password=p%40ss', want: '/api/index.php?password=***' },
    {
      name: 'a name that does not decode',
      url: '/api/index.php?%E5password=1',
      want: '/api/index.php?%E5password=***',
    },
    {
      name: 'any name that does not decode',
      url: '/api/index.php?a=1&pass%E5%77ord=123456&%ZZ=9',
      want: '/api/index.php?a=1&pass%E5%77ord=***&%ZZ=***',
    },
    { name: 'no query', url: '/index.html', want: '/index.html' },
  ])('masks $name', ({ url, want }) => {
    expect(maskedUrl(url)).toBe(want);
  });
});
