import { createRequire } from 'node:module';

/**
 * The code reader's WebAssembly file, taken from the zxing-wasm that barcode-detector itself depends on: its
 * glue (bundled inside barcode-detector) and this file must come from the same zxing-wasm release, or
 * instantiating fails with a LinkError. Resolving it from barcode-detector's own place keeps one version
 * for both, whatever else the tree holds.
 */
export function readerWasmPath(): string {
  const fromDetector = createRequire(createRequire(import.meta.url).resolve('barcode-detector'));
  return fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
}
