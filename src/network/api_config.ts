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

/** Scheme, host and port of the base address; pictures and agreement pages are served there. */
export function serverOrigin(): string {
  return new URL(apiBase()).origin;
}

/** Points the client at another server; used by tests that start their own. */
export function setApiBase(base: string | null): void {
  overrideBase = base;
}
