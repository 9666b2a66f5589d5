import type { Page } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { type LabelSymbol, labelVideo } from './fake_camera';
import { test as base, expect } from './fixtures';
import { requestsFor, signIn } from './session';

/** What the test's camera shows: a label, an empty view, or nothing because the member refuses it. */
type Camera = { code: string; symbol: LabelSymbol } | 'refused';

/**
 * Each test gets a Chromium of its own, since the fake camera's video is chosen when the browser starts:
 * with the label playing and the permission prompt answered yes, or with the prompt answered no.
 */
const test = base.extend<{ camera: Camera }>({
  camera: [{ code: '', symbol: 'none' }, { option: true }],
  context: async ({ camera, playwright, baseURL }, use) => {
    const cameraArgs =
      camera === 'refused'
        ? ['--use-fake-device-for-media-stream', '--deny-permission-prompts']
        : [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${labelVideo(camera.code, camera.symbol)}`,
          ];
    const browser = await playwright.chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: [...CHROMIUM_FLAGS, ...cameraArgs],
    });
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await use(context);
    await context.close();
    await browser.close();
  },
});

/** Keeps every camera stream the page opens, so a test can see whether its tracks were stopped. */
async function recordCameras(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const open = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (!open) return;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The state of every camera track opened so far: "live" or "ended". */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );

/** The query strings of the goods searches (`product&do=index`) the page sends from now on, as sent. */
function goodsSearches(page: Page, action = 'product/index'): string[] {
  return requestsFor(page, action, {
    keep: (request) => {
      const query = new URL(request.url()).search.slice(1);
      // The home tab's own list goes out with an empty keyword; only searches carry one.
      return /[?&]keyword=[^&]/.test(`?${query}`) ? query : undefined;
    },
  });
}

/** The search field of the screen on top: the screens below stay in the page, hidden from its roles. */
const searchField = (page: Page) => page.getByRole('searchbox', { name: '搜索' });

const homeScanButton = (page: Page) => page.getByTestId('tab-page-0').getByRole('button', { name: '扫码' });

test.describe('a QR label of CP01003', () => {
  test.use({ camera: { code: 'CP01003', symbol: 'qrcode' } });

  test("opens that good's detail with one search, and the camera stops", async ({ page, demo }) => {
    await recordCameras(page);
    await signIn(page, demo);
    const searches = goodsSearches(page);
    const button = homeScanButton(page);
    const box = await button.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await button.tap();
    await expect(page.getByText('商品详情')).toBeVisible();
    await expect(page.getByText('法式天丝四件套').first()).toBeVisible();
    // The camera read the label many times over while its search ran; one request went out.
    expect(searches).toEqual([
      expect.stringMatching(/^url=product&do=index&pid=null&cid=null&first=1&keyword=CP01003(&|$)/),
    ]);
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    // The detail replaced the scanner: one back step leads home.
    await page.getByTestId('back-button').last().tap();
    await expect(homeScanButton(page)).toBeVisible();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
  });
});

test.describe('a Code 128 label of a frequently bought good', () => {
  test.use({ camera: { code: 'CP04001', symbol: 'code128' } });

  test('from 我的货品 it searches that list and shows the good with its "补货"', async ({ page, demo }) => {
    await signIn(page, demo);
    const searches = goodsSearches(page, 'oftenbuy/index');
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).tap();
    await expect(page.getByTestId('mine-good-cell').first()).toBeVisible();
    await page.locator('.mine-goods__search-band').getByRole('button', { name: '扫码' }).tap();
    const field = searchField(page);
    await expect(field).toHaveValue('CP04001');
    const cell = page.getByTestId('mine-good-cell').filter({ visible: true });
    await expect(cell).toHaveCount(1);
    await expect(cell).toContainText('莫兰迪防水隔尿床笠');
    await expect(cell.getByRole('button', { name: '补货' })).toBeVisible();
    expect(searches).toEqual([expect.stringMatching(/^url=oftenbuy&do=index&first=1&keyword=CP04001(&|$)/)]);
    await expect(field).not.toBeFocused();
  });
});

test.describe('a Code 128 label matching several goods', () => {
  test.use({ camera: { code: 'CP010', symbol: 'code128' } });

  test('opens the goods search with the code and its results', async ({ page, demo }) => {
    await signIn(page, demo);
    const searches = goodsSearches(page);
    await homeScanButton(page).tap();
    await expect(searchField(page)).toHaveValue('CP010');
    await expect(page.locator('.home-search-page').getByTestId('good-cell').first()).toContainText('CP010');
    expect(searches).toEqual([
      expect.stringMatching(/^url=product&do=index&pid=null&cid=null&first=1&keyword=CP010(&|$)/),
    ]);
  });
});

test.describe('a label no good carries', () => {
  test.use({ camera: { code: 'ZZ99999', symbol: 'code128' } });

  test('opens the goods search with the code and nothing found', async ({ page, demo }) => {
    await signIn(page, demo);
    // From the goods search itself, which offers the scanner beside its field as well.
    await page.getByTestId('tab-page-0').getByTestId('search-input').tap();
    await page.locator('.home-search-page').getByRole('button', { name: '扫码' }).tap();
    await expect(searchField(page)).toHaveValue('ZZ99999');
    await expect(page.getByTestId('good-cell').filter({ visible: true })).toHaveCount(0);
  });
});

test.describe('a camera with no label in front of it', () => {
  test.use({ camera: { code: '', symbol: 'none' } });

  test('shows the frame and its hint; the back arrow closes it and stops the camera', async ({ page, demo }) => {
    await recordCameras(page);
    await signIn(page, demo);
    await homeScanButton(page).tap();
    await expect(page.getByText('将条码或二维码放入框内')).toBeVisible();
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    await expect(page.getByTestId('scan-page').locator('video')).toHaveJSProperty('paused', false);
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect(homeScanButton(page)).toBeVisible();
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
  });

  test('"手动输入" opens the goods search with its keyboard up and stops the camera', async ({ page, demo }) => {
    await recordCameras(page);
    await signIn(page, demo);
    await homeScanButton(page).tap();
    await expect(page.getByText('将条码或二维码放入框内')).toBeVisible();
    await page.getByRole('button', { name: '手动输入' }).tap();
    await expect(page.locator('.home-search-page').getByRole('searchbox', { name: '搜索' })).toBeFocused();
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
  });
});

test.describe('a camera the member refused', () => {
  // No fake prompt: the browser asks, and the answer is no.
  test.use({ camera: 'refused' });

  test('shows why with "手动输入", which opens the search of the list it came from', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).tap();
    await page.locator('.mine-goods__search-band').getByRole('button', { name: '扫码' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: '无法使用相机' })).toHaveText(
      '无法使用相机，请允许访问相机后重试',
    );
    await page.getByRole('button', { name: '手动输入' }).tap();
    await expect(searchField(page)).toBeFocused();
    // The frequently bought goods' search, not the goods' search.
    await expect(page.locator('.mine-goods__search-band').filter({ visible: true })).toHaveCount(1);
    await expect(page.locator('.home-search-page')).toHaveCount(0);
  });
});
