import { rmSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import { CONNECTION_LIMITS, type ConnectionLimits, guardConnections, serverTimeouts } from './connections.ts';
import { openDatabase } from './database.ts';
import { FaultSwitches } from './faults.ts';
import { IdempotencyKeys } from './idempotency_keys.ts';
import { LOGIN_LIMITS, type LoginLimits, LoginThrottle } from './login_throttle.ts';
import { Pictures } from './pictures.ts';
import { api } from './plugins/api.ts';
import { media } from './plugins/media.ts';
import { requestLog } from './plugins/request_log.ts';
import { APP_ORIGINS, security } from './plugins/security.ts';
import { staticRoutes } from './plugins/static.ts';
import { testControl } from './plugins/test_control.ts';
import { type SeedName, seedDatabase } from './seed.ts';
import { StaticFiles } from './static_files.ts';
import { Store } from './store.ts';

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
  connectionLimits?: ConnectionLimits;
  /** Host names the server answers for besides its addresses, localhost and `host`. */
  allowedHosts?: string[];
  /** Believe a trusted proxy's X-Forwarded-Host for the server's own origin (and check it like Host). */
  trustForwardedHost?: boolean;
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * The demo server: one database and the plugins that answer over it, each given only what it uses. The
 * security headers and the log are registered first and unencapsulated, so they cover every later route.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const trust = options.trustProxy ?? false;
  const dataDir = options.dataDir ?? 'data';
  const db = openDatabase(join(dataDir, 'demo.sqlite'), options.reset ?? false);
  const pictureDir = join(dataDir, 'pictures');
  if (options.reset) rmSync(pictureDir, { recursive: true, force: true });
  const store = new Store(db);
  const seeded = store.seedName();
  if (seeded === undefined || (options.seed !== undefined && options.seed !== seeded)) {
    await seedDatabase(db, options.seed ?? 'standard');
  }
  const faults = new FaultSwitches();
  const closing = new AbortController();
  const clock = options.clock ?? Date.now;
  const throttle = new LoginThrottle(options.loginLimits ?? LOGIN_LIMITS, clock);
  const allowedOrigins = new Set((options.allowedOrigins ?? APP_ORIGINS).map((origin) => origin.toLowerCase()));
  const contentOrigins = options.contentOrigins ?? [];
  const distFiles = await StaticFiles.load(options.distDir ?? 'dist');
  const allowedHosts = new Set([host, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()));
  const trustForwardedHost = trust !== false && (options.trustForwardedHost ?? false);

  const connectionLimits = options.connectionLimits ?? CONNECTION_LIMITS;
  const app = Fastify({
    logger: false,
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    ...serverTimeouts(connectionLimits),
  });
  guardConnections(app.server, connectionLimits, trust === false);
  await app.register(fastifyCookie);
  await app.register(security, { distFiles, contentOrigins, allowedHosts, trustForwardedHost });
  // Requests carry no body the API reads: accept any content type (an empty POST labelled JSON
  // included) and keep the raw text for the control routes, which parse JSON themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
    done(null, body),
  );
  if (options.log) await app.register(requestLog);

  await app.register(api, {
    store,
    clock,
    throttle,
    faults,
    keys: new IdempotencyKeys(db),
    allowedOrigins,
    trustForwardedHost,
    closing: closing.signal,
  });
  if (options.testControl) await app.register(testControl, { db, throttle, faults });
  await app.register(media, { store, pictures: new Pictures(pictureDir) });
  await app.register(staticRoutes, { db, distFiles, contentOrigins, allowedOrigins });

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
