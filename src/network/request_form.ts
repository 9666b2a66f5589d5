// How a request is written for the wire: its address, its headers, the member's id. The client's transport
// and interceptors (api.ts, quillmoss_api.ts) write every request with these, and so does index.html's start
// script for the home tab's first reads, which it sends before the first chunk has run: the worker can then
// hand the app's own request the answer of the start's (worker_protocol.ts), because the two are the same
// request byte for byte. It imports only the action table and the exchange's types, which stand alone.
import type { Outgoing } from './fetch_exchange';
import {
  type ActionArgs,
  type ActionName,
  actionPath,
  kServerActions,
  type QueryValue,
  wireParams,
} from './server_actions';

/**
 * The 45 s time-out. One timer bounds the whole request, from connecting to the last byte of the body,
 * so neither connecting nor receiving can take longer; a request has no body, so there is no send phase.
 */
export const kDefaultTimeoutMs = 45000;

/** What the app reports itself as in the "version" header: "V" + the version name the build carries. */
export const kAppVersionName = `V${__APP_VERSION__}`;

/** "{a: 1, b: null}": the text form of a map in the debug output and the "version" header. */
export function mapText(map: ReadonlyMap<string, QueryValue>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/** Query-component encoding: a space becomes "+", and everything but unreserved characters is percent-encoded. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** base + path + "&" + the parameters in the map's order (a null value as the bare name). */
export function requestAddress(base: string, path: string, params: ReadonlyMap<string, QueryValue>): string {
  const query = [...params]
    .map(([name, value]) =>
      value === null
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
  return base + path + (query === '' ? '' : `&${query}`);
}

/** The headers a request starts with, before the interceptors add theirs. */
export function methodHeaders(method: 'GET' | 'POST'): Record<string, string> {
  // The cart index is a GET of one fixed address: without this, Chromium (and Android's WebView) holds a
  // second such request behind one still outstanding (its cache lock) for up to 20 s.
  return method === 'GET' ? { 'Cache-Control': 'no-cache' } : {};
}

/** Adds the "platform" and "version" headers. */
export function putClientHeaders(headers: Record<string, string>, platform: string, version: string): void {
  headers.platform = platform;
  headers.version = versionText(version);
}

/** The "version" header's value for a version name. */
export function versionText(version: string): string {
  return mapText(new Map([['appVerison', version]]));
}

/** Adds the member's id as the last parameter. */
export function putMember(params: Map<string, QueryValue>, mid: string | null): void {
  if (mid === null) return;
  // Deleting first moves "mid" to the end of the map, and so of the address.
  params.delete('mid');
  params.set('mid', mid);
}

/** "android" or "ios" for a browser on such a phone, by its user agent; "web" otherwise. */
export function browserPlatformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** Who sends a request, as the interceptors write it. */
export interface RequestClient {
  base: string;
  mid: string | null;
  platform: string;
  version: string;
}

/**
 * A read of the table as the client writes it (a write needs its key and goes only through the client): the
 * same steps in the same order as `BaseHttp` and its interceptors take, through the same functions.
 */
export function readRequest<N extends ActionName>(name: N, args: ActionArgs<N>, client: RequestClient): Outgoing {
  const { method } = kServerActions[name];
  const headers = methodHeaders(method);
  putClientHeaders(headers, client.platform, client.version);
  const params = new Map(wireParams(name, args));
  putMember(params, client.mid);
  return { url: requestAddress(client.base, actionPath(name), params), method, headers, timeoutMs: kDefaultTimeoutMs };
}

/** What makes two requests the same one: method, address, headers and time-out. */
export function exchangeKey(outgoing: Outgoing): string {
  const headers = Object.entries(outgoing.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([outgoing.method, outgoing.url, headers, outgoing.timeoutMs]);
}
