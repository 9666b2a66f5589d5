/*
 * Drives the app through its start-up and checks what different starts leave behind or send: the
 * document store's file, the frame drawn by index.html, the JSON worker and the first API reads.
 * Tests of a returning member call signIn first, then reload the page under observation. Where the
 * order matters, holdScripts parks chosen scripts, so whatever happens before its release function
 * is called must come from index.html or from code that was let through. Routes, init scripts and
 * listeners are therefore registered before the reload they are to observe.
 */
import type { Page } from '@playwright/test';
import { collectConsole, expect, test } from './fixtures';
import { documentFile, kDemoMember, signIn } from './session';

/**
 * Serves both as the filter and as the expected result: other console lines are ignored, but a
 * line logged twice makes five entries and fails, as does any change of order.
 */
const kStartupLines = ['StorageManager--init', 'PlugnsInit--start', 'PlugnsInit--end', 'StorageManager--end'];

test('a fresh phone starts with an empty document store and the start-up lines in order', async ({ page, demo }) => {
  const lines = collectConsole(page);
  await page.goto(demo.url);
  await expect.poll(() => documentFile(page)).toBe('{}');
  // Storage starts first and finishes after the plug-in start-up, which runs while storage awaits the platform.
  expect(lines.filter((line) => kStartupLines.includes(line))).toEqual(kStartupLines);
});

test('a document store file that is not a JSON object is replaced by an empty one at the next start', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect.poll(() => documentFile(page)).toBe('{}');
  // documentFile overwrites only an entry that exists, so the poll above has to see the file
  // first. The cut-off array is text JSON.parse rejects, and the poll after the reload may still
  // read it before the app writes "{}".
  await documentFile(page, '[1, 2');
  await page.reload();
  await expect.poll(() => documentFile(page)).toBe('{}');
});

test('a login stores the member under "kUser" and the number under "kLoginName"; a logout drops only the member', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  // Unlike signIn, this login goes through the real screen, so the consent dialog of a first start
  // has to be answered before the form is filled.
  await page.getByTestId('license-dialog').getByText('同意', { exact: true }).click();
  await page.getByTestId('login-mobile').fill(kDemoMember.mobile);
  await page.getByTestId('login-password').fill(kDemoMember.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Reads the file afresh on each call. A missing file counts as an empty object, so the poll
  // below sees undefined and tries again.
  const stored = async () => JSON.parse((await documentFile(page)) ?? '{}') as { kUser?: { mobile?: unknown } };
  await expect.poll(async () => (await stored()).kUser?.mobile).toBe(kDemoMember.mobile);
  const loginName = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.kLoginName'));
  // The entry holds JSON text, quotes included, hence the parse. It is read once and not polled:
  // the number has to be there by the time the member is.
  expect(JSON.parse((await loginName()) ?? 'null')).toBe(kDemoMember.mobile);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Tests for the key itself, so a "kUser" left behind with a null value would still count as
  // stored.
  await expect.poll(async () => 'kUser' in (await stored())).toBe(false);
  expect(JSON.parse((await loginName()) ?? 'null')).toBe(kDemoMember.mobile);
});

/** The path of the build's entry chunk, as index.html names it. */
async function entryChunk(page: Page, url: string): Promise<string> {
  const html = await (await page.context().request.get(url)).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry chunk');
  // Reduces the address to the form holdScripts compares: a src of "./assets/index-a1.js" on a
  // page at the root gives "/assets/index-a1.js".
  return new URL(entry, url).pathname;
}

/** Holds back the scripts `held` picks until the returned function is called. */
async function holdScripts(page: Page, held: (path: string) => boolean): Promise<() => void> {
  // The Promise executor runs at once, so `release` is the real resolver before this function
  // returns. All held requests await the one promise: a single call frees those waiting, and
  // scripts asked for later pass straight through.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => held(url.pathname),
    async (route) => {
      await released;
      // A held request may be gone by the time it is released, for instance when its page has
      // closed; that rejection must not fail the test.
      await route.continue().catch(() => {});
    },
  );
  return release;
}

test.describe("index.html's drawn main-screen frame", () => {
  test('a stored member sees the title bar and tab bar before any main-screen chunk is in, then the real screen replaces it', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const entry = await entryChunk(page, demo.url);
    const release = await holdScripts(
      page,
      (path) => path.startsWith('/assets/') && path.endsWith('.js') && path !== entry,
    );
    // The plain frame: no home screen kept (e2e/start_frame.test.ts has the kept one).
    await page.addInitScript(() => localStorage.removeItem('bailuwan.startFrame'));
    // Waits only for the navigation to commit. The load event could wait for the very scripts that
    // are held until release() further down, and the test would hang.
    await page.reload({ waitUntil: 'commit' });
    const shell = page.locator('#start-shell');
    await expect(shell.locator('header')).toHaveText('订货系统');
    await expect(shell.locator('nav .tab')).toHaveText(['首页', '购物车', '订货单', '我的']);
    await expect(shell.getByText('搜索')).toBeVisible();
    // Shows that the words checked above came from the frame: the real navigator is not in the
    // tree yet.
    await expect(page.locator('#root .tab-navigator')).toHaveCount(0);
    release();
    await expect(page.locator('.tab-navigator ion-title')).toHaveText('订货系统');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(shell).toHaveCount(0);
  });

  test("a stored member's goods list is drawn with the first goods, never a busy view held in its place", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    // Watches from before the first script: a busy view where the list goes (outside the page's own state
    // view) is a list held back behind its loading boundary.
    await page.addInitScript(() => {
      const w = window as unknown as { __listHeldBack?: boolean };
      // Observes `document` itself because an init script can run before there is any root
      // element. The callback searches the whole page after each batch of DOM changes, and the
      // flag is never reset, so a busy view that has gone again by the time the goods show is
      // still reported.
      new MutationObserver(() => {
        for (const busy of document.querySelectorAll('.home-goods-page [data-testid="view-state-busy"]')) {
          if (!busy.closest('.home-goods-page__state')) w.__listHeldBack = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __listHeldBack?: boolean }).__listHeldBack),
    ).toBeUndefined();
  });

  test('a start without a member shows the login screen and never the frame', async ({ page, demo }) => {
    await page.goto(demo.url);
    // toBeHidden accepts an element that is absent as well as one that is not displayed. It is
    // asked again once the dialog is up, so a frame shown late would be noticed too.
    await expect(page.locator('#start-shell')).toBeHidden();
    await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
    await expect(page.locator('#start-shell')).toBeHidden();
  });

  test("a first use asks for the login screen's pictures only once the first chunk is in, before the screen draws them", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
        initiator: (entry as PerformanceResourceTiming).initiatorType,
      })),
    );
    const firstChunk = timing.find((entry) => /^\/assets\/index-[^/]*\.js$/.test(entry.name));
    const pictures = timing.filter((entry) => /^\/images\/(login_bg|logo)\.png$/.test(entry.name));
    expect(firstChunk).toBeDefined();
    // The initiator "link" means a link element fetched the picture, not an img tag or a
    // stylesheet. The list also has to hold exactly two fetches.
    expect(pictures.map((entry) => entry.initiator).sort()).toEqual(['link', 'link']);
    // Both times count from the start of the same navigation: with the chunk's last byte in at 120
    // ms, a picture asked for at 120 passes and one at 119 fails.
    for (const picture of pictures) expect(picture.start).toBeGreaterThanOrEqual(firstChunk?.end ?? Infinity);
  });
});

test.describe("a returning member's worker", () => {
  test("a stored member's worker is started by the start script while the first chunk loads, and the app uses it", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const entry = await entryChunk(page, demo.url);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    // With only the entry chunk held, a worker seen before the release cannot have been started by
    // the app's own code.
    const release = await holdScripts(page, (path) => path === entry);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => workers).toEqual([expect.stringMatching(/\/json_worker-[^/]+\.js$/)]);
    release();
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    expect(workers).toHaveLength(1);
  });

  test("a worker that fails to start from the start script is dropped, and the app's own serves the goods", async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const entry = await entryChunk(page, demo.url);
    const release = await holdScripts(page, (path) => path === entry);
    let refused = 0;
    // The counter covers every request for the worker's script. The first finds 0 and is aborted;
    // the next finds 1 and goes through, leaving the 2 expected at the end: one try by the start
    // script, one by the app.
    await page.route(/\/json_worker-[^/]+\.js$/, (route) => {
      if (refused++ === 0) return route.abort();
      return route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => refused).toBeGreaterThan(0);
    // The property has to be deleted, not just emptied, and this is awaited before the release so
    // that the app's code starts with the failed worker already dropped.
    await expect.poll(() => page.evaluate(() => '__jsonWorker' in window)).toBe(false);
    release();
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    expect(refused).toBe(2);
  });
});

test.describe("a returning member's first reads", () => {
  test('leave from the start script while the first chunk is held, and the app’s own are those same requests, each once', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    // The home's categories kept by the sign-in's start, which names the first pair's goods early.
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    // Lets the requests of the sign-in's own start run out, so that the listener below records
    // only those of the reload.
    await page.waitForLoadState('networkidle');
    const entry = await entryChunk(page, demo.url);
    const reads: string[] = [];
    page.on('request', (request) => {
      const query = new URL(request.url()).searchParams;
      if (!request.url().includes('/api/')) return;
      const action = `${query.get('url')}/${query.get('do')}`;
      // Tells the goods lists apart. A parameter that is absent reads as null, so the list of no
      // category becomes "product/index null/null" and a pair becomes, say, "product/index 3/12".
      const pair = action === 'product/index' ? ` ${query.get('pid')}/${query.get('cid')}` : '';
      if (query.get('mid') === null) throw new Error(`${action} went out without the member`);
      reads.push(action + pair);
    });
    const release = await holdScripts(page, (path) => path === entry);
    await page.reload({ waitUntil: 'commit' });
    // The app's order: the goods of no category, the categories, then the first pair's goods.
    const early = ['product/index null/null', 'product/category', expect.stringMatching(/^product\/index \d+\/\d+$/)];
    await expect.poll(() => reads).toEqual(early);
    release();
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The app made these three requests too, and took the answers of the ones on their way: nothing twice.
    expect(reads.filter((read) => read.startsWith('product/'))).toEqual(early);
    // The three early reads hold positions 0 to 2, so the cart's read must come after them. Had it
    // not been sent at all, indexOf would give -1 and fail as well.
    expect(reads.indexOf('shopping/index')).toBeGreaterThan(2);
  });
  test('refused, as a session the server no longer knows: the app shows the refusal, each request sent once', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const reads: string[] = [];
    page.on('request', (request) => {
      const query = new URL(request.url()).searchParams;
      if (request.url().includes('/api/')) reads.push(`${query.get('url')}/${query.get('do')}`);
    });
    // Drops the session but not localStorage: the page still finds a stored member and starts as
    // for a returning one, while the server refuses its reads.
    await page.context().clearCookies();
    await page.reload();
    await expect(page.getByTestId('toast-host')).toContainText('请先登录');
    await page.waitForLoadState('networkidle');
    // As without the early reads: the three home reads, each refused once, then the cart's.
    expect(reads).toEqual(['product/index', 'product/category', 'product/index', 'shopping/index']);
  });
});
