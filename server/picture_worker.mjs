// Draws the pictures' SVG into PNG off the server's event loop: rendering and encoding a 750 × 750
// picture takes tens of milliseconds, which would otherwise hold up every request behind it.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

// The pictures carry no text, so no fonts are looked up.
const OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'off' };

/**
 * Each drawing leaves some 2.7 MB of native memory (the pixmap) behind small JavaScript objects that are
 * freed only once V8 has collected them and the thread's event loop has run their finalizers; this
 * thread's tiny heap gives V8 no reason to collect, and a port drains every queued message in one turn of
 * the loop: 445 drawings held 1.2 GB. So one drawing is done per turn, and a collection follows every few,
 * which keeps the native memory at a few drawings' worth.
 */
const COLLECT_EVERY = 2;
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');
const queue = [];
let drawn = 0;

function drawNext() {
  const { job, svg } = queue.shift();
  try {
    const png = new Resvg(svg, OPTIONS).render().asPng();
    // Copied rather than moved: resvg's buffer is native memory, which Node 22 and later refuse to
    // transfer ("Cannot transfer object of unsupported type").
    parentPort.postMessage({ job, png });
  } catch (error) {
    parentPort.postMessage({ job, error: error instanceof Error ? error.message : String(error) });
  }
  drawn += 1;
  if (drawn % COLLECT_EVERY === 0) collect();
  if (queue.length > 0) setImmediate(drawNext);
}

parentPort.on('message', (message) => {
  queue.push(message);
  if (queue.length === 1) setImmediate(drawNext);
});
