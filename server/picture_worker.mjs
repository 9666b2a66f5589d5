// Draws the pictures' SVG into PNG off the server's event loop: rendering and encoding a 750 × 750
// picture takes tens of milliseconds, which would otherwise hold up every request behind it.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

// The pictures carry no text, so no fonts are looked up.
const OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };

parentPort.on('message', ({ job, svg }) => {
  try {
    const png = new Resvg(svg, OPTIONS).render().asPng();
    parentPort.postMessage({ job, png }, [png.buffer]);
  } catch (error) {
    parentPort.postMessage({ job, error: error instanceof Error ? error.message : String(error) });
  }
});
