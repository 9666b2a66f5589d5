// Everything measured in Chromium: 375 × 667, touch, 4× CPU throttling through the DevTools protocol,
// a fresh context (empty cache) for every cold start, on the loopback or on a phone's mobile network.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';

/** Each figure is taken twice: 4× CPU on the loopback, and 4× CPU on a throttled mobile network. */
export const PROFILES = [
  { name: 'loopback', network: null },
  {
    name: 'mobile',
    // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; throughputs in bytes per second.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** The phone every span measures on: 375 × 667 at 2×, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** How much slower the phone's CPU is than this machine's. */
export const CPU_SLOWDOWN = 4;

/** Slows the page's main thread to the phone's (DevTools protocol; Chromium refuses it for workers). */
export function throttleCpu(cdp) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Where each screen state is recognised; the tab pages stay mounted, so each selector names its tab. */
export const HOOKS = {
  floorReady: '[data-bench="ready"]',
  loginButton: '[data-testid="login-button"]',
  agree: '[data-testid="license-dialog"] .license-dialog__action:last-of-type',
  goodCell: '[data-testid="tab-page-0"] [data-testid="good-cell"]',
  /** A goods cell of the home tab, or of index.html's frame drawing the member's kept home before the app runs. */
  keptGoodCell: '#start-shell .good-cell, [data-testid="tab-page-0"] [data-testid="good-cell"]',
  secondCategory: '[data-testid="left-tab-bar"] [role="tab"] >> nth=1',
  firstLevelChip: '[data-testid="top-tab-bar"] [role="tab"] >> nth=1',
  // The busy page's drawn title bar before the tab's chunk is in, the page's own once it is.
  tabTitle: (index) => `[data-testid="tab-page-${index}"] :is(ion-title, [data-testid="tab-busy-title"])`,
  mineTab: '[role="tablist"] > [role="tab"]:has-text("我的")',
  mineContent: '[data-testid="tab-page-3"] [data-testid="mine-name"]',
  cartTab: '[role="tablist"] > [role="tab"]:has-text("购物车")',
  cartPlus: '[data-testid="tab-page-1"] [data-testid="cart-cell"] button[aria-label="增加"]',
  cartCount: '[data-testid="tab-page-1"] [data-testid="cart-cell"] [data-testid="counter-count"]',
  orderButton: '[data-testid="cart-bottom-bar"] button:has-text("下单")',
  confirmGood: '[data-testid="order-confirm-good"]',
  ordersTab: '[role="tablist"] > [role="tab"]:has-text("订货单")',
  orderCell: '[data-testid="tab-page-2"] [data-testid="order-cell"]',
  detailTitle: '.good-detail-page ion-title',
};

const NOT_BUILT_MS = 15_000;

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS],
  });
}

async function throttledPage(browser, options = {}, profile = PROFILES[0]) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp);
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page, cdp };
}

/**
 * Installed before the document: watches every frame for `selector` to be on screen (laid out, hit-testable
 * at its centre, not hidden or transparent through an ancestor) and stores the time just after the frame
 * that painted it, under `name`. Polling per frame costs the page little and the floor pays the same.
 */
export function watchPainted(selector, name = '__benchPainted') {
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
  /** Resolves with the time just after the first frame that paints `wanted` on screen. */
  window.__benchWatch = (wanted) =>
    new Promise((resolve) => {
      const look = () => {
        const element = document.querySelector(wanted);
        if (element && shown(element)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  if (selector === null) return;
  const check = () => {
    const element = document.querySelector(selector);
    if (element && shown(element)) requestAnimationFrame(() => setTimeout(() => (window[name] = performance.now())));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Runs in the page: what it fetched so far as Resource Timing saw it, in bytes on the wire (headers and the
 * body as the server encoded it), by kind, and how much of its script and style came compressed.
 */
function fetchedBytes() {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const totals = { js: 0, css: 0, html: 0, pictures: 0, other: 0, textRaw: 0, textCompressed: 0, textBody: 0 };
  for (const entry of entries) {
    const path = new URL(entry.name).pathname;
    const kind = /\.m?js$/.test(path)
      ? 'js'
      : /\.css$/.test(path)
        ? 'css'
        : /\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)
          ? 'pictures'
          : entry.entryType === 'navigation' || /\.html$/.test(path)
            ? 'html'
            : 'other';
    totals[kind] += entry.transferSize;
    if (kind === 'js' || kind === 'css' || kind === 'html') {
      totals.textRaw += entry.decodedBodySize;
      totals.textBody += entry.encodedBodySize;
      if (entry.encodedBodySize < entry.decodedBodySize) totals.textCompressed += entry.decodedBodySize;
    }
  }
  return totals;
}

/** Playwright's storage state as the piped browser takes it: cookies, and a script restoring localStorage. */
export function pipedStorage(state) {
  const cookies = state.cookies.map(({ name, value, domain, path, expires, httpOnly, secure, sameSite }) => ({
    name,
    value,
    domain,
    path,
    httpOnly,
    secure,
    sameSite,
    ...(expires > 0 ? { expires } : {}),
  }));
  const origins = Object.fromEntries(state.origins.map((o) => [o.origin, o.localStorage]));
  const restore = `(() => {
    const items = ${JSON.stringify(origins)}[location.origin] ?? [];
    for (const { name, value } of items) localStorage.setItem(name, value);
  })()`;
  return { cookies, beforeLoad: [restore] };
}

/**
 * A cold start taken in `piped`, until `selector` is painted: Playwright prepares every page it drives (an
 * isolated world and its injected script, about 130 ms of the page's main thread under 4× throttling),
 * which lands inside the app's start-up but after a floor's first paint. Returns the milliseconds from
 * navigation start and the bytes fetched until then, or null. With `after`, the page is handed on once
 * painted and what it returns is added as `after`.
 */
export async function coldStartTime(piped, url, selector, { prepare, profile = PROFILES[0], storage, after } = {}) {
  const beforeLoad = [`(${watchPainted.toString()})(${JSON.stringify(selector)})`];
  if (prepare) beforeLoad.unshift(`(${prepare.toString()})()`);
  if (storage) beforeLoad.unshift(...storage.beforeLoad);
  const page = await piped.page(url, {
    ...PHONE.viewport,
    throttling: CPU_SLOWDOWN,
    network: profile.network,
    cookies: storage?.cookies ?? [],
    beforeLoad,
  });
  try {
    const deadline = Date.now() + NOT_BUILT_MS;
    for (;;) {
      const painted = await page.evaluate('window.__benchPainted ?? null').catch(() => null);
      if (painted !== null) {
        const bytes = await page.evaluate(`(${fetchedBytes.toString()})()`);
        const more = after ? await after(page).catch(() => null) : undefined;
        return { ms: painted, bytes, after: more };
      }
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await page.close();
  }
}

/**
 * Taps `tap` in a page of `piped` with a finger and returns the milliseconds from the touch to the frame
 * that painted `watch`, or null when either never shows.
 */
export async function pipedTap(page, tap, watch) {
  const at = await page.evaluate(`(() => {
    const element = document.querySelector(${JSON.stringify(tap)});
    if (!element) return null;
    const box = element.getBoundingClientRect();
    window.__benchTouched = new Promise((resolve) =>
      addEventListener('pointerdown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
    );
    window.__benchAfter = window.__benchWatch(${JSON.stringify(watch)});
    return [box.left + box.width / 2, box.top + box.height / 2];
  })()`);
  if (at === null) return null;
  await page.tap(at[0], at[1]);
  return page.evaluate(`Promise.race([
    Promise.all([window.__benchTouched, window.__benchAfter]).then(([touched, painted]) => painted - touched),
    new Promise((resolve) => setTimeout(() => resolve(null), ${NOT_BUILT_MS})),
  ])`);
}

/** The page's first contentful paint in ms from navigation start; for a stored member, the main screen's frame. */
export function firstContentfulPaint(page) {
  return page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null");
}

/**
 * First use: a cold start with nothing stored until the consent dialog's "同意" is painted and usable, then
 * the tap on it until the login button is.
 */
export function firstUse(piped, url, profile) {
  return coldStartTime(piped, url, HOOKS.agree, {
    profile,
    // The span starts at the touch: a moment's pause first lets the dialog's first frames settle, as a
    // member reads it before tapping.
    after: async (page) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return pipedTap(page, HOOKS.agree, HOOKS.loginButton);
    },
  });
}

/** The consent flag, so that the login screen opens without its first-use dialog over the button. */
export function consentGiven() {
  localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false');
}

/** Signs a member in through the login screen once and keeps what the app stored (IndexedDB included). */
export async function signedInState(browser, appUrl, { mobile, password }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(consentGiven);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.fill('[data-testid="login-mobile"]', mobile);
    await page.fill('[data-testid="login-password"]', password);
    await page.click('[data-testid="login-button"]');
    await page.waitForSelector('[role="tablist"]');
    // A returning member's phone holds the home screen the app kept once its fresh goods were painted.
    await page.waitForFunction(() => localStorage.getItem('bailuwan.startFrame') !== null, null, {
      timeout: NOT_BUILT_MS,
    });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Tap on `tap`, then wait for `watch` shown (until "shown") or its text changed (until "changed"). Returns
 * two spans from the touch's own timestamp: `response`, to the first frame painted after the tap's
 * handlers ran (the Event Timing API's interaction duration; under its 16 ms floor it reports nothing, and
 * 16 stands for it), and `settled`, to just after the frame that painted the watched state. With `answer`, the
 * state counts only once the request whose address contains it has been answered after the touch: a count
 * changed by anything else (a kept answer replaced by the server's) is not the tap's.
 */
async function tapToPainted(page, tap, watch, until, content = null, answer = null) {
  const target = page.locator(tap).first();
  await target.waitFor({ timeout: NOT_BUILT_MS });
  await page.evaluate(
    ({ watch, until, limit, content }) => {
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
            const shown = content === null ? null : window.__benchWatch(content);
            const finish = async () => {
              const settled = performance.now() - started;
              const contentMs = shown === null ? null : (await shown) - started;
              // Entries arrive after their frame; the observer has them once the settled frame is past.
              setTimeout(() => {
                observer.disconnect();
                const ours = events.filter((entry) => entry.interactionId > 0 && entry.startTime >= started - 1);
                const id = ours[0]?.interactionId;
                const response = ours
                  .filter((entry) => entry.interactionId === id)
                  .reduce((max, entry) => Math.max(max, entry.duration), 16);
                resolve({ response: Math.min(response, settled), settled, content: contentMs });
              }, 50);
            };
            const check = () => {
              const element = document.querySelector(watch);
              const done =
                element &&
                window.__benchShown(element) &&
                (until === 'shown' || element.textContent !== before) &&
                window.__benchAnswered !== false;
              if (done) requestAnimationFrame(() => setTimeout(finish));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    { watch, until, limit: NOT_BUILT_MS, content },
  );
  // The app's requests go out from its worker; the page learns of the answer from here, a little after the app.
  const answered = (request) => {
    if (answer === null || !request.url().includes(answer)) return;
    page.off('requestfinished', answered);
    void page.evaluate(() => (window.__benchAnswered = true)).catch(() => {});
  };
  if (answer !== null) {
    await page.evaluate(() => (window.__benchAnswered = false));
    page.on('requestfinished', answered);
  }
  // A bare touch at the element's centre, as the cold starts' taps are: a locator's tap first runs
  // Playwright's own hit-target check in the page's pointerdown (4–8 ms of main thread at 4×), which the
  // member's phone does not.
  const box = await target.boundingBox();
  if (box === null) return null;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__benchTap);
}

/**
 * The interactions on signed-in cold starts. First: a first-level chip, the home tab's second category, the
 * first visit to the cart tab (its title bar, then its lines), the first cart line's "+", then "下单" to the
 * confirmation with its goods; the bench member's cart is filled by the seed. Second: the first visits to
 * the orders and the mine tab. Each wait is bounded, so a screen that lost its hook gives null instead of
 * hanging the bench.
 */
export async function interactions(browser, appUrl, storageState, profile) {
  const attempt = (run) => run().catch(() => null);
  const start = async () => {
    const opened = await throttledPage(browser, { storageState }, profile);
    await opened.context.addInitScript(watchPainted, HOOKS.goodCell);
    await opened.page.goto(appUrl);
    await opened.page.waitForFunction(() => window.__benchPainted, null, { timeout: NOT_BUILT_MS });
    return opened;
  };
  const figures = {};
  let { context, page } = await start();
  try {
    figures.chip = await attempt(() => tapToPainted(page, HOOKS.firstLevelChip, HOOKS.goodCell, 'changed'));
    figures.category = await attempt(() => tapToPainted(page, HOOKS.secondCategory, HOOKS.goodCell, 'changed'));
    // The tab reloads the cart on every tap: the "+" is tapped on the lines of that answer, not on older ones.
    const cartLoaded = page.waitForResponse((response) => response.url().includes('url=shopping&do=index'), {
      timeout: NOT_BUILT_MS,
    });
    figures.cartTab = await attempt(() =>
      tapToPainted(page, HOOKS.cartTab, HOOKS.tabTitle(1), 'shown', HOOKS.cartPlus),
    );
    await attempt(() => cartLoaded);
    // The cart drawn from the member's cache is replaced by the tab's fresh answer a moment after it arrives.
    await page.waitForTimeout(500);
    figures.plus = await attempt(() =>
      tapToPainted(page, HOOKS.cartPlus, HOOKS.cartCount, 'changed', null, 'url=shopping&do=update'),
    );
    figures.order = await attempt(() => tapToPainted(page, HOOKS.orderButton, HOOKS.confirmGood, 'shown'));
  } finally {
    await context.close();
  }
  ({ context, page } = await start());
  try {
    figures.ordersTab = await attempt(() =>
      tapToPainted(page, HOOKS.ordersTab, HOOKS.tabTitle(2), 'shown', HOOKS.orderCell),
    );
    figures.mineTab = await attempt(() =>
      tapToPainted(page, HOOKS.mineTab, HOOKS.tabTitle(3), 'shown', HOOKS.mineContent),
    );
  } finally {
    await context.close();
  }
  return figures;
}

/** Bounds each list's scroll, so that a run fits in a few minutes however slow a list pages. */
export const LIST_LIMIT_S = 100;

/**
 * One upward finger swipe over the middle of the screen: down, 12 moves of 30 px, up (the list flings on).
 * Touch events, since Input.synthesizeScrollGesture's touch source does not scroll a headless page.
 */
async function swipe(cdp) {
  const x = 187;
  const from = 520;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the list holding `cell` towards its end ("没有更多数据了") with real touch swipes, one after
 * another, for at most LIST_LIMIT_S. Counts the swipes, the entries loaded, the rows in the document at the
 * end, frames longer than 50 ms on the way, and the JS heap after a collection.
 */
async function scrollEndToEnd(page, cdp, cell) {
  await page.waitForSelector(cell, { timeout: NOT_BUILT_MS });
  await page.evaluate((cell) => {
    const rows = document.querySelector(cell).closest('.refresh-list__rows');
    const content = rows.closest('ion-content');
    const state = { rows, content, longFrames: 0, running: true, started: performance.now() };
    let last = performance.now();
    const tick = (now) => {
      if (now - last > 50) state.longFrames += 1;
      last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__benchList = state;
  }, cell);
  // The footer is slotted content of the ion-content, outside the scroll element's own subtree.
  const atEnd = () =>
    page.evaluate(
      () =>
        window.__benchList.content.querySelector('[data-testid="refresher-footer"]')?.dataset.state === 'noMoreData',
    );
  const deadline = Date.now() + LIST_LIMIT_S * 1000;
  let swipes = 0;
  while (!(await atEnd()) && Date.now() < deadline) {
    await swipe(cdp);
    swipes += 1;
  }
  const { cells, loaded, longFrames, seconds } = await page.evaluate(async () => {
    const state = window.__benchList;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The last page's rows are measured and the virtualiser settles in the frames after the footer changed.
    await frame();
    await frame();
    state.running = false;
    const indices = [...state.rows.children].map((row) => Number(row.dataset.index));
    return {
      cells: state.rows.children.length,
      loaded: Math.max(...indices) + 1,
      longFrames: state.longFrames,
      seconds: (performance.now() - state.started) / 1000,
    };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    cells,
    loaded,
    swipes,
    longFrames,
    longPer100: swipes > 0 ? (longFrames / swipes) * 100 : null,
    seconds,
    heapMB: usedSize / 2 ** 20,
  };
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
  const rate = CPU_SLOWDOWN;
  const page = await piped.page(pageUrl, { ...PHONE.viewport, throttling: rate });
  try {
    const deadline = Date.now() + NOT_BUILT_MS;
    while (!(await page.evaluate('window.benchReady === true').catch(() => false))) {
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await page.evaluate(`(${warmUp.toString()})()`);
    // The worker runs at full speed (Chromium does not throttle workers): its traced time is added again
    // (rate − 1) times, as if it ran at the page's speed. Only the client uses a worker.
    const slowed = (traced, requests) => ((rate - 1) * traced.workerMs) / requests;
    const small = await page.longestTask(() => page.evaluate(`(${smallRequests.toString()})()`));
    const client1m = await page.longestTask(() => page.evaluate("window.benchClient('m1', 10)"));
    const fetch1m = await page.longestTask(() => page.evaluate("window.benchFetch('m1', 10)"));
    return {
      client10: small.result.client10 + slowed(small, 100),
      fetch10: small.result.fetch10,
      client1m: client1m.result + slowed(client1m, 10),
      fetch1m: fetch1m.result,
      clientBlock: client1m.longestMs,
      fetchBlock: fetch1m.longestMs,
    };
  } finally {
    await page.close();
  }
}

/** Runs in the page: warms both up. */
async function warmUp() {
  // The client prints one line per request; the bench is not reading the console.
  console.log = () => {};
  await window.benchClient('k10', 20);
  await window.benchFetch('k10', 20);
  await window.benchClient('m1', 2);
  await window.benchFetch('m1', 2);
}

/** Runs in the page: times 100 10 KB requests each. */
async function smallRequests() {
  // Interleaved rounds, so that a drift in the machine's speed falls on both sides alike.
  let client10 = 0;
  let fetch10 = 0;
  for (let round = 0; round < 10; round++) {
    client10 += (await window.benchClient('k10', 10)) / 10;
    fetch10 += (await window.benchFetch('k10', 10)) / 10;
  }
  return { client10, fetch10 };
}
