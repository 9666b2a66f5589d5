/*
 * Checks how a bundled module's path is traced to the package it belongs to, and how the list of
 * licence notices is put together from such paths. The expectations name packages and licence
 * texts as installed, so the dependencies must be present under node_modules.
 */
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { notices, packageRoot } from '../scripts/third_party_notices.ts';

const repo = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const modules = join(repo, 'node_modules');
const at = (...parts: string[]) => join(modules, ...parts);

describe('packageRoot', () => {
  // A scoped name takes two path segments, a nested package wins over the one around it, and a
  // virtual id loses its leading NUL and its query. Our own code gives null, which keeps it out of
  // the notices.
  it.each([
    { name: 'a plain package', id: at('react', 'cjs', 'react.production.js'), want: at('react') },
    { name: 'a scoped package', id: at('@ionic', 'core', 'components', 'ion-nav.js'), want: at('@ionic', 'core') },
    {
      name: 'a package nested in another',
      id: at('barcode-detector', 'node_modules', 'zxing-wasm', 'dist', 'es', 'share.js'),
      want: at('barcode-detector', 'node_modules', 'zxing-wasm'),
    },
    {
      name: "a plugin's virtual id with a query",
      id: `\0${at('swiper', 'swiper.mjs')}?commonjs-proxy`,
      want: at('swiper'),
    },
    { name: 'our own code', id: join(repo, 'src', 'main.tsx'), want: null },
    {
      name: 'a data file kept in the repository with its licence',
      id: join(repo, 'shared', 'china_division', 'pca.json'),
      want: join(repo, 'shared', 'china_division'),
    },
  ])('$name', ({ id, want }) => {
    expect(packageRoot(id)).toBe(want);
  });
});

describe('notices', () => {
  // Two modules of react check that a package is listed once, and src/main.tsx that our own code
  // adds no entry.
  const ids = [
    at('react', 'index.js'),
    at('react', 'cjs', 'react.production.js'),
    at('html5-qrcode', 'esm', 'index.js'),
    at('zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    join(repo, 'shared', 'china_division', 'pca.json'),
    join(repo, 'src', 'main.tsx'),
  ].map((id) => id.split('/').join(sep));
  const list = notices(ids);

  it('lists each package once, by name, with its licence file', () => {
    expect(list.map((notice) => notice.name)).toEqual([
      'china-division',
      'html5-qrcode',
      'react',
      'zxing-cpp',
      'zxing-wasm',
    ]);
    const html5 = list.find((notice) => notice.name === 'html5-qrcode');
    expect(html5?.license).toBe('Apache-2.0');
    expect(html5?.text).toContain('Apache License');
    expect(list.find((notice) => notice.name === 'react')?.text).toContain('Permission is hereby granted');
  });

  it('adds the C++ reader compiled into the WebAssembly file, under its own licence', () => {
    const core = list.find((notice) => notice.name === 'zxing-cpp');
    expect(core?.license).toBe('Apache-2.0');
    expect(core?.version).toMatch(/^commit [0-9a-f]{40}$/);
    expect(core?.text).toMatch(/^Apache License\n +Version 2\.0/);
    // A build without the reader's file must not list the C++ code, so the entry depends on the
    // paths given.
    expect(notices([at('react', 'index.js')]).map((notice) => notice.name)).toEqual(['react']);
  });
});
