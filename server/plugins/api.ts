import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { ACTIONS, type ActionContext } from '../actions.ts';
import type { FaultSwitches } from '../faults.ts';
import {
  type IdempotencyKeys,
  idempotencyKeyOf,
  requestDigest,
  WRITE_ACTIONS,
  type WriteAnswer,
} from '../idempotency_keys.ts';
import type { LoginThrottle } from '../login_throttle.ts';
import { Query, Refusal } from '../params.ts';
import type { Json } from '../records.ts';
import { SESSION_SECONDS, type Store } from '../store.ts';
import { foreignOrigin } from './security.ts';

export interface ApiOptions {
  store: Store;
  clock: () => number;
  throttle: LoginThrottle;
  faults: FaultSwitches;
  /** The answered writes' keys, kept with the writes. */
  keys: IdempotencyKeys;
  /** Origins besides the server's own whose pages may send state-changing requests, lower case. */
  allowedOrigins: ReadonlySet<string>;
  trustForwardedHost: boolean;
  /** Aborted when the server closes: a delayed answer then drops its connection at once. */
  closing: AbortSignal;
}

const SESSION_COOKIE = 'demo_sid';
/** A key sent again with another request. */
const KEY_REUSED = '请求编号已用于其他操作';
/** A key whose first request another process is still doing, past the wait for it. */
const KEY_BUSY = '请求正在处理，请稍后再试';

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
  const { store, clock, throttle, faults, keys, allowedOrigins, trustForwardedHost, closing } = options;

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
    const key = WRITE_ACTIONS.has(name) ? idempotencyKeyOf(request.headers['idempotency-key']) : undefined;
    // Every answer to a keyed write says that keys are honoured here, by sending the key back: also a
    // refusal before anything is looked up (not signed in, a fault), which did nothing and may be retried.
    if (key !== undefined) reply.header('idempotency-key', `"${key}"`);
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (reading && !GET_ACTIONS.has(name)) {
      return void reply
        .code(405)
        .header('allow', 'POST')
        .send(envelope(400, '请求方式错误', { error: '请求方式错误' }));
    }
    if (!reading && foreignOrigin(request, allowedOrigins, trustForwardedHost)) {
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
  done();
};
