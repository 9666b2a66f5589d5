import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Hashed build output never changes under its name; index.html must be asked for every time. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';

export interface StaticFile {
  status: 200 | 304 | 404;
  headers: Record<string, string>;
  body: Buffer | string;
}

function notFound(text: string): StaticFile {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** Where a request path may not fall back to the app: a missing file there is a real 404. */
function hasOwnNamespace(path: string): boolean {
  return /^\/(assets|media|api|__test)(\/|$)/.test(path);
}

async function fileAt(path: string): Promise<{ path: string; size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The built client: files of `root` by request path, and index.html for the app's own paths. */
export async function staticFile(root: string, urlPath: string, ifNoneMatch: string | undefined): Promise<StaticFile> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return notFound('Not found');
  }
  const base = resolve(root);
  const target = resolve(base, `.${decoded}`);
  // Anything that resolves outside the build folder ("..", encoded or not) is simply not there.
  const inside = !decoded.includes('\0') && (target === base || target.startsWith(base + sep));
  let file = inside && target !== base ? await fileAt(target) : null;
  let cache = decoded.startsWith('/assets/') ? IMMUTABLE : SHORT;
  if (!file) {
    if (hasOwnNamespace(decoded)) return notFound('Not found');
    file = await fileAt(resolve(base, 'index.html'));
    if (!file) return notFound('The client is not built yet: run `npm run build`.');
  }
  if (file.path === resolve(base, 'index.html')) cache = REVALIDATE;
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache,
    etag,
  };
  if (ifNoneMatch === etag) return { status: 304, headers, body: '' };
  return { status: 200, headers, body: await readFile(file.path) };
}
