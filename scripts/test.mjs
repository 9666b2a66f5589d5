// `npm test`: set-up, then type-check, lint, unit tests, build and end-to-end tests, stopping at the first failure.
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { unitTestsOn } from './other_node.mjs';
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const bin = (name) => `node_modules/.bin/${name}`;

/** A Node that could not be installed, or a native module that would not compile for it, fails the step. */
function onOtherNode(major, args) {
  try {
    return unitTestsOn(major, args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
const steps = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', bin('biome'), ['check', '.']],
  ['Unit tests', bin('vitest'), ['run']],
  // Again on the oldest Node the project supports (the registry's `node` package, tools/node22), unless
  // that is the Node running now. The pictures' memory bound is left to the main run: it is measured for
  // the main Node's footprint, and Node 22's heaps sit some 25 MB higher (145 MB against 121 of 150).
  ['Unit tests on Node 22.12', () => onOtherNode(22, ['--exclude', 'server/picture_memory.test.ts'])],
  ['Build', bin('vite'), ['build']],
  ['End-to-end tests', bin('playwright'), ['test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const status =
    typeof command === 'function' ? command() : run(command, args, { env: { ...process.env, CHROME_PATH: chromium } });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
