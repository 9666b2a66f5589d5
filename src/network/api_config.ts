/**
 * The server's base address, ending in "api/index.php?". A web build without VITE_API_BASE talks to
 * the origin that served the page, so one dist/ works behind any server that hosts app and API together.
 */
let overrideBase: string | null = null;

export function apiBase(): string {
  if (overrideBase !== null) return overrideBase;
  const configured = import.meta.env?.VITE_API_BASE;
  if (configured) return configured;
  return `${globalThis.location?.origin ?? 'http://127.0.0.1'}/api/index.php?`;
}

/**
 * Whether a write may carry its "Idempotency-Key". A custom header makes a browser ask a cross-origin server
 * first (a CORS preflight) and fail the request when the server does not allow the header, so on the web it
 * goes only to the page's own origin unless the build says the server allows it. Capacitor's native HTTP
 * and node have no preflight.
 */
export function sendsIdempotencyKey(base: string, native: boolean): boolean {
  if (native || import.meta.env?.VITE_API_ALLOWS_IDEMPOTENCY_KEY === 'true') return true;
  const page = globalThis.location?.origin;
  if (page === undefined) return true;
  try {
    return new URL(base).origin === page;
  } catch {
    return false;
  }
}

/** Where the device remembers the servers that have honoured keys, across starts. */
const kHonouringKey = 'bailuwan.idempotencyKeys';
let honouring: Set<string> | null = null;

function honouringServers(): Set<string> {
  if (honouring !== null) return honouring;
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(kHonouringKey) ?? '[]');
    honouring = new Set(Array.isArray(stored) ? stored.filter((base) => typeof base === 'string') : []);
  } catch {
    honouring = new Set();
  }
  return honouring;
}

/**
 * Whether the server at `base` has shown that it honours "Idempotency-Key" (it sent the key back with its
 * last answer to a keyed write): then a write whose answer was lost is sent again under its key.
 */
export function honoursKeys(base = apiBase()): boolean {
  return honouringServers().has(base);
}

/** Records what the answer to a keyed write showed: a server that stops sending the key back is forgotten. */
export function noteKeyAnswer(base: string, honoured: boolean): void {
  const servers = honouringServers();
  if (servers.has(base) === honoured) return;
  if (honoured) servers.add(base);
  else servers.delete(base);
  try {
    globalThis.localStorage?.setItem(kHonouringKey, JSON.stringify([...servers]));
  } catch {
    // Private modes may refuse storage: the knowledge then lasts as long as the page.
  }
}

/** Forgets every server's support; for tests. */
export function forgetKeySupport(): void {
  honouring = null;
  try {
    globalThis.localStorage?.removeItem(kHonouringKey);
  } catch {
    // Nothing was stored, then.
  }
}

/** Scheme, host and port of the base address; pictures and agreement pages are served there. */
export function serverOrigin(): string {
  return new URL(apiBase()).origin;
}

/** Points the client at another server; used by tests that start their own. */
export function setApiBase(base: string | null): void {
  overrideBase = base;
}
