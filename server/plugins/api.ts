import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { ACTIONS, type ActionContext } from '../actions.ts';
import type { FaultSwitches } from '../faults.ts';
import type { LoginThrottle } from '../login_throttle.ts';
import { Query, Refusal } from '../params.ts';
import type { Json } from '../records.ts';
import { RequestIds, WRITE_ACTIONS, type WriteAnswer } from '../request_ids.ts';
import { SESSION_SECONDS, type Store } from '../store.ts';
import { foreignOrigin } from './security.ts';

export interface ApiOptions {
  store: Store;
  clock: () => number;
  throttle: LoginThrottle;
  faults: FaultSwitches;
  requestIds: RequestIds;
  /** Origins besides the server's own whose pages may send state-changing requests, lower case. */
  allowedOrigins: ReadonlySet<string>;
  /** Aborted when the server closes: a delayed answer then drops its connection at once. */
  closing: AbortSignal;
}

const SESSION_COOKIE = 'demo_sid';

/** The only actions the client reads with GET; every other action changes state or is sent as POST. */
const GET_ACTIONS = new Set(['shopping/index']);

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

function searchOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** `/api/index.php`: every action of the protocol, by its "url" and "do" parameters. */
export const api: FastifyPluginCallback<ApiOptions> = (app, options, done) => {
  const { store, clock, throttle, faults, requestIds, allowedOrigins, closing } = options;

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
          await sleep(fault.delayMs, undefined, { signal: closing });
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
    const act = async (): Promise<WriteAnswer> => {
      try {
        return { body: envelope(200, 'ok', await action(ctx)), final: true };
      } catch (error) {
        if (error instanceof Refusal)
          return { body: envelope(error.code, error.text, { error: error.text }), final: true };
        console.error(`${name} failed:`, error);
        return { body: envelope(500, '服务器内部错误', null), final: false };
      }
    };
    // A write sent again with the id of one already answered gets that answer and is not done again.
    const requestId = request.headers['x-request-id'];
    const token = sessionToken(request);
    const writer =
      WRITE_ACTIONS.has(name) && RequestIds.isId(requestId) && token !== undefined
        ? store.sessionMember(token, ctx.now)
        : undefined;
    const answer = writer === undefined ? act() : requestIds.answer(writer, requestId as string, ctx.now, act);
    reply.send((await answer).body);
  }

  app.route({ method: ['GET', 'POST'], url: '/api/index.php', handler: answerApi });
  done();
};
