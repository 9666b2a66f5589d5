// Puts `npm start`, `npm test` and the bench on a supported Node and installs the dependencies when
// node_modules is missing or older than the lock file, so that they work on a fresh clone with nothing
// but Node and npm.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { meetsNodeFloor, NODE_FLOOR_TEXT } from './node_floor.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Where each LTS major is pinned: the npm registry's `node` package, so nothing is fetched from elsewhere. */
const kRegistryNodes = { 22: 'tools/node22', 24: 'tools/node24' };

/** The registry's Node of that major, installed on first use: its bin folder (for PATH) and its version. */
export function registryNode(major) {
  const tools = kRegistryNodes[major];
  if (!tools) throw new Error(`no pinned Node ${major}; known: ${Object.keys(kRegistryNodes).join(', ')}`);
  const dir = join(root, tools);
  const bin = join(dir, 'node_modules/.bin');
  const node = join(bin, 'node');
  // npm's report goes to stderr, keeping stdout for what the caller prints.
  const install = () => run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 2, 2] });
  // A pin moved since the last install (a pulled change) counts as not installed.
  if ((!existsSync(node) || !installedMatchesLock(dir)) && install() !== 0)
    throw new Error(`npm ci failed in ${tools}`);
  const version = spawnSync(node, ['-p', 'process.version'], { encoding: 'utf8' }).stdout.trim();
  if (!version) throw new Error(`${node} does not run`);
  return { bin, node, version };
}

/** PATH with that Node first, so that every tool started below (tsx, vite, Playwright's servers) runs on it. */
export function pathWith(node) {
  return `${node.bin}${delimiter}${process.env.PATH ?? ''}`;
}

/**
 * On a Node older than `engines` allows, runs this same script again on the registry's Node 24 and never
 * settles (the process ends with the child's status); otherwise settles at once. Signals are handed on, so
 * that stopping `npm start` stops the server too.
 */
export function ensureSupportedNode() {
  if (meetsNodeFloor()) return Promise.resolve();
  if (process.env.SUPPORTED_NODE_SWITCHED) {
    console.error(`The registry's Node ${process.version} is older than ${NODE_FLOOR_TEXT}: update tools/node24.`);
    process.exit(1);
  }
  let node;
  try {
    node = registryNode(24);
  } catch (error) {
    console.error(`Node ${process.version} is older than ${NODE_FLOOR_TEXT}, and Node 24 could not be installed:`);
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  console.log(
    `Node ${process.version} is older than ${NODE_FLOOR_TEXT}: running on Node ${node.version} (tools/node24).`,
  );
  const child = spawn(node.node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: pathWith(node), SUPPORTED_NODE_SWITCHED: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(`Node ${node.version} did not start: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1)));
  return new Promise(() => {});
}

/** Whether `dir`'s node_modules was installed from its lock file as it is now. */
function installedMatchesLock(dir) {
  // npm writes node_modules/.package-lock.json on every install; older than the lock file means stale.
  const installed = join(dir, 'node_modules/.package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(dir, 'package-lock.json')).mtimeMs;
}

export function ensureDependencies() {
  if (installedMatchesLock(root)) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}
