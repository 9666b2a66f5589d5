// `npm run bench:scan`: what the scanner costs. Builds nothing: it serves the current dist/ (or DIST_DIR)
// with the demo server, then in headless Chromium with a fake camera playing a label of CP01003 measures
// the bytes of the first load, of the main screen and of the scanner when it opens, and, at 4× CPU
// throttling on the loopback and on a phone's network, the time from the tap on "扫码" to the camera's first
// frame painted, and from that frame (the label is in it) to the good's detail painted.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page, type Worker } from '@playwright/test';
import { type LabelSymbol, labelVideo } from '../e2e/fake_camera.ts';
import { CHROMIUM_FLAGS } from './chromium.mjs';

const repo = new URL('..', import.meta.url).pathname;
const distDir = process.env.DIST_DIR || join(repo, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const member = { mobile: '13800138000', password: '123456' };

async function startServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'scan-bench-'));
  const child = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: repo,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /Demo server: (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

/** The scripts, styles and WebAssembly the page fetched from now on: their paths. */
function fetched(page: Page): Set<string> {
  const paths = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css|wasm)$/.test(path)) paths.add(path);
  });
  return paths;
}

/** Bytes of the files as built and gzipped at level 9, summed. */
function sizes(paths: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = join(distDir, path);
    if (!existsSync(file)) continue;
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function signIn(context: BrowserContext, url: string, page: Page): Promise<void> {
  const query = new URLSearchParams({ url: 'login', do: 'index', ...member });
  const answer = (await (await context.request.post(`${url}/api/index.php?${query}`)).json()) as { datas: unknown };
  await page.goto(url);
  await page.waitForFunction(() => localStorage.getItem('Documents/LocalStorage.json') !== null);
  await page.evaluate((user) => {
    const key = 'Documents/LocalStorage.json';
    localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key) ?? '{}'), kUser: user }));
    localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false');
  }, answer.datas);
}

/**
 * Marks, in the page, the camera's picture starting (the label is in it from its first frame) and the first
 * frame painted with the detail: polled from the camera's start, the detail counts as shown once its page is
 * visible (ion-nav keeps an entering page hidden until its transition starts), and painted at the next frame.
 * Plain text, since tsx would wrap a function's inner functions in a helper the page does not have.
 */
const markScan = `
  const marks = { tap: 0, label: 0, frame: 0, detail: 0 };
  window.scanMarks = marks;
  document.addEventListener('pointerdown', () => { marks.tap ||= performance.now(); }, true);
  const watch = () => {
    const detail = document.querySelector('.good-detail-page');
    if (detail && detail.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      requestAnimationFrame(() => { marks.detail = performance.now(); });
      return;
    }
    setTimeout(watch, 4);
  };
  document.addEventListener('playing', () => {
    if (marks.label) return;
    marks.label = performance.now();
    requestAnimationFrame(() => { marks.frame = performance.now(); });
    watch();
  }, true);
`;

/** The loopback, and a phone's network: the profiles of `npm run bench` (bench/browser.mjs). */
const kProfiles: {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}[] = [
  { name: 'loopback' },
  {
    name: 'mobile',
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const browserArgs = [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const launchWith = (code: string, symbol: LabelSymbol) =>
  chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [...browserArgs, `--use-file-for-fake-video-capture=${labelVideo(code, symbol)}`],
  });
const phone = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (name: string, paths: Set<string>) => {
  const { raw, gzip } = sizes(paths);
  console.log(`${name.padEnd(34)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)}  (${paths.size} files)`);
};

/** A signed-in start on the main screen; gives the page, the files it fetched and the scan button. */
async function mainScreen(context: BrowserContext, url: string, precached = false) {
  const page = await context.newPage();
  await signIn(context, url, page);
  if (precached) {
    // The worker installed with everything precached, and in control of the page from the next start.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 60_000 },
    );
  }
  await page.addInitScript({ content: markScan });
  const main = fetched(page);
  await page.reload();
  await page.getByTestId('tab-page-0').getByTestId('good-cell').first().waitFor();
  await page.waitForLoadState('networkidle');
  return {
    page,
    files: new Set(main),
    scanButton: page.getByTestId('tab-page-0').getByRole('button', { name: '扫码' }),
  };
}

const server = await startServer();
try {
  // Bytes: the first load, the main screen, and the scanner opened in front of an empty shelf.
  const quiet = await launchWith('', 'none');
  const first = await quiet.newContext(phone);
  const firstPage = await first.newPage();
  const firstLoad = fetched(firstPage);
  await firstPage.goto(server.url);
  await firstPage.getByRole('button', { name: '登录' }).waitFor();
  await firstPage.waitForLoadState('networkidle');
  await first.close();
  const context = await quiet.newContext(phone);
  const main = await mainScreen(context, server.url);
  const opened = fetched(main.page);
  const hasScanner = (await main.scanButton.count()) > 0;
  if (hasScanner) {
    // The reader's WebAssembly file comes last: the reader's script loads it.
    const wasm = main.page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await main.scanButton.tap();
    await main.page.getByText('将条码或二维码放入框内').waitFor();
    await (await wasm).finished();
  }
  // The main thread while the camera view is open, reading an empty shelf, at 4×: long tasks over 5 s.
  let mainThread = '';
  if (hasScanner) {
    const cdp = await context.newCDPSession(main.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The reader reads from its first frame on; give it a moment to be at its pace.
    await main.page.waitForTimeout(1000);
    const { count, busy } = await main.page.evaluate(
      () =>
        new Promise<{ count: number; busy: number }>((resolve) => {
          let count = 0;
          let busy = 0;
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              count += 1;
              busy += entry.duration;
            }
          });
          observer.observe({ type: 'longtask' });
          setTimeout(() => {
            observer.disconnect();
            resolve({ count, busy });
          }, 5000);
        }),
    );
    mainThread = `camera view open, 4× CPU, 5 s: ${count} long tasks on the main thread, ${busy.toFixed(0)} ms in them (${((busy / 5000) * 100).toFixed(1)} % of the time)`;
  }
  await quiet.close();
  console.log(`${'bytes'.padEnd(34)} ${'raw'.padStart(10)} ${'gzip -9'.padStart(10)}`);
  row('first load (login screen)', firstLoad);
  row('main screen (signed-in start)', main.files);
  // A build from before the scanner has its bytes only.
  if (hasScanner) {
    console.log(mainThread);
    row('scanner, when it opens', opened);
    for (const path of [...opened].sort()) console.log(`  ${path}`);

    // Time: a label of CP01003 in the picture from its first frame, a fresh page each run; the scanner's
    // files from the service worker's precache (a member's every visit after the first), then without a
    // service worker (the scanner's files over the network, as at a first visit).
    const browser = await launchWith('CP01003', 'qrcode');
    for (const { profile, precached } of kProfiles.flatMap((profile) =>
      [true, false].map((precached) => ({ profile, precached })),
    )) {
      const starts: number[] = [];
      const latencies: number[] = [];
      const workerMs: number[] = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({ ...phone, serviceWorkers: precached ? 'allow' : 'block' });
        const { page, scanButton } = await mainScreen(context, server.url, precached);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (profile.network) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
        }
        const workers: Worker[] = [];
        page.on('worker', (worker) => workers.push(worker));
        await scanButton.tap();
        await page.waitForFunction(
          () => (window as unknown as { scanMarks: { detail: number } }).scanMarks.detail > 0,
          {
            timeout: 60_000,
          },
        );
        const marks = await page.evaluate(
          () => (window as unknown as { scanMarks: { tap: number; frame: number; detail: number } }).scanMarks,
        );
        // Chromium throttles only the page's main thread: the reader's worker ran at full speed. Its work (the
        // WebAssembly compile and each read, which it measures) is counted again three times, as at 4×.
        let busy = 0;
        for (const worker of workers) {
          busy += await worker
            .evaluate(() => {
              // The load's part after its files were in (compiling, starting the module): its fetch is the
              // network's time, not the CPU's.
              const filesIn = Math.max(
                0,
                ...performance
                  .getEntriesByType('resource')
                  .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
              );
              return performance
                .getEntriesByType('measure')
                .filter((entry) => entry.name.startsWith('reader:'))
                .reduce(
                  (sum, entry) =>
                    sum +
                    (entry.name === 'reader:load'
                      ? entry.startTime + entry.duration - Math.max(entry.startTime, filesIn)
                      : entry.duration),
                  0,
                );
            })
            .catch(() => 0);
        }
        starts.push(marks.frame - marks.tap);
        latencies.push(marks.detail - marks.frame + 3 * busy);
        workerMs.push(busy);
        await context.close();
      }
      const start = median(starts);
      const latency = median(latencies);
      console.log(
        `${profile.name}, ${precached ? 'precached' : 'no service worker'}, 4× CPU: tap "扫码" → camera's first frame: median ${start.toFixed(0)} ms ` +
          `(${starts.map((ms) => ms.toFixed(0)).join(', ')}); first frame (label) → detail painted: median ` +
          `${latency.toFixed(0)} ms (${latencies.map((ms) => ms.toFixed(0)).join(', ')}), of which the reader ` +
          `worker's own work ${median(workerMs).toFixed(0)} ms at full speed, counted 4×; ratio ${(latency / start).toFixed(2)}`,
      );
    }
    await browser.close();
  }
} finally {
  await server.stop();
}
