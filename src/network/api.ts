import type { AxiosInstance } from 'axios';
import { PlatformUtils } from '../utils/platform_utils';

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

type JsonDecoder = (text: string) => Promise<unknown>;

export interface DecodeRequest {
  id: number;
  text: string;
}

/** `error` carries the SyntaxError's message: the answer crosses a structured clone. */
export type DecodeReply = { id: number; value: unknown } | { id: number; error: string };

/** Where decode requests go: a Worker, or in tests one end of a MessageChannel. */
export interface DecodePort {
  postMessage(message: DecodeRequest): void;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
}

/** Talks to one long-lived decoding worker; the message id pairs each answer with its request. */
export class WorkerJsonDecoder {
  private _nextId = 0;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(private readonly _port: DecodePort) {
    _port.onmessage = ({ data }) => {
      const waiter = this._pending.get(data.id);
      if (!waiter) return;
      this._pending.delete(data.id);
      if ('error' in data) waiter.reject(new SyntaxError(data.error));
      else waiter.resolve(data.value);
    };
  }

  readonly decode: JsonDecoder = (text) =>
    new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      this._port.postMessage({ id, text });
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
  if (typeof Worker === 'undefined') return async (text) => _parseAndDecode(text);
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
export function parseJson(text: string): Promise<unknown> {
  jsonDecoder ??= defaultJsonDecoder();
  return jsonDecoder(text);
}

/** A plain JSON decode, for where no worker exists. */
function _parseAndDecode(text: string): unknown {
  return JSON.parse(text);
}

/**
 * The 45 s time-out. axios has a single `timeout`: in the browser (XHR) it bounds the whole request, in
 * Node the connection attempt and then every wait for data. Either way neither connecting nor receiving
 * can take longer than 45 s, and a request has no body, so there is no send phase to bound.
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

/**
 * The transport under the server client. It builds the address itself (base + path + "&" + parameters):
 * axios's own joining would put "/" after the base's "?", and its serializer drops null values. It also
 * runs the interceptors itself, in the order added, since axios runs request interceptors last-added first.
 * Cookies stay with the platform: the browser's jar, or Capacitor's native HTTP on a phone;
 * `withCredentials` lets them through when the server is on another origin.
 */
export abstract class BaseHttp {
  private _client: AxiosInstance | null = null;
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
    let body: unknown;
    let axios: AxiosModule | null = null;
    try {
      axios = await loadAxios();
      this._client ??= axios.default.create({
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        withCredentials: true,
      });
      const query = serializeQuery(request.params);
      const answer = await this._client.request<string>({
        method,
        url: request.base + request.path + (query === '' ? '' : `&${query}`),
        headers: request.headers,
        timeout: request.timeoutMs,
      });
      body = answer.data;
    } catch (error) {
      throw transportError(where, request, error, axios);
    }
    try {
      const response: HttpResponse = { request, data: await this._decodeJson(String(body)) };
      for (const interceptor of this._interceptors) await interceptor.onResponse?.(response);
      return response.data;
    } catch (error) {
      throw error instanceof ClientError ? error : new ClientError(`${where}: bad response`, error);
    }
  }
}

type AxiosModule = typeof import('axios');
let axiosModule: Promise<AxiosModule> | null = null;

/** axios arrives with the first request, so the first screen parses no HTTP client before it is drawn. */
function loadAxios(): Promise<AxiosModule> {
  axiosModule ??= import('axios');
  return axiosModule;
}

function transportError(where: string, request: HttpRequest, error: unknown, axios: AxiosModule | null): ClientError {
  const { AxiosError } = axios ?? {};
  if (!AxiosError || !(error instanceof AxiosError)) return new ClientError(`${where}: request failed`, error);
  if (error.response) {
    return new ClientError(`${where}: bad HTTP status`, `Http status error [${error.response.status}]`);
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return new ClientError(`${where}: timed out`, `No answer within ${request.timeoutMs} ms`);
  }
  // In Node the socket's own error is the cause; the browser gives axios nothing more specific.
  return new ClientError(`${where}: connection failed`, error.cause instanceof Error ? error.cause : error);
}
