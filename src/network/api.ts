import { Capacitor } from '@capacitor/core';
import { PlatformUtils } from '../utils/platform_utils';
import { sendsRequestId } from './api_config';
import { fetchWithin, HttpStatusError, type Outgoing, TimeoutError } from './fetch_exchange';
import { SliceAssembly } from './json_slices';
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
    /** No whole answer came (no answer, a cut one, a time-out): the server may or may not have acted. */
    readonly unanswered = false,
  ) {
    super(message);
    this.name = 'ClientError';
  }

  override toString(): string {
    return `ClientError [${this.message}]: ${String(this.error)}`;
  }
}

/**
 * Whether a request got no whole answer (no connection, a cut answer, a time-out): a failed write may
 * have been done all the same, so only reading the server's state again can tell, and a failed read says
 * the server could not be reached. A refusal, an HTTP status or an undecodable answer came from a server
 * that answered.
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ClientError && error.unanswered;
}

/** A 400 answer: the server refused, and its own text (when it gave one) has been shown already. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ClientError && error.error instanceof ServerRefusedError;
}

/** What a write adds to its request. */
export interface WriteOptions {
  /** Sent as "X-Request-Id" (where the server can take the header): the same on every retry of one action. */
  readonly requestId?: string;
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

/** What the worker is asked: to decode a body the UI thread read, or to send a request and decode its answer. */
export type WorkerRequest = { id: number; body: JsonBody } | ({ id: number } & Outgoing);

/** Why an exchange the worker made has no value, described so that it crosses a structured clone. */
export type TransportFailure =
  | { kind: 'status'; status: number }
  | { kind: 'timeout' }
  | { kind: 'connection'; name: string; message: string }
  | { kind: 'decode'; message: string };

/**
 * A value crosses as JSON text that the worker has already decoded once: whole in `json`, or a heavy
 * one as slices (`JsonSlice` as JSON text), one message each, the last one marked. `error` carries a
 * decode's SyntaxError message, `failure` an exchange's.
 */
export type WorkerReply =
  | { id: number; json: string }
  | { id: number; slice: string; last: boolean }
  | { id: number; error: string }
  | { id: number; failure: TransportFailure };

/** Where requests for the worker go: a Worker, or in tests one end of a MessageChannel. */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
}

/** An answer whose body is not JSON; `reason` is the decoder's error. */
class UndecodableBody extends Error {
  constructor(readonly reason: Error) {
    super(reason.message);
  }
}

/** The error an exchange on the UI thread would have failed with, rebuilt from the worker's description. */
function failureError(failure: TransportFailure): Error {
  switch (failure.kind) {
    case 'status':
      return new HttpStatusError(failure.status);
    case 'timeout':
      return new TimeoutError();
    case 'decode':
      return new UndecodableBody(new SyntaxError(failure.message));
    case 'connection': {
      const error = new Error(failure.message);
      error.name = failure.name;
      return error;
    }
  }
}

interface Waiter {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  assembly?: SliceAssembly;
}

/** Talks to one long-lived worker; the message id pairs each answer with its request. */
export class WorkerLink {
  private _nextId = 0;
  private readonly _pending = new Map<number, Waiter>();

  constructor(private readonly _port: WorkerPort) {
    _port.onmessage = ({ data }) => {
      const waiter = this._pending.get(data.id);
      if (!waiter) return;
      if ('slice' in data) {
        waiter.assembly ??= new SliceAssembly();
        waiter.assembly.add(JSON.parse(data.slice));
        if (!data.last) return;
      }
      this._pending.delete(data.id);
      if ('error' in data) waiter.reject(new SyntaxError(data.error));
      else if ('failure' in data) waiter.reject(failureError(data.failure));
      else waiter.resolve('slice' in data ? waiter.assembly?.value : JSON.parse(data.json));
    };
  }

  /** Decodes a body the UI thread read. */
  readonly decode: JsonDecoder = (body) =>
    this._ask(
      { id: this._nextId++, body },
      // The bytes move to the worker instead of being copied.
      typeof body === 'string' ? [] : body.map((piece) => piece.buffer),
    );

  /**
   * Sends a request from the worker and decodes its answer there; fails as an exchange and decode on the
   * UI thread would, a body that is not JSON with `UndecodableBody`.
   */
  exchange(outgoing: Outgoing): Promise<unknown> {
    return this._ask({ id: this._nextId++, ...outgoing }, []);
  }

  /** Fails every request still waiting, for a worker that died and will never answer them. */
  failAll(error: Error): void {
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }

  private _ask(message: WorkerRequest, transfer: Transferable[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this._pending.set(message.id, { resolve, reject });
      this._port.postMessage(message, transfer);
    });
  }
}

let worker: WorkerLink | null = null;

/** The one worker, started at first use and again after a failure; null in node and jsdom, which have none. */
function workerLink(): WorkerLink | null {
  if (worker !== null || typeof Worker === 'undefined') return worker;
  const started = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  const link = new WorkerLink(started);
  started.onerror = (event) => {
    link.failAll(new Error(`JSON worker failed: ${event.message}`));
    started.terminate();
    // The next request starts a fresh worker instead of waiting on a dead one.
    if (worker === link) worker = null;
  };
  worker = link;
  return link;
}

/** Decodes an answer body away from the UI thread. */
export function parseJson(body: JsonBody): Promise<unknown> {
  const link = workerLink();
  // Where there is no worker the answer is decoded in place.
  return link === null ? Promise.resolve(body).then(_parseAndDecode) : link.decode(body);
}

/**
 * The 45 s time-out. One timer bounds the whole request, from connecting to the last byte of the body,
 * so neither connecting nor receiving can take longer; a request has no body, so there is no send phase.
 */
const defaultTimeoutMs = 45000;

/** Sets the time-outs and the "version" and "platform" headers. */
export class HeaderInterceptor implements Interceptor {
  /** The version does not change while the application runs: asked once, not on every request. */
  private _version: string | null = null;

  constructor(private readonly _timeoutMs: number = defaultTimeoutMs) {}

  onRequest(request: HttpRequest): void | Promise<void> {
    request.timeoutMs = this._timeoutMs;
    request.headers.platform = PlatformUtils.getPlatformName();
    if (this._version !== null) {
      request.headers.version = this._version;
      return;
    }
    return PlatformUtils.getAppVersion().then((version) => {
      this._version = mapText(new Map([['appVerison', version]]));
      request.headers.version = this._version;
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

  constructor(private readonly _decodeJson: JsonDecoder) {}

  /** Read for every request. */
  protected abstract baseAddress(): string;

  protected addInterceptor(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  /** Resolves with the payload; fails with a `ClientError` only. Parameter names must not look like integers (object key order). */
  post(path: string, params: Record<string, QueryValue> = {}, options: WriteOptions = {}): Promise<unknown> {
    return this._send('POST', path, new Map(Object.entries(params)), options.requestId);
  }

  get(path: string): Promise<unknown> {
    return this._send('GET', path, new Map());
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    params: Map<string, QueryValue>,
    requestId?: string,
  ): Promise<unknown> {
    // The cart index is a GET of one fixed address: without this, Chromium (and Android's WebView) holds a
    // second such request behind one still outstanding (its cache lock) for up to 20 s.
    const headers: Record<string, string> = method === 'GET' ? { 'Cache-Control': 'no-cache' } : {};
    const base = this.baseAddress();
    if (requestId !== undefined && sendsRequestId(base, Capacitor.isNativePlatform())) {
      headers['X-Request-Id'] = requestId;
    }
    const request: HttpRequest = { method, base, path, params, headers, timeoutMs: 0 };
    const where = `${method} ${path}`;
    try {
      for (const interceptor of this._interceptors) await interceptor.onRequest?.(request);
    } catch (error) {
      throw new ClientError(`${where}: request not sent`, error);
    }
    const query = serializeQuery(request.params);
    const outgoing: Outgoing = {
      url: request.base + request.path + (query === '' ? '' : `&${query}`),
      method,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    };
    let data: unknown;
    try {
      data = await this._receive(outgoing);
    } catch (error) {
      if (error instanceof UndecodableBody) throw new ClientError(`${where}: bad response`, error.reason);
      throw transportError(where, request, error);
    }
    try {
      const response: HttpResponse = { request, data };
      for (const interceptor of this._interceptors) await interceptor.onResponse?.(response);
      return response.data;
    } catch (error) {
      throw error instanceof ClientError ? error : new ClientError(`${where}: bad response`, error);
    }
  }

  /** The decoded body; fails with the transport's error, or with `UndecodableBody`. */
  private async _receive(outgoing: Outgoing): Promise<unknown> {
    // Under Capacitor on a phone the native HTTP layer takes over the window's fetch, and with it the
    // phone's cookie jar; a worker's fetch would bypass both, so there the UI thread sends the request.
    const link = Capacitor.isNativePlatform() ? null : workerLink();
    if (link !== null) return link.exchange(outgoing);
    const body = await fetchWithin(outgoing, readBody);
    try {
      return await this._decodeJson(body);
    } catch (error) {
      throw new UndecodableBody(error instanceof Error ? error : new Error(String(error)));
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

/** Why a transport failure happened, as `ClientError.error` reports it. */
function transportError(where: string, request: HttpRequest, error: unknown): ClientError {
  if (error instanceof HttpStatusError) return new ClientError(`${where}: bad HTTP status`, error.message);
  if (error instanceof TimeoutError) {
    return new ClientError(`${where}: timed out`, `No answer within ${request.timeoutMs} ms`, true);
  }
  // Node's fetch names the socket's own error as the cause; the browser gives nothing more specific.
  return new ClientError(
    `${where}: connection failed`,
    error instanceof Error && error.cause instanceof Error ? error.cause : error,
    true,
  );
}
