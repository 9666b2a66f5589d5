// Lighthouse's mobile scores (its default configuration: a mid-range phone, simulated slow 4G and 4× CPU)
// of the login screen on first use and of a stored member's main screen with an empty HTTP cache (with the
// service worker kept, and with it and its caches cleared too), in
// Debian's Chromium. Playwright starts that Chromium with a DevTools port for Lighthouse and keeps the
// member's storage; with `contrast`, every page of it prefers more contrast (a high-contrast setting).
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Category scores (0–100) of one Lighthouse run, or null where it failed. */
async function audit(port, url, { categories, keepStorage }) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  }).catch(() => null);
  const scores = {};
  for (const name of categories) {
    const score = result?.lhr.categories[name]?.score;
    scores[name] = typeof score === 'number' ? Math.round(score * 100) : null;
  }
  return scores;
}

/**
 * Scores of the login screen (storage and cache reset by Lighthouse: the first use, with its consent
 * dialog) and of the main screen of a member signed in through the login screen (storage kept, HTTP cache
 * emptied before the run).
 */
export async function lighthouseScores(executablePath, appUrl, { mobile, password }, { contrast = false } = {}) {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: null,
    locale: 'zh-CN',
    contrast: contrast ? 'more' : 'no-preference',
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_FLAGS],
  });
  const categories = contrast ? ['accessibility'] : CATEGORIES;
  try {
    const login = await audit(port, appUrl, { categories, keepStorage: false });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.click('[data-testid="license-dialog"] .license-dialog__action:last-of-type');
    await page.fill('[data-testid="login-mobile"]', mobile);
    await page.fill('[data-testid="login-password"]', password);
    await page.click('[data-testid="login-button"]');
    await page.waitForSelector('[data-testid="good-cell"]');
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const main = await audit(port, appUrl, { categories, keepStorage: true });
    // The same start with the service worker and its caches gone too (the member and the member cache kept):
    // a phone whose browser dropped them, or the first start after a new version.
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(appUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    const mainCleared = await audit(port, appUrl, { categories, keepStorage: true });
    return { login, main, mainCleared };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
