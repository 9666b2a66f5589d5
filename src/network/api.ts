import { Capacitor } from '@capacitor/core';
import { PlatformUtils } from '../utils/platform_utils';
import { honoursKeys, noteKeyAnswer, sendsIdempotencyKey } from './api_config';
import { ClientError, exchangeError } from './client_errors';
import { fetchWithin, keyHonoured, type Outgoing } from './fetch_exchange';
import { kDefaultTimeoutMs, methodHeaders, putClientHeaders, requestAddress } from './request_form';
import { kKeyHeader, type QueryValue } from './server_actions';
import { type Exchanged, type JsonDecoder, workerLink } from './worker_link';
import { describeFailure, TransportFailed, type TransportFailure } from './worker_protocol';

export { honoursKeys } from './api_config';
// The names the rest of the app uses; each family lives in a module of its own.
export {
  ClientError,
  isRefusal,
  NotAuthorizedException,
  NotSuccessException,
  outcomeUnknown,
  ServerRefusedError,
} from './client_errors';
export { mapText } from './request_form';
export type { QueryValue } from './server_actions';
export { parseJson, WorkerLink } from './worker_link';
export type { JsonBody, TransportFailure, WorkerNote, WorkerPort, WorkerReply, WorkerRequest } from './worker_protocol';

/** What a write adds to its request. */
export interface WriteOptions {
  /**
   * Sent as "Idempotency-Key" (where the server can take the header): the same on every retry of one
   * action. A server that has shown it honours keys gets the write again under it when an answer is lost.
   */
  readonly idempotencyKey?: string;
}

/** One request as the interceptors see it before it is sent; they may change parameters, headers and time-out. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The base address, ending in "?". */
  readonly base: string;
  /** "url=module&do=action", appended to the base unchanged. */
  readonly path: string;
  /** Written into the address in the map's order. */
  readonly params: Map<string, QueryValue>;
  readonly headers: Record<string, string>;
  /** 0 leaves the request unbounded. */
  timeoutMs: number;
}

export interface HttpResponse {
  readonly request: HttpRequest;
  /** The decoded body; a response interceptor may replace it by the payload the caller receives. */
  data: unknown;
}

/** Runs on every request before it is sent and on every decoded answer with a 2xx status, in the order added. */
export interface Interceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
}

/** The envelope every answer body carries. */
export class BaseResponseData {
  constructor(
    readonly code: number,
    readonly message: string | null,
    readonly datas: unknown,
  ) {}

  toString(): string {
    return `BaseRespData{code: ${this.code}, message: ${this.message}, data: ${valueText(this.datas)}}`;
  }
}

/** The text form of a decoded JSON value: maps as "{key: value}", lists as "[a, b]", null as "null". */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${valueText(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The waits before each re-send of a keyed write whose answer was lost, to a server honouring keys: a
 * restart or a network change has a few seconds to end before the member is told the outcome is unknown.
 */
export const kResendDelaysMs = [1000, 3000, 6000];

/** Whether a failed keyed write is worth sending again: no whole answer, or the server still doing it (409). */
function worthResending(failure: TransportFailure): boolean {
  return (
    failure.kind === 'timeout' || failure.kind === 'connection' || (failure.kind === 'status' && failure.status === 409)
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sets the time-outs and the "version" and "platform" headers. */
export class HeaderInterceptor implements Interceptor {
  /** The version does not change while the application runs: asked once, not on every request. */
  private _version: string | null = null;

  constructor(private readonly _timeoutMs: number = kDefaultTimeoutMs) {}

  onRequest(request: HttpRequest): void | Promise<void> {
    request.timeoutMs = this._timeoutMs;
    const platform = PlatformUtils.getPlatformName();
    if (this._version !== null) {
      putClientHeaders(request.headers, platform, this._version);
      return;
    }
    return PlatformUtils.getAppVersion().then((version) => {
      this._version = version;
      putClientHeaders(request.headers, platform, version);
    });
  }
}

/**
 * The transport under the server client: the platform's `fetch`. It builds the address itself (base +
 * path + "&" + parameters) and runs the interceptors itself, in the order added. A general-purpose HTTP
 * library spent more main-thread time merging its per-request configuration than the whole exchange may
 * cost, and loaded as a chunk of its own before the first request. Cookies stay with the platform (the
 * browser's jar, or the phone's).
 *
 * In a browser the decoding worker sends the request itself, so that reading the answer costs the UI
 * thread nothing; `_decodeJson` serves where the UI thread fetches. A dedicated worker's fetch shares the
 * page's cookie jar.
 */
export abstract class BaseHttp {
  private readonly _interceptors: Interceptor[] = [];

  constructor(
    private readonly _decodeJson: JsonDecoder,
    private readonly _resendDelaysMs: readonly number[] = kResendDelaysMs,
  ) {}

  /** Read for every request. */
  protected abstract baseAddress(): string;

  protected addInterceptor(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  /** Resolves with the payload; fails with a `ClientError` only. Parameter names must not look like integers (object key order). */
  post(path: string, params: Record<string, QueryValue> = {}, options: WriteOptions = {}): Promise<unknown> {
    return this._send('POST', path, new Map(Object.entries(params)), options.idempotencyKey);
  }

  get(path: string): Promise<unknown> {
    return this._send('GET', path, new Map());
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    params: Map<string, QueryValue>,
    idempotencyKey?: string,
  ): Promise<unknown> {
    const headers = methodHeaders(method);
    const base = this.baseAddress();
    const keyed = idempotencyKey !== undefined && sendsIdempotencyKey(base, Capacitor.isNativePlatform());
    // The standard's form: a structured-field string.
    if (keyed) headers[kKeyHeader] = `"${idempotencyKey}"`;
    const request: HttpRequest = { method, base, path, params, headers, timeoutMs: 0 };
    const where = `${method} ${path}`;
    try {
      for (const interceptor of this._interceptors) await interceptor.onRequest?.(request);
    } catch (error) {
      throw new ClientError(`${where}: request not sent`, error);
    }
    const outgoing: Outgoing = {
      url: requestAddress(request.base, request.path, request.params),
      method,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    };
    let data: unknown;
    for (let resends = 0; ; resends++) {
      try {
        const answer = await this._receive(outgoing);
        if (keyed) noteKeyAnswer(base, answer.keyHonoured);
        data = answer.value;
        break;
      } catch (error) {
        const failure = describeFailure(error);
        // The same request under the same key: the server does it once, or gives the answer it gave.
        const delay = this._resendDelaysMs[resends];
        if (!keyed || !honoursKeys(base) || delay === undefined || !worthResending(failure)) {
          throw exchangeError(where, failure, request.timeoutMs);
        }
        await wait(delay);
      }
    }
    try {
      const response: HttpResponse = { request, data };
      for (const interceptor of this._interceptors) await interceptor.onResponse?.(response);
      return response.data;
    } catch (error) {
      throw error instanceof ClientError ? error : new ClientError(`${where}: bad response`, error);
    }
  }

  /** The decoded body; fails with the transport's own error or with `TransportFailed`. */
  private async _receive(outgoing: Outgoing): Promise<Exchanged> {
    // Under Capacitor on a phone the native HTTP layer takes over the window's fetch, and with it the
    // phone's cookie jar; a worker's fetch would bypass both, so there the UI thread sends the request.
    const link = Capacitor.isNativePlatform() ? null : workerLink();
    if (link !== null) return link.exchange(outgoing);
    let honoured = false;
    const body = await fetchWithin(outgoing, (answer) => {
      honoured = keyHonoured(answer);
      return readBody(answer);
    });
    try {
      return { value: await this._decodeJson(body), keyHonoured: honoured };
    } catch (error) {
      // A decoder failing otherwise than through a description still means the body was not JSON.
      throw error instanceof TransportFailed
        ? error
        : new TransportFailed({ kind: 'decode', message: error instanceof Error ? error.message : String(error) });
    }
  }
}

/** What one read takes off the wire: copying it costs the UI thread well under a frame on a slow phone. */
const readBytes = 64 * 1024;

/**
 * Reads a body in pieces of at most `readBytes`, giving the UI thread back between pieces: read whole, a
 * 1 MB body is copied in one task that holds up several frames. A body that cannot be read in pieces
 * (a phone's native HTTP layer hands over a finished body) is read whole.
 */
async function readBody(answer: Response): Promise<Uint8Array[]> {
  if (answer.body === null) return [];
  let reader: ReadableStreamBYOBReader;
  try {
    reader = answer.body.getReader({ mode: 'byob' });
  } catch {
    return [new Uint8Array(await answer.arrayBuffer())];
  }
  const pieces: Uint8Array[] = [];
  // Sized to the announced length where there is one: a fresh buffer is zero-filled, which for a small
  // answer costs more than the read. Only a size: a compressed body's length is not its decoded length.
  const length = answer.headers.get('content-length');
  const announced = length === null ? Number.NaN : Number(length);
  const known = Number.isInteger(announced) && announced >= 0 && announced < readBytes;
  let spare = new Uint8Array(known ? announced + 1 : readBytes);
  for (;;) {
    const { done, value } = await reader.read(spare);
    if (done || value === undefined) return pieces;
    // The piece keeps its buffer, which moves to the worker whole: nothing is copied.
    pieces.push(value);
    const full = value.byteLength === value.buffer.byteLength;
    // After a short read the body has most likely ended; a small buffer is enough to learn that.
    spare = new Uint8Array(full ? readBytes : 1024);
    // A full read leaves more waiting in the same task.
    if (full) await nextTask();
  }
}

/** Resolves in a task of its own: after any frame or input waiting, without a timer's clamping. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
