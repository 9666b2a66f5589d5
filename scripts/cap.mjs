// Runs Capacitor's command line (`npm run cap -- sync android`). The CLI needs Node 24, so it and a
// Node 24 binary live in tools/capacitor, apart from the app's own tooling, which keeps the machine's Node.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { root, run } from './setup.mjs';

const tools = join(root, 'tools/capacitor');
const bin = join(tools, 'node_modules/.bin');
if (!existsSync(join(bin, 'cap'))) {
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools }) !== 0) process.exit(1);
}
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
process.exit(run(join(bin, 'cap'), process.argv.slice(2), { env }));
