import { Capacitor } from '@capacitor/core';
import { afterNextPaint } from '../utils/after_paint';

/**
 * Registers the service worker the build emits (sw.js), which lets the web app start without a network.
 * The native builds load their bundled files and have none; neither has the development server.
 * A new worker waits for every window of the old one to close, so a new version takes over on the next
 * start; nothing here reloads the page, so a server that is down cannot start a reload loop.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    // The worker script is always asked of the server: an HTTP-cached copy would hold a new version back.
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
    .catch((error: unknown) => console.log(`service worker: registration failed: ${String(error)}`));
}

/** After the first paint and the page's load, so the worker's download and precache compete with nothing. */
export function registerServiceWorkerAfterFirstPaint(): void {
  const later = () => afterNextPaint(registerServiceWorker);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
