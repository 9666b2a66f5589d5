/// <reference lib="webworker" />
// Reads codes from the camera's frames off the page's main thread, so the camera view keeps scrolling,
// animating and answering taps at a phone's speed while ZXing works through 1280 × 720 pictures.
import type { DetectedBarcode } from 'barcode-detector/ponyfill';
// The reader's WebAssembly file ships in our own build, taken from the package whose glue loads it (see
// vite.config.ts): the package would fetch it from a public CDN, which a phone offline, a closed network or
// a strict content security policy cannot reach.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { kReaderFormats, type ReaderReply, type ReaderRequest } from './reader_protocol';

interface Detector {
  detect(source: ImageBitmap): Promise<Pick<DetectedBarcode, 'rawValue'>[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const formats = [...kReaderFormats];

/**
 * The platform's own barcode reader where it reads all our formats (Chrome on Android, Safari), else the
 * ZXing WebAssembly reader with the same interface.
 */
async function loadDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const supported: readonly string[] = await own.getSupportedFormats().catch(() => []);
    if (formats.every((format) => supported.includes(format))) return new own({ formats });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Compiled at once, so a WebAssembly file that cannot be had (or does not fit the glue) fails here rather
  // than on every frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(zxingReaderWasm, scope.location.href).href : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: formats as never });
}

let detector: Promise<Detector> | null = null;
const post = (reply: ReaderReply) => scope.postMessage(reply);

scope.onmessage = async ({ data }: MessageEvent<ReaderRequest>) => {
  if (data.type === 'load') {
    const started = performance.now();
    detector ??= loadDetector();
    try {
      await detector;
      // Named measures of the worker's own work, which a profile (and `npm run bench:scan`) can read.
      performance.measure('reader:load', { start: started });
      post({ type: 'ready' });
    } catch (error) {
      detector = null;
      post({ type: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
    return;
  }
  const { id, frame } = data;
  const started = performance.now();
  let codes: string[] = [];
  try {
    const found = await (detector ?? Promise.reject(new Error('reader not loaded')));
    codes = (await found.detect(frame)).map((code) => code.rawValue);
  } catch (error) {
    // One frame the reader chokes on is skipped; the next one is read as usual.
    console.warn('barcode read failed', error);
  } finally {
    frame.close();
    performance.measure('reader:read', { start: started });
  }
  post({ type: 'codes', id, codes });
};
