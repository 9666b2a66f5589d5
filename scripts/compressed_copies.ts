import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * What a server may send compressed; pictures and fonts are compressed already. WebAssembly is not: the
 * code reader's file shrinks to about a third with brotli.
 */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `name.br` and `name.gz` beside one file, each only where it is smaller than the file itself. */
export async function writeCompressedCopies(path: string): Promise<void> {
  const body = await readFile(path);
  const copies: [string, Buffer][] = [
    [
      '.br',
      await brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
    ['.gz', await gzipped(body, { level: constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, copy] of copies) if (copy.length < body.length) await writeFile(path + suffix, copy);
}

/**
 * Brotli and gzip copies of every text file of the build, written once it is complete, so that a server
 * (the demo server, nginx's gzip_static / brotli_static, a CDN's origin) sends them without compressing
 * on each request, and at the highest levels, which are too slow to run per request.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin's closing step (the service worker is written in one), so its files get copies too.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const work: Promise<void>[] = [];
        for await (const path of filesUnder(outDir))
          if (COMPRESSIBLE.test(path)) work.push(writeCompressedCopies(path));
        await Promise.all(work);
      },
    },
  };
}
