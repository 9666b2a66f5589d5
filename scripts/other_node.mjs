// Runs the unit tests on a second LTS Node from the npm registry (tools/node22, tools/node24), beside the
// Node the rest of `npm test` runs on: `npm test` does it after the main run, `npm run test:node -- 22`
// (or 24, with vitest's own arguments after it) does it alone. better-sqlite3's binary is a Node-API one,
// so the installed node_modules serve every supported Node as they are.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pathWith, registryNode, root, run } from './setup.mjs';

/** The LTS the second run takes: the other one than the Node running now. */
export function otherLts() {
  return process.versions.node.startsWith('22.') ? 24 : 22;
}

/** Runs `vitest run` on that Node; gives its exit status. */
export function unitTestsOn(major, args = []) {
  const node = registryNode(major);
  if (node.version === process.version) {
    console.log(`Already on Node ${node.version}: the main run was this one.`);
    return 0;
  }
  console.log(`Unit tests on Node ${node.version}`);
  return run(node.node, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', ...args], {
    env: { ...process.env, PATH: pathWith(node) },
  });
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const [first = String(otherLts()), ...rest] = process.argv.slice(2);
  try {
    process.exit(unitTestsOn(Number(first), rest));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
