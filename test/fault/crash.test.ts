import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { EMPTY_MOBILE } from '../../server/seed.ts';
import { MAX_ADDRESSES } from '../../server/store.ts';
import { Client, startServerProcess } from '../../server/testing.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function exited(child: ChildProcess): Promise<unknown> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', resolve));
}

async function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const started = await startServerProcess(dataDir);
  children.push(started.child);
  return started;
}

it('keeps every acknowledged write and a sound database through a SIGKILL in the middle of a write burst', {
  timeout: 60_000,
}, async () => {
  const first = await startProcess();
  const client = new Client(first.url);
  await client.login(EMPTY_MOBILE);

  const acknowledged: string[] = [];
  let sent = 0;
  const writer = async (lane: number) => {
    // Each lane writes until its connection dies with the server, so writes are in flight at the kill.
    for (let n = 0; ; n++) {
      const location = `仓库路${lane}-${n}号`;
      sent += 1;
      try {
        const answer = await client.call('address/create', {
          name: '赵六',
          phone: '13600136000',
          province: '广东省',
          city: '广州市',
          county: '天河区',
          location,
          doorplate: '',
          label: '仓库',
          status: '0',
        });
        if (answer.code === 200) acknowledged.push(location);
      } catch {
        // The connection died with the server: this write was never acknowledged.
        return;
      }
    }
  };
  const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
  // Kill once a good share of writes has been answered, while the lanes still have requests in flight (and
  // before the member's address book is full, after which the writes are refused).
  while (acknowledged.length < MAX_ADDRESSES - 10) await new Promise((resolve) => setTimeout(resolve, 5));
  first.child.kill('SIGKILL');
  await Promise.all(lanes);
  await exited(first.child);
  expect(sent).toBeGreaterThan(acknowledged.length);

  const db = new Database(join(dataDir, 'demo.sqlite'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }

  const second = await startProcess();
  const again = new Client(second.url);
  await again.login(EMPTY_MOBILE);
  const stored = new Set((await again.list('address/list')).map((address) => address.location as string));
  expect(acknowledged.filter((location) => !stored.has(location))).toEqual([]);
  second.child.kill('SIGTERM');
  await exited(second.child);
});
