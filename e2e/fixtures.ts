/*
 * Runs the demo server as a child process, learns its address from what it prints, and wraps its
 * HTTP test controls in the object that tests receive. One server serves a whole worker, while its
 * faults and data are put back before each test that takes `demo`. Launching leaves the data
 * directory to the caller; the worker's own start creates a temporary one and removes it on stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export interface DemoServer {
  url: string;
  /** Re-seeds the database, so each test starts from the same world. */
  reset(): Promise<void>;
  /** Installs a fault switch for one action ("module/action"). */
  fault(settings: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

/** A demo server process on `dataDir` (kept as it is) and `port` (0: a free one), its test control on. */
export async function launchDemoServer(
  dataDir: string,
  port = 0,
): Promise<{ server: DemoServer; child: ChildProcess }> {
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_TEST_CONTROL: '1',
      ALLOWED_HOSTS: 'shop.test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather here, because the address line may arrive in pieces and the failure
  // messages quote everything printed so far.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The trailing whitespace must be present, so a chunk ending in ":43" does not match until
      // "21/" and a newline follow; the result then ends in ":4321", without the slash.
      const match = /Demo server: (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // After the address has been found the promise is settled, so a later exit changes nothing
      // here.
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });

  const control = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused control call rejects, so a test whose set-up did not take hold fails there.
    if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}`);
  };

  const server: DemoServer = {
    url,
    reset: () => control('POST', 'reset'),
    fault: (settings) => control('POST', 'faults', settings),
    clearFaults: () => control('DELETE', 'faults'),
  };
  return { server, child };
}

async function startDemoServer(): Promise<{ server: DemoServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-e2e-'));
  const { server, child } = await launchDemoServer(dataDir);
  const stop = async () => {
    child.kill('SIGTERM');
    // The directory goes only after the process has exited, so the server is not still writing
    // into it.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, stop };
}

/** The console lines a page printed, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const test = base.extend<{ demo: DemoServer }, { demoServer: DemoServer }>({
  demoServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form
    async ({}, use) => {
      const { server, stop } = await startDemoServer();
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoServer }, use) => {
    await demoServer.clearFaults();
    await demoServer.reset();
    await use(demoServer);
  },
  // Relative addresses resolve to this worker's own server, whose port is known only once it runs.
  baseURL: async ({ demoServer }, use) => use(demoServer.url),
});

export { expect };
