// `node scripts/on_supported_node.mjs vitest run …`: one of node_modules/.bin's commands on a Node that
// `engines` allows (the registry's Node 24 when the running one is older), for the package scripts that
// load better-sqlite3 (the demo server, the unit and end-to-end tests, the scan bench).
import { join } from 'node:path';
import { ensureSupportedNode, root, run } from './setup.mjs';

await ensureSupportedNode();
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/on_supported_node.mjs <command in node_modules/.bin> [arguments…]');
  process.exit(2);
}
process.exit(run(join(root, 'node_modules/.bin', command), args, { cwd: process.cwd() }));
