/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Values arrive as strings, or undefined when unset: even `'false'` is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_API_ALLOWS_IDEMPOTENCY_KEY?: string;
}
