// `npm test`: set-up, then type-check, lint, unit tests, build and end-to-end tests, stopping at the first failure.
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { ensureDependencies, run } from './setup.mjs';

// Has to come first: the steps below run their tools straight from node_modules/.bin.
ensureDependencies();

const chromium = findChromium();
if (!chromium) {
  // Settled before any step runs, so a machine without Chromium is told at once and not after the
  // build.
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', bin('biome'), ['check', '.']],
  ['Unit tests', bin('vitest'), ['run']],
  ['Build', bin('vite'), ['build']],
  ['End-to-end tests', bin('playwright'), ['test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  // Each step gets the current environment plus CHROME_PATH, so the browser found above is passed
  // along.
  const status = run(command, args, { env: { ...process.env, CHROME_PATH: chromium } });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
