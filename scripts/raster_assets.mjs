// Draws the pictures of the first screen from their SVG sources into the PNG files shipped beside them
// (public/images): a browser draws an SVG picture on the page's main thread, a raster one off it. Run it
// after changing one of those SVG files; the build itself needs no browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';
import { root } from './setup.mjs';

/** Name, size in CSS pixels, and the pixel ratio drawn for. */
const PICTURES = [
  ['login_bg', 375, 667, 2],
  ['logo', 96, 96, 3],
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, width, height, deviceScaleFactor] of PICTURES) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor });
    const svg = readFileSync(join(root, 'public/images', `${name}.svg`)).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${svg}" width="${width}" height="${height}">`,
    );
    await page.waitForFunction(() => document.querySelector('img')?.complete);
    await page.screenshot({ path: join(root, 'public/images', `${name}.png`), omitBackground: true });
    console.log(`public/images/${name}.png`);
  }
} finally {
  await browser.close();
}
