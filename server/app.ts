import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { ACTIONS, type ActionContext } from './actions.ts';
import { openDatabase } from './database.ts';
import { FaultSwitches, parseFault } from './faults.ts';
import { LICENSE_PAGE, PRIVACY_PAGE } from './pages.ts';
import { Query, Refusal } from './params.ts';
import { goodPicture, memberPicture, type Picture } from './pictures.ts';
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
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

const SESSION_COOKIE = 'demo_sid';
const MEDIA_CACHE = 'public, max-age=86400';

function envelope(code: number, message: string | null, datas: Json): string {
  return JSON.stringify({ code, message, datas });
}

function sessionToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

function sessionCookie(request: FastifyRequest, token: string, maxAge: number): string {
  // Secure only where the connection is: the demo runs on plain http on loopback.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Max-Age=${maxAge}; Path=/; HttpOnly; SameSite=Lax${secure}`;
}

/** The request line for the log, with the password (it travels in the query string) masked. */
export function maskedUrl(url: string): string {
  return url.replace(/([?&]password)(=[^&]*)?(?=&|$)/g, '$1=***');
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
  const closing = new AbortController();

  const app = Fastify({ logger: false });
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
      now: Date.now(),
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
        reply.header('set-cookie', sessionCookie(request, store.createSession(memberId, ctx.now), SESSION_SECONDS));
      },
      endSession() {
        const token = sessionToken(request);
        if (token !== undefined) store.deleteSession(token);
        reply.header('set-cookie', sessionCookie(request, '', 0));
      },
    };
    try {
      reply.send(envelope(200, 'ok', await action(ctx)));
    } catch (error) {
      if (error instanceof Refusal) return void reply.send(envelope(error.code, error.text, { error: error.text }));
      console.error(`${name} failed:`, error);
      reply.send(envelope(500, '服务器内部错误', null));
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/index.php', handler: answerApi });

  if (options.testControl) {
    app.post('/__test/reset', async (_request, reply) => {
      await seedDatabase(db, 'standard');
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
    png(request, reply, goodPicture(good.top_id - 1, good.id, variant));
  });
  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})\.png$/.exec(request.params.file);
    const category = match ? store.category(Number(match[1])) : undefined;
    if (!category) return void reply.code(404).send('Not found');
    png(request, reply, goodPicture((category.parent_id ?? category.id) - 1, category.id, 1));
  });
  app.get<{ Params: { file: string } }>('/media/members/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})\.png$/.exec(request.params.file);
    const row = match ? store.member(Number(match[1])) : undefined;
    if (!row) return void reply.code(404).send('Not found');
    // Drawn from the id alone, so it is as lasting as the others.
    png(request, reply, memberPicture(row.id));
  });

  for (const [path, html] of [
    ['/license_quillmoss.html', LICENSE_PAGE],
    ['/priviancy_quillmoss.html', PRIVACY_PAGE],
  ]) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }

  const distFiles = await StaticFiles.load(distDir);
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
