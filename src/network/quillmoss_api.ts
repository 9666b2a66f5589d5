import { StorageManager } from '../manager/storage_manager';
import { isJsonObject, jsonTypeName } from '../utils/json_reader';
import {
  BaseHttp,
  BaseResponseData,
  ClientError,
  HeaderInterceptor,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  mapText,
  NotSuccessException,
  parseJson,
  type QueryValue,
  ServerRefusedError,
  type WriteOptions,
} from './api';
import { apiBase } from './api_config';
import { readThrough } from './cached_reads';
import { newIdempotencyKey } from './idempotency_key';
import { putMember } from './request_form';
import { type ActionArgs, type ActionName, actionPath, kServerActions, wireParams } from './server_actions';

export class ResponseData extends BaseResponseData {
  static fromJson(map: Record<string, unknown>): ResponseData {
    const { code, message = null, datas = null } = map;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(`envelope "code": expected an integer, got ${jsonTypeName(code)} ${JSON.stringify(code)}`);
    }
    if (message !== null && typeof message !== 'string') {
      throw new TypeError(`envelope "message": expected a string, got ${jsonTypeName(message)}`);
    }
    return new ResponseData(code, message, datas);
  }
}

/** Shows the server's reason for a refusal to the member; the app's root hands in its toast. */
let showRefusal: (text: string) => void = () => {};

/** Sets what shows the member the server's reason for a refusal (the root: the toast). */
export function showRefusalsWith(show: (text: string) => void): void {
  showRefusal = show;
}

/** The signed-in member's id from the stored member, or null when nobody is signed in. */
export function storedMemberId(): string | null {
  const user = StorageManager.localStorage.getItem('kUser');
  return isJsonObject(user) && typeof user.mid === 'string' ? user.mid : null;
}

/** Adds the member id, logs each request and unwraps the envelope of each answer. */
export class ApiInterceptor implements Interceptor {
  onRequest(request: HttpRequest): void {
    // Read on every request, so that a login or logout counts from the next request on.
    putMember(request.params, storedMemberId());
    const shown = new Map(request.params);
    if (shown.has('password')) shown.set('password', '******');
    console.log(
      `---api-request--->url--> ${request.base}${request.path}\n  post header pramas: ${mapText(shown)}\n  post body data: null`,
    );
  }

  onResponse(response: HttpResponse): void {
    const { request, data } = response;
    if (!isJsonObject(data)) throw new TypeError(`envelope: expected a JSON object, got ${jsonTypeName(data)}`);
    const envelope = ResponseData.fromJson(data);
    if (envelope.code === 200) {
      response.data = envelope.datas;
      return;
    }
    if (envelope.code === 400) {
      const reason = isJsonObject(envelope.datas) ? envelope.datas.error : undefined;
      // Only a text is the server's reason; anything else would reach the member as "[object Object]".
      const text = typeof reason === 'string' && reason !== '' ? reason : null;
      if (text !== null) showRefusal(text);
      throw new ClientError(
        `${request.method} ${request.path}: refused`,
        new ServerRefusedError(text, String(envelope)),
      );
    }
    throw new NotSuccessException(envelope.message ?? 'null');
  }
}

interface HttpOptions {
  /** Connect and receive time-out; tests shorten it. */
  timeoutMs?: number;
  /** The waits before re-sending a keyed write whose answer was lost; tests shorten them. */
  resendDelaysMs?: readonly number[];
}

export class Http extends BaseHttp {
  constructor({ timeoutMs, resendDelaysMs }: HttpOptions = {}) {
    super(parseJson, resendDelaysMs);
    this.addInterceptor(new HeaderInterceptor(timeoutMs));
    this.addInterceptor(new ApiInterceptor());
  }

  /** A build setting; read per request so that tests can point the client at their own server. */
  protected override baseAddress(): string {
    return apiBase();
  }
}

let instance: Http | null = null;

function client(): Http {
  instance ??= new Http();
  return instance;
}

/**
 * The process-wide server client, made at its first use, which comes after start-up has opened the stores.
 * Every request goes through the member's cache (cached_reads.ts), which keeps the answers of the reads
 * a screen can be drawn from offline.
 */
export const http = {
  post: (path: string, params: Record<string, QueryValue> = {}, options?: WriteOptions): Promise<unknown> =>
    readThrough(storedMemberId, path, params, () => client().post(path, params, options)),
  get: (path: string): Promise<unknown> => readThrough(storedMemberId, path, {}, () => client().get(path)),
};

/**
 * Sends one of the server's actions (server_actions.ts) with its parameters in wire order. A write carries
 * `key` (its "Idempotency-Key"), made afresh when the caller has none: pass the same one when the member's
 * action is sent again.
 */
export function send<N extends ActionName>(name: N, args: ActionArgs<N>, key?: string): Promise<unknown> {
  const spec = kServerActions[name];
  const path = actionPath(name);
  if (spec.method === 'GET') return http.get(path);
  const params = Object.fromEntries(wireParams(name, args));
  return http.post(path, params, 'changes' in spec ? { idempotencyKey: key ?? newIdempotencyKey() } : undefined);
}
