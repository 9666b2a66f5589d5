import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { setApiBase } from '../src/network/api_config';

export interface ReceivedRequest {
  method: string;
  /** Everything after "?", exactly as sent. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** Full control over one answer. */
export interface RawReply {
  /** 200 unless given. */
  status?: number;
  /** Sent as is; an object or array is sent as its JSON text. */
  body?: string | object;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Never answers; the connection stays open until the server closes. */
  hang?: boolean;
  /** Cuts the connection without an answer. */
  drop?: boolean;
  /** Sends the status line, the headers and half the body, then cuts the connection. */
  cut?: boolean;
  /** Sends the body gzip-compressed, its announced length the compressed one. */
  gzip?: boolean;
  /** More headers for the answer. */
  headers?: Record<string, string>;
}

/** A JSON body to send with status 200, or a function deciding the answer from the request. */
export type Route = object | ((request: ReceivedRequest) => RawReply);

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** Answers requests whose query starts with "url=..&do=.." equal to `path`; a later reply replaces an earlier one. */
  reply(path: string, route: Route): void;
  /** What arrived for `path`, oldest first. */
  received(path: string): ReceivedRequest[];
  close(): Promise<void>;
}

/** "url=login&do=index" of "url=login&do=index&mobile=1": the action a request names. */
function actionOf(rawQuery: string): string {
  return rawQuery.split('&').slice(0, 2).join('&');
}

function send(
  res: ServerResponse,
  status: number,
  body: string | object | undefined,
  gzip = false,
  headers: Record<string, string> = {},
): void {
  const text = typeof body === 'string' || body === undefined ? (body ?? '') : JSON.stringify(body);
  const bytes = gzip ? gzipSync(text) : Buffer.from(text);
  res.writeHead(status, {
    'content-type': typeof body === 'object' ? 'application/json' : 'text/plain',
    'content-length': bytes.length,
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    ...headers,
  });
  res.end(bytes);
}

/**
 * Starts a real HTTP server on 127.0.0.1 with a free port and points the client at it. It answers CORS
 * preflights, so that browser-side tests (jsdom's XHR) reach it with the client's headers and credentials.
 */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const arrived: ReceivedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
      // A page may read the key a write's answer carries back only where the server exposes it.
      res.setHeader('access-control-expose-headers', 'Idempotency-Key');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '');
      res.writeHead(204).end();
      return;
    }
    const target = req.url ?? '';
    const rawQuery = target.includes('?') ? target.slice(target.indexOf('?') + 1) : '';
    const request: ReceivedRequest = {
      method: req.method ?? '',
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
    };
    arrived.push(request);
    const route = routes.get(actionOf(rawQuery));
    if (route === undefined) {
      send(res, 404, `no route for ${actionOf(rawQuery)}`);
      return;
    }
    if (typeof route !== 'function') {
      send(res, 200, route);
      return;
    }
    const reply = route(request);
    if (reply.hang) return;
    const answer = () => {
      if (reply.drop) req.socket.destroy();
      else if (reply.cut) {
        const bytes = Buffer.from(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}));
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', 'content-length': bytes.length });
        res.write(bytes.subarray(0, bytes.length >> 1), () => req.socket.destroy());
      } else send(res, reply.status ?? 200, reply.body, reply.gzip, reply.headers);
    };
    if (reply.delayMs === undefined) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, reply.delayMs);
    timers.add(timer);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const base = `${url}/api/index.php?`;
  setApiBase(base);

  return {
    url,
    reply(path, route) {
      routes.set(path, route);
    },
    received(path) {
      return arrived.filter((request) => actionOf(request.rawQuery) === path);
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
      setApiBase(null);
    },
  };
}
