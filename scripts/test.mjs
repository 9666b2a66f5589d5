// `npm test`: set-up, then type-check, lint, unit tests, build and end-to-end tests on one supported Node
// (the running one, or the registry's Node 24 when the running one is older than `engines` allows), and
// the unit tests again on the other LTS, stopping at the first failure.
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { otherLts, unitTestsOn } from './other_node.mjs';
import { ensureDependencies, ensureSupportedNode, run } from './setup.mjs';

await ensureSupportedNode();
ensureDependencies();

const chromium = findChromium();
if (!chromium) {
  // Settled before any step runs, so a machine without Chromium is told at once and not after the
  // build.
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const bin = (name) => `node_modules/.bin/${name}`;

/** A Node that could not be installed fails the step. */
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
  [`Unit tests on Node ${process.versions.node}`, bin('vitest'), ['run']],
  [`Unit tests on Node ${otherLts()}`, () => onOtherNode(otherLts())],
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
