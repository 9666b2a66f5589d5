// Chromium driven over a bare DevTools pipe, with no domain on but Emulation, Runtime, Tracing and (for
// scripts that must run before a page's own) Page. Playwright enables the Network domain on every page, and
// with it Chromium keeps a copy of every response body for the inspector, decoding text bodies on the
// page's main thread; it also prepares each page it drives with scripts of its own. Costs a phone never
// pays, which would hide the app's own: the client timing and the cold starts are taken here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';

/** Starts Chromium; `page(url, …)` opens a throttled page and returns `evaluate`, `longestTask`, `tap` and `close`. */
export function launchPiped(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      // As Playwright launches it: the bench runs as root in containers, where the sandbox cannot start.
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--no-default-browser-check',
      ...CHROMIUM_FLAGS,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const waiting = new Map();
  const listeners = new Set();
  let nextId = 1;
  let unread = '';
  const failAll = (error) => {
    for (const waiter of waiting.values()) waiter.reject(error);
    waiting.clear();
  };
  fromBrowser.on('error', failAll);
  toBrowser.on('error', failAll);
  child.once('exit', (code) => failAll(new Error(`Chromium exited with ${code}`)));
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    unread += chunk;
    for (let end = unread.indexOf('\0'); end !== -1; end = unread.indexOf('\0')) {
      const message = JSON.parse(unread.slice(0, end));
      unread = unread.slice(end + 1);
      if (message.method) for (const listener of listeners) listener(message);
      const waiter = message.id === undefined ? undefined : waiting.get(message.id);
      if (!waiter) continue;
      waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /**
   * Opens `url` in a fresh browser context (empty cache and storage), its main thread and every worker it
   * starts throttled by `throttling`, on `network` conditions when given; `cookies` are set in the context
   * and `beforeLoad` scripts run in the page before its own.
   */
  async function page(url, { width, height, throttling, network = null, cookies = [], beforeLoad = [] }) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    if (cookies.length > 0) await send('Storage.setCookies', { cookies, browserContextId });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const on = (method, params) => send(method, params, sessionId);
    // Emulation.setCPUThrottlingRate slows one thread: a dedicated worker is a target of its own, held at
    // its start until it is throttled too. Chromium 156 refuses this for workers ("only supported for
    // pages"); where it does, the trace's worker time is scaled instead (see `longestTask`).
    const workers = (message) => {
      if (message.sessionId !== sessionId || message.method !== 'Target.attachedToTarget') return;
      const child = message.params.sessionId;
      const throttle =
        message.params.targetInfo.type === 'worker'
          ? send('Emulation.setCPUThrottlingRate', { rate: throttling }, child)
          : Promise.resolve();
      throttle
        .catch(() => {})
        .then(() => send('Runtime.runIfWaitingForDebugger', {}, child))
        .catch(() => {});
    };
    listeners.add(workers);
    await on('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: true });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true });
    await on('Emulation.setCPUThrottlingRate', { rate: throttling });
    if (network) {
      // Network conditions need the Network domain on: the mobile profile pays for its body copies, a
      // small cost beside its round trips.
      await on('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
      await on('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    // Scripts to run before the page's own take effect only with the Page domain on (it adds no body copies).
    if (beforeLoad.length > 0) await on('Page.enable');
    for (const source of beforeLoad) await on('Page.addScriptToEvaluateOnNewDocument', { source });
    await on('Page.navigate', { url });
    /** A finger's tap at (x, y) in CSS pixels. */
    const tap = async (x, y) => {
      await on('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await on('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await on('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    /**
     * Runs `run` under a trace and returns its result, the longest task any page's main thread ran meanwhile
     * and the time dedicated workers spent running tasks (at full speed, unthrottled).
     */
    const longestTask = async (run) => {
      const events = [];
      const collect = (message) => {
        if (message.sessionId === sessionId && message.method === 'Tracing.dataCollected')
          events.push(...message.params.value);
      };
      listeners.add(collect);
      const complete = new Promise((resolve) => {
        const done = (message) => {
          if (message.sessionId !== sessionId || message.method !== 'Tracing.tracingComplete') return;
          listeners.delete(done);
          resolve();
        };
        listeners.add(done);
      });
      await on('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
      const result = await run();
      await on('Tracing.end');
      await complete;
      listeners.delete(collect);
      const thread = (event) => `${event.pid}:${event.tid}`;
      const mainThreads = new Set(
        events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
      );
      // With only the top-level category, a task is traced as its scheduler's RunTask.
      const tasks = events.filter(
        (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mainThreads.has(thread(e)),
      );
      const workerThreads = new Set(
        events.filter((e) => e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map(thread),
      );
      const workerMs = events
        .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && workerThreads.has(thread(e)))
        .reduce((sum, task) => sum + task.dur / 1000, 0);
      return { result, longestMs: tasks.reduce((max, task) => Math.max(max, task.dur / 1000), 0), workerMs };
    };
    const close = () => {
      listeners.delete(workers);
      return send('Target.disposeBrowserContext', { browserContextId });
    };
    return { evaluate, longestTask, tap, close };
  }

  const close = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      send('Browser.close').catch(() => child.kill());
    }).finally(() => rmSync(profile, { recursive: true, force: true }));

  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () => resolve({ page, close }));
  });
}
