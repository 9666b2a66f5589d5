// Chromium driven over a bare DevTools pipe, with no domain on but Emulation, Runtime, Tracing and (for
// scripts that must run before a page's own) Page. Playwright enables the Network domain on every page, and
// with it Chromium keeps a copy of every response body for the inspector, decoding text bodies on the
// page's main thread; it also prepares each page it drives with scripts of its own. Costs a phone never
// pays, which would hide the app's own: the client timing and the cold starts are taken here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts Chromium; `page(url, …)` opens a throttled page and returns `evaluate`, `longestTask` and `close`. */
export function launchPiped(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      // As Playwright launches it: the bench runs as root in containers, where the sandbox cannot start.
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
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
   * Opens `url` in a fresh browser context (empty cache and storage), throttled; `beforeLoad` scripts run
   * in the page before its own.
   */
  async function page(url, { width, height, throttling, beforeLoad = [] }) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const on = (method, params) => send(method, params, sessionId);
    await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: true });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true });
    await on('Emulation.setCPUThrottlingRate', { rate: throttling });
    // Scripts to run before the page's own take effect only with the Page domain on (it adds no body copies).
    if (beforeLoad.length > 0) await on('Page.enable');
    for (const source of beforeLoad) await on('Page.addScriptToEvaluateOnNewDocument', { source });
    await on('Page.navigate', { url });
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await on('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    /** Runs `run` under a trace and returns its result and the longest task any page's main thread ran meanwhile. */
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
      return { result, longestMs: tasks.reduce((max, task) => Math.max(max, task.dur / 1000), 0) };
    };
    const close = () => send('Target.disposeBrowserContext', { browserContextId });
    return { evaluate, longestTask, close };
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
