import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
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

/** The policy the app shell runs under; the agreement pages differ only in who may frame them. */
function contentSecurityPolicy(
  others: string[],
  frameAncestors: string[],
  inlineScripts: () => string[] = () => [],
): Record<string, (string | (() => string))[]> {
  return {
    defaultSrc: ["'self'"],
    // The barcode reader's ZXing build is WebAssembly, which a policy without this cannot compile; the
    // app's own inline start script is allowed by its hash, taken from the build being served.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => inlineScripts().join(' ')],
    workerSrc: ["'self'"],
    // Ionic and React set inline styles on elements and Ionic adds <style> elements of its own.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...others],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...others],
    frameSrc: ["'self'", ...others],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors,
  };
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
      directives: contentSecurityPolicy(contentOrigins, frameAncestors, () => inlineScripts),
    },
    frameguard: { action: frame },
    referrerPolicy: { policy: 'same-origin' },
    // The native apps' web views show the pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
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
export function foreignOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const own = originOf(`${request.protocol}://${request.host}`);
    return origin.toLowerCase() !== own && !allowed.has(origin.toLowerCase());
  }
  return request.headers['sec-fetch-site'] === 'cross-site';
}

export interface SecurityOptions {
  /** The build served: its index.html's inline scripts are allowed by their hashes. */
  distFiles: StaticFiles;
  contentOrigins: string[];
}

/** The app shell's security headers on every response; a route with other needs overwrites them. */
const securityPlugin: FastifyPluginCallback<SecurityOptions> = (app, { distFiles, contentOrigins }, done) => {
  // Taken again only when the build being served changes its inline start script.
  const shellHeaders = (inlineScripts: string[]) =>
    helmetHeaders(helmetOptions(contentOrigins, ["'none'"], 'deny', inlineScripts));
  let security = { inlineScripts: [] as string[], headers: shellHeaders([]) };
  app.addHook('onRequest', (_request, reply, next) => {
    const inlineScripts = distFiles.inlineScriptSources();
    if (inlineScripts !== security.inlineScripts) {
      security = { inlineScripts, headers: shellHeaders(inlineScripts) };
    }
    for (const [name, value] of security.headers) reply.raw.setHeader(name, value);
    next();
  });
  done();
};

/** Not encapsulated: its hook runs for every route the server has. */
export const security = fp(securityPlugin, { name: 'security' });
