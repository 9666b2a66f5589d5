import { PlatformUtils } from '../utils/platform_utils';
import { type JsonSlice, SliceAssembly } from './json_slices';
import { _parseAndDecode } from './json_worker';

/** Envelope code other than 200 and 400; carries the envelope's "message". */
export class NotSuccessException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return `NotExpectedException{respData: ${this.message}}`;
  }
}

/** The server refusing the signed-in member. Nothing raises it yet; the view-state framework recognises it. */
export class NotAuthorizedException extends Error {
  constructor() {
    super('NotAuthorizedException');
    this.name = 'NotAuthorizedException';
  }

  override toString(): string {
    return 'NotAuthorizedException';
  }
}

/**
 * A 400 answer: the server refused the request, and its reason (when it gave one as text) has already
 * been shown to the member. Neither NotSuccessException nor NotAuthorizedException, so models file it
 * as a network error; callers that must not show a second message for it test for this type.
 */
export class ServerRefusedError extends Error {
  constructor(
    /** The envelope's "datas"."error" text, or null when the server gave none. */
    readonly reason: string | null,
    envelopeText: string,
  ) {
    super(reason ?? envelopeText);
    this.name = 'ServerRefusedError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Every failure inside the server client reaches callers as this one type; `error` is the cause
 * (transport error, time-out text, HTTP status text, decode failure, NotSuccessException…), possibly absent.
 */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly error: unknown,
  ) {
    super(message);
    this.name = 'ClientError';
  }

  override toString(): string {
    return `ClientError [${this.message}]: ${String(this.error)}`;
  }
}

/** A query parameter's value: written in its text form, null as the bare parameter name. */
export type QueryValue = string | number | boolean | null;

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

/** "{a: 1, b: null}": the text form of a map in the debug output and the "version" header. */
export function mapText(map: Map<string, QueryValue>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/** Query-component encoding: a space becomes "+", and everything but unreserved characters is percent-encoded. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function serializeQuery(params: Map<string, QueryValue>): string {
  return [...params]
    .map(([name, value]) =>
      value === null
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}

/** An answer body: JSON text, or its UTF-8 bytes in the pieces they were read in. */
export type JsonBody = string | Uint8Array[];

type JsonDecoder = (body: JsonBody) => Promise<unknown>;

export interface DecodeRequest {
  id: number;
  body: JsonBody;
}

/**
 * `error` carries the SyntaxError's message: the answer crosses a structured clone. A heavy value comes as
 * slices, one message each, the last one marked.
 */
export type DecodeReply =
  { id: number; value: unknown } | { id: number; error: string } | { id: number; slice: JsonSlice; last: boolean };

/** Where decode requests go: a Worker, or in tests one end of a MessageChannel. */
export interface DecodePort {
  postMessage(message: DecodeRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
}

interface DecodeWaiter {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  assembly?: SliceAssembly;
}

/** Talks to one long-lived decoding worker; the message id pairs each answer with its request. */
export class WorkerJsonDecoder {
  private _nextId = 0;
  private readonly _pending = new Map<number, DecodeWaiter>();

  constructor(private readonly _port: DecodePort) {
    _port.onmessage = ({ data }) => {
      const waiter = this._pending.get(data.id);
      if (!waiter) return;
      if ('slice' in data) {
        waiter.assembly ??= new SliceAssembly();
        waiter.assembly.add(data.slice);
        if (!data.last) return;
      }
      this._pending.delete(data.id);
      if ('error' in data) waiter.reject(new SyntaxError(data.error));
      else waiter.resolve('slice' in data ? waiter.assembly?.value : data.value);
    };
  }

  readonly decode: JsonDecoder = (body) =>
    new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      // The bytes move to the worker instead of being copied: the UI thread never decodes or copies a body.
      this._port.postMessage({ id, body }, typeof body === 'string' ? [] : body.map((piece) => piece.buffer));
    });

  /** Fails every decode still waiting, for a worker that died and will never answer them. */
  failAll(error: Error): void {
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }
}

let jsonDecoder: JsonDecoder | null = null;

function defaultJsonDecoder(): JsonDecoder {
  // Node and jsdom have no Worker; there the answer is decoded in place.
  if (typeof Worker === 'undefined') return async (body) => _parseAndDecode(body);
  const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  const decoder = new WorkerJsonDecoder(worker);
  worker.onerror = (event) => {
    decoder.failAll(new Error(`JSON worker failed: ${event.message}`));
    worker.terminate();
    // The next answer starts a fresh worker instead of waiting on a dead one.
    if (jsonDecoder === decoder.decode) jsonDecoder = null;
  };
  return decoder.decode;
}

/** Decodes an answer body away from the UI thread. */
export function parseJson(body: JsonBody): Promise<unknown> {
  jsonDecoder ??= defaultJsonDecoder();
  return jsonDecoder(body);
}

/**
 * The 45 s time-out. One timer bounds the whole request, from connecting to the last byte of the body,
 * so neither connecting nor receiving can take longer; a request has no body, so there is no send phase.
 */
const defaultTimeoutMs = 45000;

/** Sets the time-outs and the "version" and "platform" headers. */
export class HeaderInterceptor implements Interceptor {
  constructor(private readonly _timeoutMs: number = defaultTimeoutMs) {}

  async onRequest(request: HttpRequest): Promise<void> {
    request.timeoutMs = this._timeoutMs;
    request.headers.version = mapText(new Map([['appVerison', await PlatformUtils.getAppVersion()]]));
    request.headers.platform = PlatformUtils.getPlatformName();
  }
}

/** Why a transport failure happened, as `ClientError.error` reports it. */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Http status error [${status}]`);
  }
}

class TimeoutError extends Error {}

/**
 * The transport under the server client: the platform's `fetch`, which a phone's native HTTP layer
 * takes over under Capacitor. It builds the address itself (base + path + "&" + parameters) and runs the
 * interceptors itself, in the order added. A general-purpose HTTP library spent more main-thread time
 * merging its per-request configuration than the whole exchange may cost, and loaded as a chunk of its own
 * before the first request. Cookies stay with the platform (the browser's jar, or the phone's);
 * `credentials: "include"` lets them through when the server is on another origin.
 */
export abstract class BaseHttp {
  private readonly _interceptors: Interceptor[] = [];

  constructor(private readonly _decodeJson: JsonDecoder) {}

  /** Read for every request. */
  protected abstract baseAddress(): string;

  protected addInterceptor(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  /** Resolves with the payload; fails with a `ClientError` only. Parameter names must not look like integers (object key order). */
  post(path: string, params: Record<string, QueryValue> = {}): Promise<unknown> {
    return this._send('POST', path, new Map(Object.entries(params)));
  }

  get(path: string): Promise<unknown> {
    return this._send('GET', path, new Map());
  }

  private async _send(method: 'GET' | 'POST', path: string, params: Map<string, QueryValue>): Promise<unknown> {
    // The cart index is a GET of one fixed address: without this, Chromium (and Android's WebView) holds a
    // second such request behind one still outstanding (its cache lock) for up to 20 s.
    const headers: Record<string, string> = method === 'GET' ? { 'Cache-Control': 'no-cache' } : {};
    const request: HttpRequest = { method, base: this.baseAddress(), path, params, headers, timeoutMs: 0 };
    const where = `${method} ${path}`;
    try {
      for (const interceptor of this._interceptors) await interceptor.onRequest?.(request);
    } catch (error) {
      throw new ClientError(`${where}: request not sent`, error);
    }
    let body: Uint8Array[];
    try {
      body = await exchange(request);
    } catch (error) {
      throw transportError(where, request, error);
    }
    try {
      const response: HttpResponse = { request, data: await this._decodeJson(body) };
      for (const interceptor of this._interceptors) await interceptor.onResponse?.(response);
      return response.data;
    } catch (error) {
      throw error instanceof ClientError ? error : new ClientError(`${where}: bad response`, error);
    }
  }
}

/** Sends one request and reads its body's bytes; fails on a status outside 2xx without reading the body. */
async function exchange(request: HttpRequest): Promise<Uint8Array[]> {
  const query = serializeQuery(request.params);
  const aborter = new AbortController();
  const send = async () => {
    const answer = await fetch(request.base + request.path + (query === '' ? '' : `&${query}`), {
      method: request.method,
      headers: request.headers,
      credentials: 'include',
      signal: aborter.signal,
    });
    if (!answer.ok) {
      // Nobody reads it: letting it go frees the connection.
      answer.body?.cancel().catch(() => {});
      throw new HttpStatusError(answer.status);
    }
    return readBody(answer);
  };
  if (request.timeoutMs <= 0) return send();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer fails the request itself: a phone's native HTTP layer, standing in for fetch, ignores the
  // abort signal, which then only spares the browser's connection.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError();
      aborter.abort(error);
      reject(error);
    }, request.timeoutMs);
  });
  try {
    return await Promise.race([send(), late]);
  } finally {
    clearTimeout(timer);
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

function transportError(where: string, request: HttpRequest, error: unknown): ClientError {
  if (error instanceof HttpStatusError) return new ClientError(`${where}: bad HTTP status`, error.message);
  if (error instanceof TimeoutError) {
    return new ClientError(`${where}: timed out`, `No answer within ${request.timeoutMs} ms`);
  }
  // Node's fetch names the socket's own error as the cause; the browser gives nothing more specific.
  return new ClientError(
    `${where}: connection failed`,
    error instanceof Error && error.cause instanceof Error ? error.cause : error,
  );
}
