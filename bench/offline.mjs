// The installed and offline starts: the service worker's second start, a start with the network off, and a
// start on a slow network with the home goods kept on the device. Self-contained: it needs a Playwright
// browser, the app's address and the member to sign in as, and gives rows for bench/stats.mjs's table.

import { consentGiven, HOOKS, PHONE, PROFILES, throttleCpu, watchPainted } from './browser.mjs';

/** The phone the other spans measure on, its service worker allowed. */
const CONTEXT = { ...PHONE, serviceWorkers: 'allow' };

/** The bench's mobile profile: a shop's real network. */
const SLOW_NETWORK = { offline: false, ...PROFILES.find((profile) => profile.name === 'mobile').network };

const TIMEOUT_MS = 15_000;

/** Evaluates `predicate` (which may answer a promise, unlike waitForFunction's) until it is true. */
async function until(page, predicate) {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > deadline) throw new Error(`never true: ${predicate.name}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether the service worker has installed (precached everything) and activated. */
async function workerActivated() {
  return (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated';
}

/** Whether the member cache holds a first goods page yet. */
function keptHomeGoods() {
  return new Promise((resolve) => {
    const open = indexedDB.open('bailuwan-member-cache');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('answers')) {
        db.close();
        return resolve(false);
      }
      const keys = db.transaction('answers').objectStore('answers').getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.some((key) => String(key).includes('url=product&do=index')));
      };
      keys.onerror = () => resolve(false);
    };
  });
}

/**
 * The time `watchPainted` stored under `name`: just after the frame that painted its element on screen and
 * hit-testable. Polled in the page's own world: Playwright's waits would first evaluate its injected script
 * in the new document, 50–80 ms of main thread at 4× inside the start being timed.
 */
async function paintedMs(page, name = '__benchPainted') {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const painted = await page.evaluate((name) => window[name] ?? null, name).catch(() => null);
    if (painted !== null) return painted;
    if (Date.now() > deadline) throw new Error(`never painted: ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Installed before each document: the time index.html's frame has the kept goods drawn in, if it draws them.
 * Its script draws them while the page is parsed, before the first paint, which then shows them.
 */
function watchKeptFrame() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('#start-shell.start-shell--kept .good-cell')) return;
    window.__benchKeptDrawn = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** The page's first paint (first contentful paint), from the Paint Timing API. */
function firstPaint(page) {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
}

/**
 * A start's two paints: the member's kept goods, and the list's own first goods cell. The kept goods drawn by
 * index.html's frame before the first paint are on screen at that paint: its time, as Paint Timing has it
 * (the frames' watch would see them only once the first chunk, which runs right after that paint, lets a
 * frame through). Otherwise the first frame that paints a goods cell, the frame's or the list's.
 */
async function keptAndOwn(page) {
  const own = await paintedMs(page);
  const drawn = await page.evaluate(() => window.__benchKeptDrawn ?? null);
  const first = await firstPaint(page);
  const kept = drawn !== null && first !== null && drawn <= first ? first : await paintedMs(page, KEPT);
  return { kept, own };
}

/** Where `watchPainted` leaves the first paint of a goods cell, the frame's included. */
const KEPT = '__benchKept';

/**
 * A returning start as a phone has it: the app's page closed, a new one opened at the app's address (not a
 * reload, which keeps the renderer's warm state), its CPU throttled as the first one was, on `network`.
 */
async function newStart(context, last, url, network = null) {
  await last.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** One context: signed in through the login screen, home goods kept, worker activated, CPU at 4×. */
async function installedApp(browser, appUrl, member) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(consentGiven);
  await context.addInitScript(watchPainted, HOOKS.goodCell);
  await context.addInitScript({ content: `(${watchPainted})(${JSON.stringify(HOOKS.keptGoodCell)}, '${KEPT}')` });
  await context.addInitScript(watchKeptFrame);
  await context.addInitScript(watchGoodsAnswer);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.fill('[data-testid="login-mobile"]', member.mobile);
  await page.fill('[data-testid="login-password"]', member.password);
  await page.click('[data-testid="login-button"]');
  await page.waitForSelector(HOOKS.goodCell, { timeout: TIMEOUT_MS });
  await until(page, workerActivated);
  // The member cache writes the home goods just after they are drawn.
  await until(page, keptHomeGoods);
  // And the home screen as the next start's frame draws it.
  await until(page, () => localStorage.getItem('bailuwan.startFrame') !== null);
  return { context, page };
}

/** JS and CSS bytes the page took from the network (not from the service worker) while `action` ran. */
async function networkCode(context, action) {
  let bytes = 0;
  const reads = [];
  const listener = (response) => {
    const kind = response.request().resourceType();
    if ((kind === 'script' || kind === 'stylesheet') && !response.fromServiceWorker()) {
      reads.push(
        response.body().then(
          (body) => (bytes += body.length),
          () => {},
        ),
      );
    }
  };
  context.on('response', listener);
  try {
    await action();
    await Promise.all(reads);
  } finally {
    context.off('response', listener);
  }
  return bytes;
}

/**
 * The floor page started again, its code already on the device, as the app's starts here are: loaded once,
 * then closed and opened again in a new page, timed to its first paint (Paint Timing), throttled as the app
 * is. A floor started cold in a fresh
 * context compiles everything and fills its caches first (twice as long here), which would flatter the
 * app's warm starts. On the loopback for both spans: the app's code does not touch the network either.
 */
async function floorFirstPaint(browser, floorUrl) {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchPainted, HOOKS.floorReady);
    const first = await context.newPage();
    const cdp = await context.newCDPSession(first);
    await throttleCpu(cdp);
    await first.goto(floorUrl);
    await paintedMs(first);
    const page = await newStart(context, first, floorUrl);
    // Its one element is its first paint: Paint Timing's time, as for the app's kept goods.
    const painted = await paintedMs(page);
    return (await firstPaint(page)) ?? painted;
  } finally {
    await context.close();
  }
}

/**
 * Stamps, on the page's clock, when the app first receives an answer to the home goods from its decoding
 * worker (the worker's last message for a request of `product/index`): the moment the answer is the app's,
 * whether its request went out from the app or earlier, from the start script, and was joined in the worker.
 * The wire's own arrival would count an early answer before the app could use it. Runs in the page.
 */
function watchGoodsAnswer() {
  const Base = window.Worker;
  if (typeof Base !== 'function') return;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      const goods = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (typeof message?.id === 'number' && String(message.url).includes('url=product&do=index')) {
          goods.add(message.id);
        }
        return post(message, transfer);
      };
      this.addEventListener('message', ({ data }) => {
        if (!goods.has(data?.id) || ('slice' in data && !data.last)) return;
        window.__benchGoodsAnswer ??= performance.now();
      });
    }
  };
}

/** The time from navigation start until the app received the home goods' answer (`watchGoodsAnswer`), or null. */
async function freshGoodsMs(page) {
  const deadline = Date.now() + TIMEOUT_MS;
  while (Date.now() < deadline) {
    const ms = await page.evaluate(() => window.__benchGoodsAnswer ?? null).catch(() => null);
    if (ms !== null) return ms;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return null;
}

/**
 * A member who taps the first goods cell as soon as the frame shows it: the span from that touch to the frame
 * that paints the good's detail page (its title bar), on a start served by the service worker. The touch is a
 * bare one at the cell's centre, sent as soon as the kept cell is painted.
 */
async function tapAtFirstPaint(page) {
  await paintedMs(page, KEPT);
  const at = await page.evaluate((selector) => {
    const cell = document.querySelector(selector);
    if (!cell) return null;
    const box = cell.getBoundingClientRect();
    window.__benchTouched = new Promise((resolve) =>
      addEventListener('pointerdown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
    );
    return [box.left + box.width / 2, box.top + box.height / 2];
  }, HOOKS.keptGoodCell);
  if (at === null) return null;
  await page.touchscreen.tap(at[0], at[1]);
  return page.evaluate(
    ({ selector, limit }) =>
      Promise.race([
        Promise.all([window.__benchTouched, window.__benchWatch(selector)]).then(([touched, shown]) => shown - touched),
        new Promise((resolve) => setTimeout(() => resolve(null), limit)),
      ]),
    { selector: HOOKS.detailTitle, limit: TIMEOUT_MS },
  );
}

/**
 * Measures the offline spans `runs` times. `browser`: a Playwright (or playwright-core) Chromium;
 * `appUrl`: the built app served with its API (the demo server); `member`: { mobile, password } of a
 * member whose home tab has goods; `floorUrl`: the React + Ionic floor page (one element marked
 * data-bench="ready"), whose first paint the cached starts are held against. Each run starts from a fresh
 * profile. Returns rows for `markdownTable` in bench/stats.mjs:
 * { figure, unit, values, floor?, floorValues?, target?, check? }, values being one number (or null) per run.
 */
export async function offlineSpans({ browser, appUrl, member, floorUrl, runs = 7, progress = () => {} }) {
  const samples = {
    floor: [],
    swMs: [],
    swBytes: [],
    offlineMs: [],
    offlineOwnMs: [],
    slowKeptMs: [],
    slowOwnMs: [],
    slowFreshMs: [],
    tapMs: [],
  };
  for (let run = 1; run <= runs; run++) {
    progress(`offline run ${run}/${runs}`);
    samples.floor.push(floorUrl ? await floorFirstPaint(browser, floorUrl).catch(() => null) : null);
    const installed = await installedApp(browser, appUrl, member);
    const { context } = installed;
    let page = installed.page;
    try {
      let ms = null;
      samples.swBytes.push(
        await networkCode(context, async () => {
          page = await newStart(context, page, appUrl);
          ms = await paintedMs(page);
        }),
      );
      samples.swMs.push(ms);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('the second start was not served by the service worker');
      }
      page = await newStart(context, page, appUrl);
      samples.tapMs.push(await tapAtFirstPaint(page).catch(() => null));

      await context.setOffline(true);
      page = await newStart(context, page, appUrl);
      const offline = await keptAndOwn(page);
      samples.offlineMs.push(offline.kept);
      samples.offlineOwnMs.push(offline.own);
      await context.setOffline(false);

      page = await newStart(context, page, appUrl, SLOW_NETWORK);
      const slow = await keptAndOwn(page);
      samples.slowKeptMs.push(slow.kept);
      samples.slowOwnMs.push(slow.own);
      samples.slowFreshMs.push(await freshGoodsMs(page));
    } finally {
      await context.close();
    }
  }
  const floor = floorUrl ? { floor: 'React + Ionic first paint, started again', floorValues: samples.floor } : {};
  const withinFloor = (_, ratio) => ratio !== null && ratio <= 1.5;
  return [
    {
      figure:
        'Second start with the service worker (a new page) → the list’s own first goods cell painted (it answers a tap)',
      profile: 'loopback',
      unit: 'ms',
      values: samples.swMs,
      ...floor,
      target: '≤ 1.5× floor',
      check: withinFloor,
    },
    {
      figure:
        'Second start with the service worker: tap the kept first cell as soon as it is painted → its detail’s title bar painted',
      profile: 'loopback',
      unit: 'ms',
      values: samples.tapMs,
    },
    {
      figure: 'Second start with the service worker: JS and CSS from the network',
      profile: 'loopback',
      unit: 'B',
      values: samples.swBytes,
      target: '0 B',
      check: (value) => value.max === 0,
    },
    {
      figure: 'Offline start → first goods cell painted from the cache',
      profile: 'offline',
      unit: 'ms',
      values: samples.offlineMs,
      ...floor,
      target: '≤ 1.5× floor',
      check: withinFloor,
    },
    {
      figure: 'Offline start → the list’s own first goods cell painted (it answers a tap)',
      profile: 'offline',
      unit: 'ms',
      values: samples.offlineOwnMs,
      ...floor,
    },
    {
      figure: 'Stored member, kept home, slow network → first goods cell from the cache',
      profile: 'mobile',
      unit: 'ms',
      values: samples.slowKeptMs,
      ...floor,
      target: '≤ 1.5× floor',
      check: withinFloor,
    },
    {
      figure: 'Stored member, kept home, slow network → the list’s own first goods cell painted (it answers a tap)',
      profile: 'mobile',
      unit: 'ms',
      values: samples.slowOwnMs,
      ...floor,
    },
    {
      figure: 'Stored member, kept home, slow network → fresh goods answer in the app',
      profile: 'mobile',
      unit: 'ms',
      values: samples.slowFreshMs,
      ...floor,
    },
  ];
}
