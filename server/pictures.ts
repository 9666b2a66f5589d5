import { Worker } from 'node:worker_threads';
import { crc32 } from 'node:zlib';
import { colourOf, figureOf, memberSvg, sceneSvg } from './picture_scenes.ts';
import type { GoodRow } from './records.ts';

/**
 * The demo's pictures, drawn from SVG scenes by resvg so the demo needs no image files. They are served as
 * PNG because a browser decodes a raster image off its main thread, where a vector picture would be laid
 * out and drawn on it; 750 pixels a side keeps the detail page sharp at twice the density.
 */
export const PICTURE_SIDE = 750;

export interface Picture {
  png: Buffer;
  etag: string;
}

/** Two workers: a list's first screen of pictures is drawn in parallel, and the server keeps its cores. */
const WORKERS = 2;

interface Drawing {
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/** A worker and the drawings it owes; it keeps the process alive only while it owes some. */
class Drawer {
  private readonly worker = new Worker(new URL('./picture_worker.mjs', import.meta.url));
  private readonly owed = new Map<number, Drawing>();
  private jobs = 0;
  dead = false;

  constructor() {
    this.worker.on('message', ({ job, png, error }: { job: number; png?: Uint8Array; error?: string }) => {
      const drawing = this.owed.get(job);
      this.owed.delete(job);
      if (this.owed.size === 0) this.worker.unref();
      if (png) drawing?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else drawing?.reject(new Error(`a picture could not be drawn: ${error}`));
    });
    // A worker that fails or stops takes its drawings with it; the next drawing starts a new one.
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`the picture worker stopped with code ${code}`)));
    this.worker.unref();
  }

  private fail(error: Error): void {
    this.dead = true;
    for (const drawing of this.owed.values()) drawing.reject(error);
    this.owed.clear();
  }

  draw(svg: string): Promise<Buffer> {
    const job = this.jobs++;
    return new Promise((resolve, reject) => {
      this.owed.set(job, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ job, svg });
    });
  }
}

const drawers: Drawer[] = [];
let turn = 0;

function render(svg: string): Promise<Buffer> {
  const index = turn++ % WORKERS;
  if (!drawers[index] || drawers[index].dead) drawers[index] = new Drawer();
  return drawers[index].draw(svg);
}

/**
 * Enough for every picture of the bench's 600 goods at some 40 KB each; past it the least recently asked
 * for goes, and is drawn again if asked for once more.
 */
const CACHE_BYTES = 96 * 2 ** 20;
const cache = new Map<string, Promise<Picture>>();
const sizes = new Map<string, number>();
let cachedBytes = 0;

/** Draws a picture once; asking again while it is being drawn waits for the same drawing. */
function cached(key: string, svg: () => string): Promise<Picture> {
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const drawing = render(svg()).then((png) => {
    const picture = { png, etag: `"${crc32(png).toString(16)}-${png.length.toString(16)}"` };
    if (cache.get(key) === drawing) {
      sizes.set(key, png.length);
      cachedBytes += png.length;
      for (const [oldest] of cache) {
        if (cachedBytes <= CACHE_BYTES || oldest === key) break;
        forget(oldest);
      }
    }
    return picture;
  });
  // A failed drawing is not kept, so the next request tries again.
  drawing.catch(() => forget(key));
  cache.set(key, drawing);
  return drawing;
}

function forget(key: string): void {
  cache.delete(key);
  cachedBytes -= sizes.get(key) ?? 0;
  sizes.delete(key);
}

/** The good's colour names in the order it lists them; a list that cannot be read paints by the id. */
function colourNames(json: string): string[] {
  try {
    const names: unknown = JSON.parse(json);
    if (Array.isArray(names) && names.length > 0) return names.map(String);
  } catch {
    // A bad colour list still gets a picture.
  }
  return [''];
}

type GoodLook = Pick<GoodRow, 'id' | 'top_id' | 'category_id' | 'colors'>;

/** `variant` (1, 2, …) tells a good's pictures apart: each shows the object in the next of its colours. */
export function goodPicture(good: GoodLook, variant: number): Promise<Picture> {
  // What the picture is drawn from is its key: a reseeded catalogue may file the same id differently.
  return cached(`good/${good.id}/${good.category_id}/${good.top_id}/${good.colors}/${variant}`, () =>
    sceneSvg(
      {
        id: good.id,
        variant,
        figure: figureOf(good.category_id, good.top_id),
        colours: colourNames(good.colors).map((name, i) => colourOf(name, good.id + i)),
      },
      PICTURE_SIDE,
    ),
  );
}

/** Categories are numbered apart from goods, so their scenes are hashed from an id no good has. */
const CATEGORY_SEED = 1_000_000;
const CATEGORY_COLOURS = ['雾蓝', '燕麦色', '豆沙粉', '墨绿', '焦糖', '奶咖', '藏青', '樱花粉'];

export function categoryPicture(category: { id: number; parent_id: number | null }): Promise<Picture> {
  const colours = [0, 3].map((step) => colourOf(CATEGORY_COLOURS[(category.id + step) % CATEGORY_COLOURS.length], 0));
  return cached(`category/${category.id}/${category.parent_id}`, () =>
    sceneSvg(
      {
        id: CATEGORY_SEED + category.id,
        variant: 1,
        figure: figureOf(category.id, category.parent_id ?? category.id),
        colours,
      },
      PICTURE_SIDE,
    ),
  );
}

export function memberPicture(memberId: number): Promise<Picture> {
  return cached(`member/${memberId}`, () => memberSvg(memberId, PICTURE_SIDE));
}
