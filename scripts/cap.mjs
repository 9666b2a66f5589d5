// Runs Capacitor's command line (`npm run cap -- sync android`). The CLI needs Node 24: it lives in
// tools/capacitor, apart from the app's own tooling, and runs on tools/node24's Node.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativeVersion } from './native_version.mjs';
import { pathWith, registryNode, root, run } from './setup.mjs';

const tools = join(root, 'tools/capacitor');
const bin = join(tools, 'node_modules/.bin');

/** Runs one of tools/capacitor's commands (`cap`, `capacitor-assets`) with tools/node24's Node first on PATH. */
export function capacitorTool(command, args) {
  if (!existsSync(join(bin, command))) {
    if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools }) !== 0) return 1;
  }
  const env = { ...process.env, PATH: pathWith(registryNode(24)) };
  return run(join(bin, command), args, { env });
}

/** The commands that write the native projects: they carry package.json's version there first. */
const kWrites = new Set(['sync', 'copy', 'update']);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (kWrites.has(args[0])) {
    const { name, code } = applyNativeVersion(root);
    console.log(`Native version ${name} (Android versionCode, iOS build number ${code})`);
  }
  process.exit(capacitorTool('cap', args));
}
