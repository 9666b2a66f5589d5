import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { ACTIONS, type ActionContext } from './actions.ts';
import { openDatabase } from './database.ts';
import { FaultSwitches, parseFault } from './faults.ts';
import {
  IdempotencyKeys,
  idempotencyKeyOf,
  requestDigest,
  WRITE_ACTIONS,
  type WriteAnswer,
} from './idempotency_keys.ts';
import { labelsPage } from './labels.ts';
import { LOGIN_LIMITS, type LoginLimits, LoginThrottle } from './login_throttle.ts';
import { LICENSE_PAGE, PRIVACY_PAGE } from './pages.ts';
import { decodeName, Query, Refusal } from './params.ts';
import { categoryPicture, goodPicture, memberPicture, type Picture } from './pictures.ts';
import type { Json } from './records.ts';
import { type SeedName, seedDatabase } from './seed.ts';
import { StaticFiles } from './static_files.ts';
import { SESSION_SECONDS, Store } from './store.ts';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  distDir?: string;
  /** Rebuild the database from scratch. */
  reset?: boolean;
  /** The world to seed; a database seeded with another one is rebuilt. */
  seed?: SeedName;
  /** Enables the /__test/ control routes. */
  testControl?: boolean;
  /** One line per request on stdout, password masked. */
  log?: boolean;
  /**
   * Fastify's trustProxy: true, a hop count, or the proxies' addresses. Then X-Forwarded-Proto says
   * whether the member's connection is https (the cookie is Secure) and X-Forwarded-For who the client is.
   */
  trustProxy?: boolean | number | string[];
  /** Origins besides the server's own whose pages may send state-changing requests (the native apps' web views). */
  allowedOrigins?: string[];
  /** Other origins the web app loads pictures, agreement pages and API answers from (a separate API server). */
  contentOrigins?: string[];
  loginLimits?: LoginLimits;
  /** The server's idea of now; tests move it to expire sessions and throttle windows. */
  clock?: () => number;
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

const SESSION_COOKIE = 'demo_sid';
/** A key sent again with another request. */
const KEY_REUSED = '请求编号已用于其他操作';
/** A key whose first request another process is still doing, past the wait for it. */
const KEY_BUSY = '请求正在处理，请稍后再试';
const MEDIA_CACHE = 'public, max-age=86400';

/**
 * The origins Capacitor's web views send: Android serves the app from https://localhost (androidScheme
 * "https", hostname "localhost"), iOS from capacitor://localhost. Requests made through Capacitor's native
 * HTTP carry no Origin at all.
 */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The only actions the client reads with GET; every other action changes state or is sent as POST. */
const GET_ACTIONS = new Set(['shopping/index']);

/** The policy the app shell runs under; the agreement pages differ only in who may frame them. */
function contentSecurityPolicy(
  others: string[],
  frameAncestors: string[],
  inlineScripts: () => string[] = () => [],
): Record<string, (string | (() => string))[]> {
  return {
    defaultSrc: ["'self'"],
    // The barcode reader's ZXing build is WebAssembly, which a policy without this cannot compile; the
    // app's own inline start script is allowed by its hash, taken from the build being served.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => inlineScripts().join(' ')],
    workerSrc: ["'self'"],
    // Ionic and React set inline styles on elements and Ionic adds <style> elements of its own.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...others],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...others],
    frameSrc: ["'self'", ...others],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors,
  };
}

/**
 * The headers helmet sets for `options`, by name as helmet spells it. Its middleware only ever sets and
 * removes fixed headers, so it runs once against a recorder here rather than once per response: building
 * it per request (as @fastify/helmet does) re-parsed the whole policy each time, about a tenth of an API
 * answer's CPU.
 */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string) => headers.set(name, value),
    removeHeader: (name: string) => headers.delete(name),
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers synchronously');
  return [...headers];
}

/** "scheme://host[:port]" of an address, lower case; undefined for anything else. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

function envelope(code: number, message: string | null, datas: Json): string {
  return JSON.stringify({ code, message, datas });
}

function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE] || undefined;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    maxAge,
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    // Secure only where the member's connection is: the demo runs on plain http on loopback, and behind a
    // TLS proxy the protocol comes from X-Forwarded-Proto once TRUST_PROXY is set.
    secure: request.protocol === 'https',
  });
}

/**
 * The request line for the log with every password masked: a parameter whose decoded name contains
 * "password" in any case ("pass%77ord" and "PASSWORD" included) shows "***" as its value.
 */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const masked = url
    .slice(at + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = decodeName(eq < 0 ? piece : piece.slice(0, eq));
      return name.toLowerCase().includes('password') ? `${eq < 0 ? piece : piece.slice(0, eq)}=***` : piece;
    });
  return `${url.slice(0, at)}?${masked.join('&')}`;
}

/**
 * Whether a state-changing request comes from a page it must not. A browser names the page that sent it in
 * Origin (every POST) and says in Sec-Fetch-Site whether it came from another site; a request with neither
 * comes from no web page (the native apps' HTTP, a test, curl) and carries no forged intent.
 */
function foreignOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const own = originOf(`${request.protocol}://${request.host}`);
    return origin.toLowerCase() !== own && !allowed.has(origin.toLowerCase());
  }
  return request.headers['sec-fetch-site'] === 'cross-site';
}

function searchOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? 'dist';
  const db = openDatabase(join(options.dataDir ?? 'data', 'demo.sqlite'), options.reset ?? false);
  const store = new Store(db);
  const seeded = store.seedName();
  if (seeded === undefined || (options.seed !== undefined && options.seed !== seeded)) {
    await seedDatabase(db, options.seed ?? 'standard');
  }
  const faults = new FaultSwitches();
  const keys = new IdempotencyKeys(db);
  const closing = new AbortController();
  const clock = options.clock ?? Date.now;
  const throttle = new LoginThrottle(options.loginLimits ?? LOGIN_LIMITS, clock);
  const allowedOrigins = new Set((options.allowedOrigins ?? APP_ORIGINS).map((origin) => origin.toLowerCase()));
  const contentOrigins = options.contentOrigins ?? [];

  const trust = options.trustProxy ?? false;
  const app = Fastify({
    logger: false,
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
  });
  const distFiles = await StaticFiles.load(distDir);
  await app.register(fastifyCookie);
  const helmetOptions = (
    frameAncestors: string[],
    frame: 'deny' | 'sameorigin',
    inlineScripts: string[],
  ): HelmetOptions => ({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(contentOrigins, frameAncestors, () => inlineScripts),
    },
    frameguard: { action: frame },
    referrerPolicy: { policy: 'same-origin' },
    // The native apps' web views show the pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Taken again only when the build being served changes its inline start script.
  const shellHeaders = (inlineScripts: string[]) => helmetHeaders(helmetOptions(["'none'"], 'deny', inlineScripts));
  let security = { inlineScripts: [] as string[], headers: shellHeaders([]) };
  app.addHook('onRequest', (_request, reply, done) => {
    const inlineScripts = distFiles.inlineScriptSources();
    if (inlineScripts !== security.inlineScripts) {
      security = { inlineScripts, headers: shellHeaders(inlineScripts) };
    }
    for (const [name, value] of security.headers) reply.raw.setHeader(name, value);
    done();
  });
  // Requests carry no body the API reads: accept any content type (an empty POST labelled JSON
  // included) and keep the raw text for the control routes, which parse JSON themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  );

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${maskedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  async function answerApi(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    let query: Query;
    try {
      query = new Query(searchOf(request.url));
    } catch (error) {
      const text = error instanceof Refusal ? error.text : '请求参数格式错误';
      return void reply.send(envelope(400, text, { error: text }));
    }
    const name = `${query.text('url') ?? ''}/${query.text('do') ?? ''}`;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (reading && !GET_ACTIONS.has(name)) {
      return void reply
        .code(405)
        .header('allow', 'POST')
        .send(envelope(400, '请求方式错误', { error: '请求方式错误' }));
    }
    if (!reading && foreignOrigin(request, allowedOrigins)) {
      return void reply.code(403).send(envelope(400, '请求来源不被允许', { error: '请求来源不被允许' }));
    }
    const fault = faults.take(name);
    if (fault) {
      if (fault.delayMs) {
        try {
          await sleep(fault.delayMs, undefined, { signal: closing.signal });
        } catch {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
      }
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.envelope !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        const body = fault.body ?? JSON.stringify(fault.envelope ?? { code: status, message: 'fault', datas: null });
        return void reply.code(status).send(body);
      }
    }
    const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
    if (!action) return void reply.send(envelope(404, `未知的接口：${name}`, null));

    const ctx: ActionContext = {
      query,
      store,
      now: clock(),
      clientAddress: request.ip,
      throttle,
      member() {
        const token = sessionToken(request);
        const memberId = token === undefined ? undefined : store.sessionMember(token, ctx.now);
        // "mid" alone proves nothing: it must name the member whose session this is.
        if (memberId === undefined || query.text('mid') !== String(memberId)) throw new Refusal('请先登录');
        return memberId;
      },
      startSession(memberId) {
        // Signing in again on the same phone replaces its session rather than leaving the old one valid.
        const previous = sessionToken(request);
        if (previous !== undefined) store.deleteSession(previous);
        setSessionCookie(request, reply, store.createSession(memberId, ctx.now), SESSION_SECONDS);
      },
      endSession() {
        const token = sessionToken(request);
        if (token !== undefined) store.deleteSession(token);
        setSessionCookie(request, reply, '', 0);
      },
    };
    const refusal = (error: unknown): WriteAnswer | undefined =>
      error instanceof Refusal
        ? { status: 200, body: envelope(error.code, error.text, { error: error.text }) }
        : undefined;
    const failure = (error: unknown): WriteAnswer => {
      console.error(`${name} failed:`, error);
      return { status: 200, body: envelope(500, '服务器内部错误', null) };
    };
    const send = (answer: WriteAnswer) => {
      // The write has committed: a crash now is the one that loses only the answer.
      if (fault?.crash) process.kill(process.pid, 'SIGKILL');
      reply.code(answer.status).send(answer.body);
    };

    const key = WRITE_ACTIONS.has(name) ? idempotencyKeyOf(request.headers['idempotency-key']) : undefined;
    const token = sessionToken(request);
    const writer = key !== undefined && token !== undefined ? store.sessionMember(token, ctx.now) : undefined;
    if (key === undefined || writer === undefined) {
      let answer: WriteAnswer;
      try {
        answer = { status: 200, body: envelope(200, 'ok', await action(ctx)) };
      } catch (error) {
        answer = refusal(error) ?? failure(error);
      }
      return void send(answer);
    }

    // A write under a key: done in one transaction with the key's row, or answered from that row.
    const outcome = keys.run(writer, key, requestDigest(request.method, searchOf(request.url)), ctx.now, () => {
      try {
        const datas = action(ctx);
        if (datas instanceof Promise) throw new Error(`${name} must write synchronously`);
        return { status: 200, body: envelope(200, 'ok', datas) };
      } catch (error) {
        return refusal(error) ?? { ...failure(error), undo: true };
      }
    });
    // Every answer to a keyed write says that the key was honoured, by sending it back.
    reply.header('idempotency-key', `"${key}"`);
    switch (outcome.kind) {
      case 'done':
        return void send(outcome.answer);
      case 'replay':
        reply.header('idempotent-replayed', 'true');
        return void send(outcome.answer);
      case 'mismatch':
        return void reply.code(422).send(envelope(400, KEY_REUSED, { error: KEY_REUSED }));
      case 'busy':
        return void reply.code(409).send(envelope(400, KEY_BUSY, { error: KEY_BUSY }));
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/index.php', handler: answerApi });

  if (options.testControl) {
    app.post('/__test/reset', async (_request, reply) => {
      await seedDatabase(db, 'standard');
      throttle.reset();
      reply.send({ ok: true });
    });
    app.post('/__test/faults', async (request, reply) => {
      try {
        faults.set(parseFault(JSON.parse(String(request.body ?? ''))));
      } catch (error) {
        return void reply.code(400).send({ ok: false, error: (error as Error).message });
      }
      reply.send({ ok: true });
    });
    app.delete('/__test/faults', async (_request, reply) => {
      faults.clear();
      reply.send({ ok: true });
    });
  }

  const png = (request: FastifyRequest, reply: FastifyReply, picture: Picture) => {
    reply.header('cache-control', MEDIA_CACHE).header('etag', picture.etag);
    if (request.headers['if-none-match'] === picture.etag) return void reply.code(304).send();
    reply.type('image/png').send(picture.png);
  };

  app.get<{ Params: { file: string } }>('/media/goods/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})-([0-9]{1,2})\.png$/.exec(request.params.file);
    const good = match ? store.good(Number(match[1])) : undefined;
    const variant = Number(match?.[2]);
    if (!good || variant < 1 || variant > good.pic_count) return void reply.code(404).send('Not found');
    png(request, reply, await goodPicture(good, variant));
  });
  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})\.png$/.exec(request.params.file);
    const category = match ? store.category(Number(match[1])) : undefined;
    if (!category) return void reply.code(404).send('Not found');
    png(request, reply, await categoryPicture(category));
  });
  app.get<{ Params: { file: string } }>('/media/members/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})\.png$/.exec(request.params.file);
    const row = match ? store.member(Number(match[1])) : undefined;
    if (!row) return void reply.code(404).send('Not found');
    // Drawn from the id alone, so it is as lasting as the others.
    png(request, reply, await memberPicture(row.id));
  });

  // The web app frames these pages, so the server's own origin may frame them, and so may an allowed app
  // origin (a web app served from elsewhere); nothing else is different.
  const framedBySelf = helmetHeaders(helmetOptions(["'self'", ...allowedOrigins], 'sameorigin', []));
  for (const [path, html] of [
    ['/license_quillmoss.html', LICENSE_PAGE],
    ['/priviancy_quillmoss.html', PRIVACY_PAGE],
  ]) {
    app.get(path, async (_request, reply) => {
      for (const [name, value] of framedBySelf) reply.raw.setHeader(name, value);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    });
  }

  app.get('/labels.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(labelsPage(db)),
  );

  app.get('/*', async (request, reply) => {
    const file = await distFiles.answer(request.url.split('?')[0], {
      ifNoneMatch: request.headers['if-none-match'],
      acceptEncoding: request.headers['accept-encoding'],
    });
    reply.code(file.status).headers(file.headers).send(file.body);
  });

  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    async close() {
      closing.abort();
      await app.close();
      db.close();
    },
  };
}
