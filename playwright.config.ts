import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS } from './scripts/chromium.mjs';
import { meetsNodeFloor, nodeFloorMessage } from './scripts/node_floor.mjs';

// The demo servers the tests start run on this Node (tsx finds it on PATH): refuse one they would crash on.
if (!meetsNodeFloor()) throw new Error(nodeFloorMessage('npm run test:e2e'));

// The browser is the machine's own Chromium (scripts/chromium.mjs finds it); nothing is downloaded.
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.PW_OUTPUT_DIR || 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // The app's service worker would take over the page at the first reload and change what the suites
    // see of the network; the offline suite allows it where it is what is tested.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_FLAGS],
    },
  },
});
