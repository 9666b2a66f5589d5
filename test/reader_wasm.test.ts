import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, purgeZXingModule, ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { readerWasmPath } from '../scripts/reader_wasm.ts';

// The build ships the reader's WebAssembly file beside barcode-detector's glue (vite.config.ts). A file from
// another zxing-wasm release than the glue's fails on the phone with a LinkError, the scanner unusable.
describe("the reader's WebAssembly file", () => {
  const wasm = readFileSync(readerWasmPath());

  it('is the release the glue was built for', () => {
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
    // dist/reader/zxing_reader.wasm, beside the package's own manifest.
    expect(JSON.parse(readFileSync(new URL('../../package.json', `file://${readerWasmPath()}`), 'utf8'))).toMatchObject(
      {
        version: ZXING_WASM_VERSION,
      },
    );
  });

  it('instantiates with the glue', async () => {
    purgeZXingModule();
    const module = await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    expect(module).toBeTruthy();
    purgeZXingModule();
  });
});
