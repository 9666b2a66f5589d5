import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './testing.ts';

/**
 * What the demo server may grow by over its idle size, whatever pictures are asked of it: 110 to 122 MB on
 * Node 24 and 116 to 127 MB on Node 22.14, quiet or on a machine loaded well past its cores, against 1.3 to
 * 4.8 GB before the drawing memory was bounded.
 */
const BOUND_MB = 150;

let dataDir: string;
let server: ChildProcess;
let url: string;

/** The resident memory of the server and every process under it (its drawing threads are inside it). */
function residentMb(): number {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const tree = new Set([server.pid]);
  let kb = 0;
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  for (const [pid, , rss] of rows) if (tree.has(pid)) kb += rss;
  return kb / 1024;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-memory-'));
  ({ child: server, url } = await startServerProcess(dataDir, ['--seed', 'bench']));
}, 120_000);

afterAll(() => {
  server?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every picture the bench world links to: each good's pictures and each category's. */
function everyPicture(): string[] {
  const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true });
  try {
    const paths: string[] = [];
    for (const { id, pic_count } of db.prepare('SELECT id, pic_count FROM good').all() as {
      id: number;
      pic_count: number;
    }[]) {
      for (let variant = 1; variant <= pic_count; variant++) paths.push(`/media/goods/${id}-${variant}.png`);
    }
    for (const { id } of db.prepare('SELECT id FROM category').all() as { id: number }[])
      paths.push(`/media/categories/${id}.png`);
    return paths;
  } finally {
    db.close();
  }
}

/** Asks each path once, `atOnce` at a time, while watching the highest memory; the statuses seen. */
async function askAll(paths: string[], atOnce: number, watch: () => void): Promise<Set<number>> {
  const statuses = new Set<number>();
  const timer = setInterval(watch, 25);
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        while (next < paths.length) {
          const response = await fetch(`${url}${paths[next++]}`);
          await response.arrayBuffer();
          statuses.add(response.status);
        }
      }),
    );
  } finally {
    clearInterval(timer);
  }
  return statuses;
}

describe('the memory the pictures take', () => {
  it(`stays within ${BOUND_MB} MB over the idle size while every picture of the bench world is drawn, and again when all are asked once more`, async () => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = residentMb();
    let peak = idle;
    const paths = everyPicture();
    expect(paths.length).toBeGreaterThan(1500);
    const watch = () => {
      peak = Math.max(peak, residentMb());
    };
    expect(await askAll(paths, 32, watch)).toEqual(new Set([200]));
    // Drawn once: asked again they come from memory or from their files, not from a second drawing.
    expect(await askAll(paths, 32, watch)).toEqual(new Set([200]));
    watch();
    expect(Math.round(peak - idle)).toBeLessThanOrEqual(BOUND_MB);
  }, 150_000);
});
