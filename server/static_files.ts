import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { inlineScriptHashes } from '../shared/content_policy.ts';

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

/** The copies the build writes beside a text file, in the order a server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

/** A built client that has not been built yet is looked for again at most this often. */
const RETRY_MS = 1000;

export interface StaticFile {
  status: 200 | 304 | 404;
  headers: Record<string, string>;
  body: Buffer | string;
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  type: string;
  cache: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

function notFound(text: string): StaticFile {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** Where a request path may not fall back to the app: a missing file there is a real 404. */
function hasOwnNamespace(path: string): boolean {
  return /^\/(assets|media|api|__test)(\/|$)/.test(path);
}

function variant(body: Buffer, tag: string): Variant {
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}${tag}"` };
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every file of the build by its request path ("/assets/x.js"), read once, with its compressed copies. */
async function readBuild(root: string): Promise<Map<string, Entry>> {
  const bodies = new Map<string, Buffer>();
  for await (const path of filesUnder(root)) {
    bodies.set(`/${relative(root, path).split(sep).join('/')}`, await readFile(path));
  }
  const files = new Map<string, Entry>();
  for (const [path, body] of bodies) {
    // A copy is served as a variant of its original, never under its own name.
    if (ENCODINGS.some(({ suffix }) => path.endsWith(suffix) && bodies.has(path.slice(0, -suffix.length)))) continue;
    const encoded: Entry['encoded'] = {};
    for (const { name, suffix } of ENCODINGS) {
      const copy = bodies.get(path + suffix);
      if (copy) encoded[name] = variant(copy, `-${name}`);
    }
    const cache = path === '/index.html' ? REVALIDATE : path.startsWith('/assets/') ? IMMUTABLE : SHORT;
    files.set(path, {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      cache,
      identity: variant(body, ''),
      encoded,
    });
  }
  return files;
}

/** The codings an Accept-Encoding header allows, a zero quality ruling one out. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim());
    if (!coding) continue;
    const q = params.find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(coding);
  }
  return accepted;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export interface RequestHeaders {
  ifNoneMatch?: string;
  acceptEncoding?: string;
}

/**
 * The built client, held in memory from the start (a burst of API work never queues `GET /` behind disk
 * reads): files by request path, each sent as its brotli or gzip copy where the request accepts one, and
 * index.html for the app's own paths. A build made while the server runs is picked up only when there was
 * none at its start.
 */
export class StaticFiles {
  private files: Map<string, Entry>;
  private lastLook: number;
  private looking: Promise<void> | null = null;
  private hashed: { index: Entry | undefined; sources: string[] } = { index: undefined, sources: [] };

  private constructor(
    private readonly root: string,
    files: Map<string, Entry>,
  ) {
    this.files = files;
    this.lastLook = Date.now();
  }

  static async load(root: string): Promise<StaticFiles> {
    return new StaticFiles(root, await readBuild(root));
  }

  /**
   * The Content-Security-Policy sources ("'sha256-…'") of index.html's inline scripts, as the build now
   * served wrote them: the start script is made by the build, so its hash changes with each build.
   */
  inlineScriptSources(): string[] {
    const index = this.files.get('/index.html');
    // Every response carries the policy: hash a build's index.html once, not on each request.
    if (index !== this.hashed.index) {
      this.hashed = { index, sources: index ? inlineScriptHashes(index.identity.body.toString('utf8')) : [] };
    }
    return this.hashed.sources;
  }

  async answer(urlPath: string, headers: RequestHeaders = {}): Promise<StaticFile> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return notFound('Not found');
    }
    if (!this.files.has('/index.html')) await this.lookAgain();
    // Only the names read from the build exist: "..", encoded or not, names nothing in the map.
    let entry = decoded.includes('\0') ? undefined : this.files.get(decoded);
    if (!entry) {
      if (hasOwnNamespace(decoded)) return notFound('Not found');
      entry = this.files.get('/index.html');
      if (!entry) return notFound('The client is not built yet: run `npm run build`.');
    }
    const accepted = acceptedEncodings(headers.acceptEncoding);
    const coding = ENCODINGS.find(({ name }) => entry.encoded[name] && accepted.has(name))?.name;
    const chosen = coding ? (entry.encoded[coding] as Variant) : entry.identity;
    const out: Record<string, string> = { 'content-type': entry.type, 'cache-control': entry.cache, etag: chosen.etag };
    // Caches between here and the phone must keep each coding apart.
    if (Object.keys(entry.encoded).length > 0) out.vary = 'Accept-Encoding';
    if (coding) out['content-encoding'] = coding;
    if (matches(headers.ifNoneMatch, chosen.etag)) return { status: 304, headers: out, body: '' };
    return { status: 200, headers: out, body: chosen.body };
  }

  private async lookAgain(): Promise<void> {
    if (!this.looking && Date.now() - this.lastLook >= RETRY_MS) {
      this.looking = readBuild(this.root)
        .then(
          (files) => {
            this.files = files;
          },
          () => {},
        )
        .finally(() => {
          this.lastLook = Date.now();
          this.looking = null;
        });
    }
    await this.looking;
  }
}
