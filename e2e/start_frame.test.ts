import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { isAction, signIn } from './session';

// The frame index.html shows a returning member before the app's code has run: the plain one, or the last home
// screen kept. It must sit where the real screen then draws, and a tap on it must not be lost.

const kSnapshotKey = 'bailuwan.startFrame';

/** Holds back every script of the build but the kept-reads script until the returned function is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js') && !url.pathname.includes('/kept-'),
    async (route) => {
      await released;
      await route.continue().catch(() => {});
    },
  );
  return release;
}

/** Signs in and waits until the home tab's fresh goods are drawn and kept as the next start's frame. */
async function keptHome(page: Page, demo: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, demo);
  await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, kSnapshotKey)).toBe(true);
}

/** A returning start as a phone has it: a new page, in the same browser (warm) or one with nothing cached (cold). */
async function nextStart(page: Page, cold: boolean): Promise<{ start: Page; context: BrowserContext }> {
  if (!cold) return { start: await page.context().newPage(), context: page.context() };
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({
    storageState: await page.context().storageState(),
    viewport: page.viewportSize(),
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  return { start: await context.newPage(), context };
}

/** Taps the centre of `selector`'s first match as a finger does, with no check of the page in between. */
async function touch(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('a tap on the frame', () => {
  for (const cold of [true, false]) {
    test(`on a kept goods cell at the first paint opens that good, once (${cold ? 'nothing cached' : 'code cached'})`, async ({
      page,
      demo,
    }) => {
      await keptHome(page, demo);
      const { start, context } = await nextStart(page, cold);
      const details: string[] = [];
      start.on('request', (request) => {
        if (isAction(request, 'product/detail')) details.push(new URL(request.url()).searchParams.get('proid') ?? '');
      });
      const release = await holdCode(start);
      await start.goto(demo.url, { waitUntil: 'commit' });
      const cell = '#start-shell .good-cell >> nth=1';
      await expect(start.locator(cell)).toBeVisible();
      const title = await start.locator(cell).locator('.good-cell__open').textContent();
      const good = await start.locator(cell).getAttribute('data-good-id');
      await touch(start, cell);
      // Pressed at once, while the app's code is still on its way.
      await expect(start.locator(cell)).toHaveClass(/start-pressed/);
      release();
      const detail = start.locator('.good-detail-page');
      await expect(detail).toHaveCount(1);
      await expect(detail.getByText(title ?? '', { exact: true }).first()).toBeVisible();
      await expect(start.locator('#start-shell')).toHaveCount(0);
      // One detail, of that good: nothing else took the tap.
      await start.waitForTimeout(500);
      await expect(detail).toHaveCount(1);
      expect(details).toEqual([good]);
      if (cold) await context.close();
    });
  }

  test.describe('on another control of the frame does what the real one does, once the app can', () => {
    const cases = [
      {
        name: 'the second chip',
        at: '#start-shell .top-tab-bar__chip >> nth=1',
        done: (page: Page) =>
          expect(page.locator('#root .top-tab-bar__chip').nth(1)).toHaveAttribute('aria-selected', 'true'),
      },
      {
        name: 'the orders tab',
        at: '#start-shell .tab-navigator__tab >> nth=2',
        done: (page: Page) =>
          expect(page.getByRole('tab', { name: '订货单' })).toHaveAttribute('aria-selected', 'true'),
      },
      {
        name: 'the search',
        at: '#start-shell .search-input__tap',
        done: (page: Page) => expect(page.locator('.home-search-page')).toHaveCount(1),
      },
    ];
    for (const { name, at, done } of cases) {
      test(name, async ({ page, demo }) => {
        await keptHome(page, demo);
        const { start } = await nextStart(page, false);
        const release = await holdCode(start);
        await start.goto(demo.url, { waitUntil: 'commit' });
        await expect(start.locator(at)).toBeVisible();
        await touch(start, at);
        release();
        await done(start);
        await expect(start.locator('#start-shell')).toHaveCount(0);
      });
    }
  });

  test('on the plain frame’s tab opens that tab', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.evaluate((key) => localStorage.removeItem(key), kSnapshotKey);
    const start = await page.context().newPage();
    await start.addInitScript((key) => localStorage.removeItem(key), kSnapshotKey);
    const release = await holdCode(start);
    await start.goto(demo.url, { waitUntil: 'commit' });
    await expect(start.locator('#start-shell nav .tab').nth(3)).toBeVisible();
    await touch(start, '#start-shell nav .tab >> nth=3');
    release();
    await expect(start.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(start.locator('#start-shell')).toHaveCount(0);
  });
});

/** Where each part is drawn, as [x, y, width, height] rounded, or null when it is not. */
function boxes(page: Page, parts: string[]): Promise<(number[] | null)[]> {
  return page.evaluate(
    (parts) =>
      parts.map((part) => {
        const box = document.querySelector(part)?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
      }),
    parts,
  );
}

/** The frame's part and the real screen's part it stands for. */
const kPlainParts: [string, string][] = [
  ['#start-shell header', '#root .home-page ion-header'],
  ['#start-shell .search', '#root .home-page .search-input__row'],
  ['#start-shell .row', '#root .home-page .home-page__row'],
  ['#start-shell .row > div', '#root .home-page .left-tab-bar'],
  ['#start-shell nav', '#root .tab-navigator__bar'],
  ['#start-shell nav .tab:nth-child(3)', '#root .tab-navigator__tab:nth-child(3)'],
];
const kKeptParts = [
  '.drawn-bar, ion-header',
  '.search-input__row',
  '.top-tab-bar__chip--selected',
  '.left-tab-bar__row',
  '.good-cell',
  '.good-cell__cover',
  '.good-cell__open',
  '.good-cell__add',
  '.tab-navigator__bar',
  '.tab-navigator__tab:nth-child(4)',
];

/** The plain frame's title and tab labels. */
function plainFrameWords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#start-shell header, #start-shell nav .tab')].map((node) => node.textContent ?? ''),
  );
}

/** The real screen's title and tab labels. */
function realWords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root .home-page ion-title, #root .tab-navigator__tab > span:last-child')].map(
      (node) => node.textContent ?? '',
    ),
  );
}

test.describe('the frame and the screen it stands for', () => {
  for (const viewport of [
    { width: 360, height: 780 },
    { width: 375, height: 667 },
    { width: 414, height: 896 },
  ]) {
    for (const kept of [false, true]) {
      test(`${kept ? 'the kept home' : 'the plain frame'} at ${viewport.width} × ${viewport.height}`, async ({
        page,
        demo,
      }) => {
        await page.setViewportSize(viewport);
        await keptHome(page, demo);
        const start = await page.context().newPage();
        await start.setViewportSize(viewport);
        if (!kept) await start.addInitScript((key) => localStorage.removeItem(key), kSnapshotKey);
        const release = await holdCode(start);
        await start.goto(demo.url, { waitUntil: 'commit' });
        const shell = start.locator('#start-shell');
        await expect(shell).toBeVisible();
        await expect(shell.locator('.good-cell').first()).toHaveCount(kept ? 1 : 0);
        if (kept) await expect(shell.locator('.good-cell').first()).toBeVisible();
        const frameParts = kept
          ? kKeptParts.map((part) =>
              part
                .split(', ')
                .map((p) => `#start-shell ${p}`)
                .join(', '),
            )
          : kPlainParts.map(([frame]) => frame);
        const screenParts = kept
          ? kKeptParts.map((part) =>
              part
                .split(', ')
                .map((p) => `#root ${p}`)
                .join(', '),
            )
          : kPlainParts.map(([, screen]) => screen);
        const frame = await boxes(start, frameParts);
        const plainWords = await plainFrameWords(start);
        release();
        await expect(shell).toHaveCount(0);
        // The kept goods go only once the list's own are there: no blank or busy list in between.
        if (kept) expect(await start.locator('#root .good-cell').count()).toBeGreaterThan(0);
        await expect(start.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
        const screen = await boxes(start, screenParts);
        expect(frame.every((box) => box !== null)).toBe(true);
        // Within a pixel: the frame is laid out by the same rules, rounded on its own.
        const table = frameParts.map((part, i) => ({ part, frame: frame[i], screen: screen[i] }));
        for (const row of table) {
          const off = row.frame?.map((value, i) => Math.abs(value - (row.screen?.[i] ?? Number.NaN)));
          expect(
            off?.every((value) => value <= 1),
            JSON.stringify(row),
          ).toBe(true);
        }
        // The plain frame's words are the real screen's: its title and its tabs' labels.
        if (!kept) expect(plainWords).toEqual(await realWords(start));
      });
    }
  }
});
