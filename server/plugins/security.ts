import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { contentPolicy } from '../../shared/content_policy.ts';
import type { StaticFiles } from '../static_files.ts';

/**
 * The origins Capacitor's web views send: Android serves the app from https://localhost (androidScheme
 * "https", hostname "localhost"), iOS from capacitor://localhost. Requests made through Capacitor's native
 * HTTP carry no Origin at all.
 */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** "scheme://host[:port]" of an address, lower case; undefined for anything else. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers helmet sets for `options`, by name as helmet spells it. Its middleware only ever sets and
 * removes fixed headers, so it runs once against a recorder here rather than once per response: building
 * it per request (as @fastify/helmet does) re-parsed the whole policy each time, about a tenth of an API
 * answer's CPU.
 */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string) => headers.set(name, value),
    removeHeader: (name: string) => headers.delete(name),
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers synchronously');
  return [...headers];
}

function helmetOptions(
  contentOrigins: string[],
  frameAncestors: string[],
  frame: 'deny' | 'sameorigin',
  inlineScripts: string[],
): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      // The app shell's policy; the agreement pages differ only in who may frame them.
      directives: contentPolicy(contentOrigins, frameAncestors, () => inlineScripts),
    },
    frameguard: { action: frame },
    referrerPolicy: { policy: 'same-origin' },
    // Only the pictures are shown by pages of other origins (the native apps' web views): they say so themselves.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Sent only over https, where it means something (see the hook below).
    strictTransportSecurity: false,
  };
}

/**
 * The headers of the agreement pages. The web app frames them, so the server's own origin may frame them,
 * and so may an allowed app origin (a web app served from elsewhere); nothing else is different.
 */
export function framedPageHeaders(contentOrigins: string[], allowedOrigins: ReadonlySet<string>): [string, string][] {
  return helmetHeaders(helmetOptions(contentOrigins, ["'self'", ...allowedOrigins], 'sameorigin', []));
}

/**
 * Whether a state-changing request comes from a page it must not. A browser names the page that sent it in
 * Origin (every POST) and says in Sec-Fetch-Site whether it came from another site; a request with neither
 * comes from no web page (the native apps' HTTP, a test, curl) and carries no forged intent.
 */
export function foreignOrigin(
  request: FastifyRequest,
  allowed: ReadonlySet<string>,
  trustForwardedHost: boolean,
): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const own = originOf(`${request.protocol}://${ownHost(request, trustForwardedHost)}`);
    return origin.toLowerCase() !== own && !allowed.has(origin.toLowerCase());
  }
  return request.headers['sec-fetch-site'] === 'cross-site';
}

/** helmet's own value: a year, subdomains included. */
const HSTS = 'max-age=31536000; includeSubDomains';

/** What a picture adds: the native apps' web views show it from another origin. */
export const CROSS_ORIGIN_PICTURE: [string, string] = ['cross-origin-resource-policy', 'cross-origin'];

/**
 * The host the request was sent to. Fastify reads it from X-Forwarded-Host once a proxy is trusted, but a
 * proxy that passes Host through (as it should) sends no such header, and any client may: it is believed
 * only where a setting says the proxy writes it.
 */
export function ownHost(request: FastifyRequest, trustForwardedHost: boolean): string {
  return (trustForwardedHost ? request.host : request.headers.host) ?? '';
}

/** "name" of "name:port", "[::1]:8080" or "::1", lower case. */
function hostname(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  return (isIP(host) ? host : host.replace(/:[0-9]*$/, '')).toLowerCase();
}

/**
 * Whether the server answers for a Host. A page of any site can have its own name resolve to this server
 * (DNS rebinding) and then read its answers as same-origin; the name in Host is the one thing it cannot
 * hide. Addresses (the demo is opened by its IP on a phone) and localhost are always this server; any
 * other name must be one the server was started with or one of `allowed`.
 */
export function servedHost(host: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (host === undefined) return true;
  const name = hostname(host);
  return isIP(name) !== 0 || name === 'localhost' || name.endsWith('.localhost') || allowed.has(name);
}

export interface SecurityOptions {
  /** The build served: its index.html's inline scripts are allowed by their hashes. */
  distFiles: StaticFiles;
  contentOrigins: string[];
  /** Host names, lower case, besides addresses and localhost, that the server answers for. */
  allowedHosts: ReadonlySet<string>;
  trustForwardedHost: boolean;
}

/** The app shell's security headers on every response (a route with other needs overwrites them), and the hosts served. */
const securityPlugin: FastifyPluginCallback<SecurityOptions> = (app, options, done) => {
  const { distFiles, contentOrigins, allowedHosts, trustForwardedHost } = options;
  // Taken again only when the build being served changes its inline start script.
  const shellHeaders = (inlineScripts: string[]) =>
    helmetHeaders(helmetOptions(contentOrigins, ["'none'"], 'deny', inlineScripts));
  let security = { inlineScripts: [] as string[], headers: shellHeaders([]) };
  app.addHook('onRequest', (request, reply, next) => {
    const inlineScripts = distFiles.inlineScriptSources();
    if (inlineScripts !== security.inlineScripts) {
      security = { inlineScripts, headers: shellHeaders(inlineScripts) };
    }
    for (const [name, value] of security.headers) reply.raw.setHeader(name, value);
    if (
      !servedHost(request.headers.host, allowedHosts) ||
      (trustForwardedHost && !servedHost(request.host, allowedHosts))
    ) {
      reply
        .code(421)
        .type('text/plain; charset=utf-8')
        .send('Misdirected request: this server does not serve that host');
      return;
    }
    // Over plain http a browser ignores it, and on the demo's loopback it would only mislead.
    if (request.protocol === 'https') reply.raw.setHeader('strict-transport-security', HSTS);
    next();
  });
  done();
};

/** Not encapsulated: its hook runs for every route the server has. */
export const security = fp(securityPlugin, { name: 'security' });
