import type { Page } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { type LabelSymbol, labelVideo } from './fake_camera';
import { test as base, expect } from './fixtures';
import { requestsFor, signIn } from './session';

/**
 * What the test's camera shows: a label, an empty view; nothing because the member refuses it, or because
 * the machine has no camera at all.
 */
type Camera = { code: string; symbol: LabelSymbol } | 'refused' | 'absent';

/** A name the browser resolves to the demo server: a plain-http page that is not localhost, so not secure. */
const kInsecureHost = 'shop.test';

/**
 * Each test gets a Chromium of its own, since the fake camera's video is chosen when the browser starts:
 * with the label playing and the permission prompt answered yes, or with the prompt answered no.
 */
const test = base.extend<{ camera: Camera }>({
  camera: [{ code: '', symbol: 'none' }, { option: true }],
  context: async ({ camera, playwright, baseURL, serviceWorkers }, use) => {
    const cameraArgs =
      camera === 'refused'
        ? ['--use-fake-device-for-media-stream', '--deny-permission-prompts']
        : camera === 'absent'
          ? ['--use-fake-ui-for-media-stream']
          : [
              '--use-fake-device-for-media-stream',
              '--use-fake-ui-for-media-stream',
              `--use-file-for-fake-video-capture=${labelVideo(camera.code, camera.symbol)}`,
            ];
    const browser = await playwright.chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: [...CHROMIUM_FLAGS, ...cameraArgs, `--host-resolver-rules=MAP ${kInsecureHost} 127.0.0.1`],
    });
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers,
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

/** What the scanner says instead of its picture (the toast host is an alert region too). */
const scanAlert = (page: Page) => page.getByTestId('scan-page').getByRole('alert');

const homeScanButton = (page: Page) => page.getByTestId('tab-page-0').getByRole('button', { name: '扫码' });

test.describe('a QR label of CP01003', () => {
  test.use({ camera: { code: 'CP01003', symbol: 'qrcode' } });

  test("opens that good's detail with one search, and the camera stops", async ({ page, demo }) => {
    await recordCameras(page);
    await signIn(page, demo);
    const searches = goodsSearches(page);
    const wasm = page.context().waitForEvent('response', (response) => response.url().endsWith('.wasm'));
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
    // The reader's WebAssembly file came compressed (a third of its size), as WebAssembly.
    const headers = (await wasm).headers();
    expect(headers['content-type']).toBe('application/wasm');
    expect(['br', 'gzip']).toContain(headers['content-encoding']);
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

  test('says so, scans again with "重新扫码", and "手动输入" opens the search', async ({ page, demo }) => {
    await recordCameras(page);
    await signIn(page, demo);
    const searches = goodsSearches(page);
    // From the goods search itself, which offers the scanner beside its field as well.
    await page.getByTestId('tab-page-0').getByTestId('search-input').tap();
    await page.locator('.home-search-page').getByRole('button', { name: '扫码' }).tap();
    const alert = scanAlert(page);
    await expect(alert).toHaveText('未找到条码 ZZ99999 对应的商品');
    // The camera is off while the answer is shown; the label would be read again at once otherwise.
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    await page.getByRole('button', { name: '重新扫码' }).tap();
    await expect.poll(() => searches.length).toBe(2);
    await expect(alert).toHaveText('未找到条码 ZZ99999 对应的商品');
    expect(searches).toEqual([
      expect.stringMatching(/&keyword=ZZ99999(&|$)/),
      expect.stringMatching(/&keyword=ZZ99999(&|$)/),
    ]);
    await page.getByRole('button', { name: '手动输入' }).tap();
    await expect(searchField(page)).toBeFocused();
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
  });
});

test.describe('a UPC-A label, which the reader sees as an EAN-13 with a leading 0', () => {
  test.use({ camera: { code: '0012345678905', symbol: 'ean13' } });

  test('is searched in its 12 digits, which find the number keyed either way', async ({ page, demo }) => {
    await signIn(page, demo);
    const searches = goodsSearches(page);
    await homeScanButton(page).tap();
    await expect(scanAlert(page)).toHaveText('未找到条码 012345678905 对应的商品');
    expect(searches).toEqual([expect.stringMatching(/&keyword=012345678905(&|$)/)]);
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

  test('says how to allow it, offers "重试", and "手动输入" opens the search of its list', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('tab-page-3').getByRole('button', { name: '我的货品' }).tap();
    await page.locator('.mine-goods__search-band').getByRole('button', { name: '扫码' }).tap();
    const alert = scanAlert(page);
    await expect(alert).toContainText('无法使用相机：相机权限已被拒绝');
    await expect(alert).toContainText('允许本网站使用相机');
    // Still refused: the same words again, not a crash or an empty screen.
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(alert).toContainText('无法使用相机：相机权限已被拒绝');
    await page.getByRole('button', { name: '手动输入' }).tap();
    await expect(searchField(page)).toBeFocused();
    // The frequently bought goods' search, not the goods' search.
    await expect(page.locator('.mine-goods__search-band').filter({ visible: true })).toHaveCount(1);
    await expect(page.locator('.home-search-page')).toHaveCount(0);
  });
});

test.describe('a machine without a camera', () => {
  test.use({ camera: 'absent' });

  test('says there is none, with no retry', async ({ page, demo }) => {
    await signIn(page, demo);
    await homeScanButton(page).tap();
    await expect(scanAlert(page)).toHaveText('此设备没有可用的相机');
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '手动输入' })).toBeVisible();
  });
});

test.describe('a page on plain http at a network address', () => {
  test.use({ camera: { code: 'CP01003', symbol: 'qrcode' } });

  test('asks for https and opens no camera', async ({ page, demo }) => {
    await recordCameras(page);
    const insecure = new URL(demo.url);
    insecure.hostname = kInsecureHost;
    await signIn(page, { ...demo, url: insecure.origin }, undefined, { throughPage: true });
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await homeScanButton(page).tap();
    await expect(scanAlert(page)).toHaveText('请通过 https 打开以使用扫码');
    expect(await page.evaluate(() => (window as unknown as { cameraStreams?: unknown[] }).cameraStreams ?? [])).toEqual(
      [],
    );
  });
});

test.describe('a reader that fails to load', () => {
  test.use({ camera: { code: 'CP01003', symbol: 'qrcode' } });

  test('says so with "重试", which loads it again and reads the label', async ({ page, demo, context }) => {
    await signIn(page, demo);
    await context.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
    await homeScanButton(page).tap();
    await expect(scanAlert(page)).toHaveText('扫码组件加载失败');
    await context.unroute('**/*.wasm');
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByText('商品详情')).toBeVisible();
    await expect(page.getByText('法式天丝四件套').first()).toBeVisible();
  });
});

test.describe('the installed app offline', () => {
  test.use({ camera: { code: 'CP01003', symbol: 'qrcode' }, serviceWorkers: 'allow' });

  test('reads a label although the scanner was never opened online', async ({ page, demo, context }) => {
    await signIn(page, demo);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
      .toBe('activated');
    await page.reload();
    await expect(page.getByTestId('tab-page-0').getByTestId('good-cell').first()).toBeVisible();
    const reader: string[] = [];
    context.on('response', (response) => {
      if (/\.wasm$|reader_worker/.test(response.url())) reader.push(response.fromServiceWorker() ? 'precache' : 'net');
    });
    await context.setOffline(true);
    await homeScanButton(page).tap();
    // The code was read: the search went out and failed as any offline search does, on the search page.
    await expect(searchField(page)).toHaveValue('CP01003');
    await expect(page.getByText('无法使用相机')).toHaveCount(0);
    await expect(page.getByText('扫码组件加载失败')).toHaveCount(0);
    expect(reader.length).toBeGreaterThanOrEqual(2);
    expect(new Set(reader)).toEqual(new Set(['precache']));
  });
});
