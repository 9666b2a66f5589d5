// Draws the pictures of the first screen from their SVG sources into the PNG files shipped beside them
// (public/images): a browser draws an SVG picture on the page's main thread, a raster one off it. Run it
// after changing one of those SVG files; the build itself needs no browser. It also draws the installed
// app's icons (public/icons) from the logo, on the brand green.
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

/**
 * Name, size in pixels, and the logo's share of the side. A maskable icon keeps the logo inside the
 * central circle that every launcher mask leaves whole (80 % of the side).
 */
const ICONS = [
  ['icon-192', 192, 0.86],
  ['icon-512', 512, 0.86],
  ['icon-maskable-512', 512, 0.62],
];
const BRAND_GREEN = '#65C6AA';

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
  const logo = readFileSync(join(root, 'public/images/logo.svg')).toString('base64');
  for (const [name, side, share] of ICONS) {
    const page = await browser.newPage({ viewport: { width: side, height: side }, deviceScaleFactor: 1 });
    const logoSide = Math.round(side * share);
    await page.setContent(
      `<style>html,body{margin:0;height:100%;background:${BRAND_GREEN}}` +
        `body{display:flex;align-items:center;justify-content:center}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${logo}" width="${logoSide}" height="${logoSide}">`,
    );
    await page.waitForFunction(() => document.querySelector('img')?.complete);
    await page.screenshot({ path: join(root, 'public/icons', `${name}.png`) });
    console.log(`public/icons/${name}.png`);
  }
} finally {
  await browser.close();
}
