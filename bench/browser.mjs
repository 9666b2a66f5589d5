// Everything measured in Chromium: 375 × 667, touch, 4× CPU throttling through the DevTools protocol,
// a fresh context (empty cache) for every cold start.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** Where each screen state is recognised; the tab pages stay mounted, so each selector names its tab. */
export const HOOKS = {
  floorReady: '[data-bench="ready"]',
  loginButton: '[data-testid="login-button"]',
  goodCell: '[data-testid="tab-page-0"] [data-testid="good-cell"]',
  secondCategory: '[data-testid="left-tab-bar"] [role="tab"] >> nth=1',
  cartTab: '[role="tablist"] > [role="tab"]:has-text("购物车")',
  cartPlus: '[data-testid="tab-page-1"] [data-testid="cart-cell"] button[aria-label="增加"]',
  cartCount: '[data-testid="tab-page-1"] [data-testid="cart-cell"] [data-testid="counter-count"]',
  orderButton: '[data-testid="cart-bottom-bar"] button:has-text("下单")',
  confirmGood: '[data-testid="order-confirm-good"]',
  ordersTab: '[role="tablist"] > [role="tab"]:has-text("订货单")',
  orderCell: '[data-testid="tab-page-2"] [data-testid="order-cell"]',
};

const NOT_BUILT_MS = 15_000;

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

async function throttledPage(browser, options = {}) {
  const context = await browser.newContext({ ...CONTEXT, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/**
 * Installed before the document: watches every frame for `selector` to be on screen (laid out, hit-testable
 * at its centre, not hidden or transparent through an ancestor) and stores the time just after the frame
 * that painted it. Polling per frame costs the page little and the floor pays the same.
 */
function watchPainted(selector) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(hit === element || element.contains(hit))) return false;
    for (let node = element; node instanceof Element; node = node.parentElement ?? node.getRootNode().host) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
    }
    return true;
  };
  window.__benchShown = shown;
  const check = () => {
    const element = document.querySelector(selector);
    if (element && shown(element))
      requestAnimationFrame(() => setTimeout(() => (window.__benchPainted = performance.now())));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function compressed(bodies) {
  const sum = (f) => bodies.reduce((total, body) => total + f(body).length, 0);
  return {
    raw: sum((body) => body),
    gzip: sum((body) => gzipSync(body, { level: 9 })),
    brotli: sum((body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
  };
}

/**
 * One cold navigation to `url` until `selector` is painted. Returns its time (ms from navigation start) and the
 * JS and CSS the page fetched up to then, or null when the selector never showed.
 */
export async function coldStart(browser, url, selector, { storageState, prepare } = {}) {
  const { context, page } = await throttledPage(browser, { storageState });
  try {
    if (prepare) await context.addInitScript(prepare);
    await context.addInitScript(watchPainted, selector);
    const fetched = { script: [], stylesheet: [] };
    const reads = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind in fetched)
        reads.push(
          response.body().then(
            (body) => fetched[kind].push(body),
            () => {},
          ),
        );
    });
    await page.goto(url);
    const painted = await page
      .waitForFunction(() => window.__benchPainted, null, { timeout: NOT_BUILT_MS })
      .then(
        (handle) => handle.jsonValue(),
        () => null,
      );
    await Promise.all(reads);
    if (painted === null) return null;
    return { ms: painted, js: compressed(fetched.script), css: compressed(fetched.stylesheet) };
  } finally {
    await context.close();
  }
}

/**
 * The time of a cold start alone, taken in `piped`: Playwright prepares every page it drives (an isolated
 * world and its injected script, about 130 ms of the page's main thread under 4× throttling), which lands
 * inside the app's start-up but after a floor's first paint. Milliseconds from navigation start, or null.
 */
export async function coldStartTime(piped, url, selector, { prepare } = {}) {
  const beforeLoad = [`(${watchPainted.toString()})(${JSON.stringify(selector)})`];
  if (prepare) beforeLoad.unshift(`(${prepare.toString()})()`);
  const page = await piped.page(url, { ...CONTEXT.viewport, throttling: 4, beforeLoad });
  try {
    const deadline = Date.now() + NOT_BUILT_MS;
    for (;;) {
      const painted = await page.evaluate('window.__benchPainted ?? null').catch(() => null);
      if (painted !== null) return painted;
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await page.close();
  }
}

/** The consent flag, so that the login screen opens without its first-use dialog over the button. */
export function consentGiven() {
  localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false');
}

/** Signs a member in through the login screen once and keeps what the app stored (IndexedDB included). */
export async function signedInState(browser, appUrl, { mobile, password }) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(consentGiven);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.fill('[data-testid="login-mobile"]', mobile);
    await page.fill('[data-testid="login-password"]', password);
    await page.click('[data-testid="login-button"]');
    await page.waitForSelector('[role="tablist"]');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Tap on `tap`, then wait for `watch` shown (until "shown") or its text changed (until "changed"). Returns
 * two spans from the touch's own timestamp: `response`, to the first frame painted after the tap's
 * handlers ran (the Event Timing API's interaction duration; under its 16 ms floor it reports nothing, and
 * 16 stands for it), and `settled`, to just after the frame that painted the watched state.
 */
async function tapToPainted(page, tap, watch, until) {
  const target = page.locator(tap).first();
  await target.waitFor({ timeout: NOT_BUILT_MS });
  await page.evaluate(
    ({ watch, until, limit }) => {
      const text = () => document.querySelector(watch)?.textContent ?? null;
      const before = text();
      const events = [];
      const observer = new PerformanceObserver((list) => events.push(...list.getEntries()));
      observer.observe({ type: 'event', durationThreshold: 16 });
      window.__benchTap = new Promise((resolve) => {
        // A state that never comes is a screen not finished yet, not a reason to hang the bench.
        setTimeout(() => resolve(null), limit);
        addEventListener(
          'pointerdown',
          (event) => {
            const started = event.timeStamp;
            const finish = () => {
              const settled = performance.now() - started;
              // Entries arrive after their frame; the observer has them once the settled frame is past.
              setTimeout(() => {
                observer.disconnect();
                const ours = events.filter((entry) => entry.interactionId > 0 && entry.startTime >= started - 1);
                const id = ours[0]?.interactionId;
                const response = ours
                  .filter((entry) => entry.interactionId === id)
                  .reduce((max, entry) => Math.max(max, entry.duration), 16);
                resolve({ response: Math.min(response, settled), settled });
              }, 50);
            };
            const check = () => {
              const element = document.querySelector(watch);
              const done =
                element && window.__benchShown(element) && (until === 'shown' || element.textContent !== before);
              if (done) requestAnimationFrame(() => setTimeout(finish));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    { watch, until, limit: NOT_BUILT_MS },
  );
  await target.tap();
  return page.evaluate(() => window.__benchTap);
}

/**
 * The three interactions on one signed-in cold start: the home tab's second category, then the first cart
 * line's "+", then "下单" to the confirmation with its goods. The bench member's cart is filled by the seed.
 * Each wait is bounded, so a screen that lost its hook gives null instead of hanging the bench.
 */
export async function interactions(browser, appUrl, storageState) {
  const { context, page } = await throttledPage(browser, { storageState });
  await context.addInitScript(watchPainted, HOOKS.goodCell);
  const attempt = (run) => run().catch(() => null);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__benchPainted, null, { timeout: NOT_BUILT_MS });
    const category = await attempt(() => tapToPainted(page, HOOKS.secondCategory, HOOKS.goodCell, 'changed'));
    // The tab reloads the cart on every tap: the "+" is tapped on the lines of that answer, not on older ones.
    const cartLoaded = page.waitForResponse((response) => response.url().includes('url=shopping&do=index'), {
      timeout: NOT_BUILT_MS,
    });
    await attempt(() => page.locator(HOOKS.cartTab).tap({ timeout: NOT_BUILT_MS }));
    await attempt(() => cartLoaded);
    const plus = await attempt(() => tapToPainted(page, HOOKS.cartPlus, HOOKS.cartCount, 'changed'));
    const order = await attempt(() => tapToPainted(page, HOOKS.orderButton, HOOKS.confirmGood, 'shown'));
    return { category, plus, order };
  } finally {
    await context.close();
  }
}

/** Bounds each list's scroll, so that seven runs fit in a few minutes however slow a list pages. */
export const LIST_LIMIT_S = 30;

/**
 * Scrolls the list holding `cell` towards its end ("没有更多数据了"): jumps to the bottom, lets go, waits
 * for the page that asked for, and again, for at most LIST_LIMIT_S. Counts the entries loaded, the rows in
 * the document at the end, frames longer than 50 ms on the way, and the JS heap after a collection.
 */
async function scrollEndToEnd(page, cdp, cell) {
  await page.waitForSelector(cell, { timeout: NOT_BUILT_MS });
  const { cells, loaded, longFrames, seconds } = await page.evaluate(
    async ({ cell, limit }) => {
      const rows = document.querySelector(cell).closest('.refresh-list__rows');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let longFrames = 0;
      let last = performance.now();
      let running = true;
      const tick = (now) => {
        if (now - last > 50) longFrames += 1;
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The footer is slotted content of the ion-content, outside the scroll element's own subtree.
      const content = rows.closest('ion-content');
      const scroller = await content.getScrollElement();
      const footer = () => content.querySelector('[data-testid="refresher-footer"]')?.dataset.state;
      const started = performance.now();
      const deadline = started + limit;
      const before = () => performance.now() < deadline;
      while (footer() !== 'noMoreData' && before()) {
        // At the end, a finger lets go: the list loads on that release with its footer in view. Its observer
        // alone misses a footer that stays in view across the frame the new page pushed it out in.
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        await frame();
        scroller.dispatchEvent(new TouchEvent('touchstart'));
        scroller.dispatchEvent(new TouchEvent('touchend'));
        for (let wait = 0; wait < 10 && footer() === 'idle'; wait++) await frame();
        while (footer() === 'loading' && before()) await frame();
      }
      // The last page's rows are measured and the virtualiser settles in the frames after the footer changed.
      await frame();
      await frame();
      running = false;
      const indices = [...rows.children].map((row) => Number(row.dataset.index));
      const seconds = (performance.now() - started) / 1000;
      return { cells: rows.children.length, loaded: Math.max(...indices) + 1, longFrames, seconds };
    },
    { cell, limit: LIST_LIMIT_S * 1000 },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { cells, loaded, longFrames, seconds, heapMB: usedSize / 2 ** 20 };
}

/** The home tab's goods list and the orders tab's list, both 500 entries in the bench seed. */
export async function lists(browser, appUrl, storageState) {
  const { context, page, cdp } = await throttledPage(browser, { storageState });
  try {
    await page.goto(appUrl);
    const goods = await scrollEndToEnd(page, cdp, HOOKS.goodCell).catch(() => null);
    const orders = await page
      .locator(HOOKS.ordersTab)
      .tap({ timeout: NOT_BUILT_MS })
      .then(() => scrollEndToEnd(page, cdp, HOOKS.orderCell))
      .catch(() => null);
    return { goods, orders };
  } finally {
    await context.close();
  }
}

/**
 * The app's server client against a bare fetch of the same answers from the same server: milliseconds per
 * request each (sequential, after a warm-up), and the longest task the page's main thread ran while each
 * read 1 MB, from a trace. Taken in `piped` (a Chromium without the inspector's network agent, see
 * pipe_browser.mjs).
 */
export async function clientCost(piped, pageUrl) {
  const page = await piped.page(pageUrl, { ...CONTEXT.viewport, throttling: 4 });
  try {
    const deadline = Date.now() + NOT_BUILT_MS;
    while (!(await page.evaluate('window.benchReady === true').catch(() => false))) {
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { client10, fetch10 } = await page.evaluate(`(${smallRequests.toString()})()`);
    const client1m = await page.longestTask(() => page.evaluate("window.benchClient('m1', 10)"));
    const fetch1m = await page.longestTask(() => page.evaluate("window.benchFetch('m1', 10)"));
    return {
      client10,
      fetch10,
      client1m: client1m.result,
      fetch1m: fetch1m.result,
      clientBlock: client1m.longestMs,
      fetchBlock: fetch1m.longestMs,
    };
  } finally {
    await page.close();
  }
}

/** Runs in the page: warms both up, then times 10 KB requests. */
async function smallRequests() {
  // The client prints one line per request; the bench is not reading the console.
  console.log = () => {};
  await window.benchClient('k10', 20);
  await window.benchFetch('k10', 20);
  await window.benchClient('m1', 2);
  await window.benchFetch('m1', 2);
  // Interleaved rounds, so that a drift in the machine's speed falls on both sides alike.
  let client10 = 0;
  let fetch10 = 0;
  for (let round = 0; round < 10; round++) {
    client10 += (await window.benchClient('k10', 10)) / 10;
    fetch10 += (await window.benchFetch('k10', 10)) / 10;
  }
  return { client10, fetch10 };
}
