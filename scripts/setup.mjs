// Installs dependencies when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing but Node and npm.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureDependencies() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 20 || (major === 20 && minor < 19)) {
    console.error(`Node ${process.versions.node} is too old: this project needs Node 22.12 or newer.`);
    process.exit(1);
  }
  if (major < 22 || (major === 22 && minor < 12)) {
    // Still runs (the unit tests also run on 22.12 and 24 from the registry's binaries), but Node 20 is out
    // of support and some dependencies declare 22.12.
    console.warn(`Node ${process.versions.node} is below the supported 22.12: use Node 22 or 24.`);
  }
  // npm writes node_modules/.package-lock.json on every install; older than the lock file means stale.
  const lock = statSync(new URL('../package-lock.json', import.meta.url));
  const installed = new URL('../node_modules/.package-lock.json', import.meta.url);
  if (existsSync(installed) && statSync(installed).mtimeMs >= lock.mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}
