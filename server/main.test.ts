/*
 * Runs the server's entry point as a real child process and judges it from outside: by its first
 * output lines, by what a logged-in client gets from it, and by how it exits. Each test makes its
 * own temporary data directory, and launches that share a directory show what survives a restart.
 * Processes and directories are noted in two module-level lists, which the hook after each test
 * empties.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Client } from './testing.ts';

const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  // splice(0) hands over the entries and empties the list at once, so the next test starts with
  // nothing left to kill.
  for (const child of children.splice(0)) child.kill('SIGTERM');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts `tsx server/main.ts` and gives its first two output lines. */
function launch(dataDir: string, args: string[]): Promise<string[]> {
  // The relative paths need the tests to run from the project root. Port 0 lets the system pick a
  // free port, so the real one has to be read from the output.
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts', ...args], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // A promise settles once, so the exit handler's reject matters only when the process ends before
  // printing two lines; a later stop changes nothing.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      // Two finished lines split into three pieces, the last being what follows the second line
      // break, so a half-received second line is never returned.
      if (lines.length > 2) resolve(lines.slice(0, 2));
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

describe('server/main.ts', () => {
  it('prints the address first and the demo login second', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-main-'));
    dirs.push(dataDir);
    const [first, second] = await launch(dataDir, []);
    expect(first).toMatch(/^Demo server: http:\/\/127\.0\.0\.1:[1-9][0-9]*\/$/);
    expect(second).toBe('Demo login: 13800138000 / 123456');
  });

  it('fills the bench world with --seed bench and keeps it until --reset', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-main-'));
    dirs.push(dataDir);
    const count = async (args: string[]) => {
      const [first] = await launch(dataDir, args);
      const client = new Client(first.replace('Demo server: ', '').replace(/\/$/, ''));
      await client.login('13800138000');
      const goods = await client.list('product/index', { pid: '1', cid: '101', first: 50, keyword: null });
      const orders = await client.list('orders/index', { isreceive: 0, first: 50, keyword: null });
      // Taking the child off the list and waiting for its exit means the next launch opens the
      // same data directory with the previous process gone.
      await stop(children.pop());
      return { goods: goods.length, orders: orders.length };
    };
    // Page 50 holds the 491st to 500th entries: full in the bench world, empty in the standard one.
    expect(await count(['--seed', 'bench'])).toEqual({ goods: 10, orders: 10 });
    expect(await count([])).toEqual({ goods: 10, orders: 10 });
    // A reset without a seed name goes back to the standard world, so page 50 is empty again.
    expect(await count(['--reset'])).toEqual({ goods: 0, orders: 0 });
  });

  it('refuses an unknown seed name', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-main-'));
    dirs.push(dataDir);
    // The process ends before printing an address, so launch rejects with the output gathered so
    // far, which includes stderr.
    await expect(launch(dataDir, ['--seed', 'huge'])).rejects.toThrow(/--seed must be one of: standard, bench/);
  });
});
