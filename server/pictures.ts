import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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
 * The drawn PNGs kept in memory, counting what each holds (its whole buffer and key): the first screens of
 * the lists asked again are answered at once, and the process stays small whatever is asked.
 */
const MEMORY_BYTES = 24 * 2 ** 20;

interface Kept {
  picture: Promise<Picture>;
  bytes: number;
}

function pictureOf(png: Buffer): Picture {
  return { png, etag: `"${crc32(png).toString(16)}-${png.length.toString(16)}"` };
}

/**
 * The pictures of one server: each drawn once, written to a file named by the drawing's own SVG (so a
 * changed scene is drawn anew) under `dir`, and read from there when it has left memory. Without a `dir`
 * they are drawn again instead.
 */
export class Pictures {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private made: Promise<void> | undefined;

  constructor(
    private readonly dir?: string,
    private readonly memoryBytes = MEMORY_BYTES,
  ) {}

  /** `variant` (1, 2, …) tells a good's pictures apart: each shows the object in the next of its colours. */
  good(good: GoodLook, variant: number): Promise<Picture> {
    // What the picture is drawn from is its key: a reseeded catalogue may file the same id differently.
    return this.cached(`good/${good.id}/${good.category_id}/${good.top_id}/${good.colors}/${variant}`, () =>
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

  category(category: { id: number; parent_id: number | null }): Promise<Picture> {
    const colours = [0, 3].map((step) => colourOf(CATEGORY_COLOURS[(category.id + step) % CATEGORY_COLOURS.length], 0));
    return this.cached(`category/${category.id}/${category.parent_id}`, () =>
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

  /** Drawn from the member's number alone, so it is as lasting as the others. */
  member(memberId: number): Promise<Picture> {
    return this.cached(`member/${memberId}`, () => memberSvg(memberId, PICTURE_SIDE));
  }

  /** What the memory holds now; for the server's own tests. */
  heldBytes(): number {
    return this.keptBytes;
  }

  /** Draws a picture once; asking again while it is being drawn waits for the same drawing. */
  private cached(key: string, svg: () => string): Promise<Picture> {
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.picture;
    }
    const kept: Kept = { picture: this.drawOrRead(svg()), bytes: 0 };
    kept.picture.then(
      (picture) => {
        if (this.kept.get(key) !== kept) return;
        kept.bytes = picture.png.buffer.byteLength + key.length * 2;
        this.keptBytes += kept.bytes;
        for (const [oldest] of this.kept) {
          if (this.keptBytes <= this.memoryBytes || oldest === key) break;
          this.forget(oldest);
        }
      },
      // A failed drawing is not kept, so the next request tries again.
      () => this.forget(key),
    );
    this.kept.set(key, kept);
    return kept.picture;
  }

  private async drawOrRead(svg: string): Promise<Picture> {
    if (this.dir === undefined) return pictureOf(await render(svg));
    const file = join(this.dir, `${createHash('sha256').update(svg).digest('base64url').slice(0, 32)}.png`);
    const stored = await readFile(file).catch(() => undefined);
    if (stored) return pictureOf(stored);
    const png = await render(svg);
    // Written beside and renamed, so a reader never meets half a file; a failed write only costs a redraw.
    this.made ??= mkdir(this.dir, { recursive: true }).then(() => {});
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await this.made
      .then(() => writeFile(partial, png))
      .then(() => rename(partial, file))
      .catch(() => rm(partial, { force: true }));
    return pictureOf(png);
  }

  private forget(key: string): void {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    this.keptBytes -= kept.bytes;
  }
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

/** Categories are numbered apart from goods, so their scenes are hashed from an id no good has. */
const CATEGORY_SEED = 1_000_000;
const CATEGORY_COLOURS = ['雾蓝', '燕麦色', '豆沙粉', '墨绿', '焦糖', '奶咖', '藏青', '樱花粉'];
