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
 * Whether a write may carry its "X-Request-Id". A custom header makes a browser ask a cross-origin server
 * first (a CORS preflight) and fail the request when the server does not allow the header, so on the web it
 * goes only to the page's own origin unless the build says the server allows it. Capacitor's native HTTP
 * and node have no preflight.
 */
export function sendsRequestId(base: string, native: boolean): boolean {
  if (native || import.meta.env?.VITE_API_ALLOWS_REQUEST_ID === 'true') return true;
  const page = globalThis.location?.origin;
  if (page === undefined) return true;
  try {
    return new URL(base).origin === page;
  } catch {
    return false;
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
