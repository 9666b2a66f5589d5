/**
 * A decoded answer crosses from the worker to the UI thread as JSON text, and the UI thread parses the
 * whole text in one task: for a 1 MB answer that task alone is longer than several frames. Cut into
 * slices, each slice is parsed in its own task, and the frames in between stay free.
 *
 * The first slice is the value with its large lists and maps emptied; every later slice appends items to
 * one list or entries to one map, named by its path from the root. A slice always comes after the slice
 * that put its container in place, so the slices can be applied one by one as they arrive.
 */

export type SlicePath = readonly (string | number)[];

export type JsonSlice =
  | { readonly kind: 'root'; readonly value: unknown }
  | { readonly kind: 'items'; readonly path: SlicePath; readonly items: unknown[] }
  | { readonly kind: 'entries'; readonly path: SlicePath; readonly entries: [string, unknown][] };

/**
 * About what one slice may carry: one unit per value and per key, one more per 16 characters of text;
 * for goods records about 100 KB of text, which a slow phone parses in a few milliseconds. Not smaller: with
 * a fifth of this, the garbage collections that fell between slices took longer than any slice, and
 * longer than a frame.
 */
export const SLICE_BUDGET = 12000;

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function textWeight(text: string): number {
  return 1 + (text.length >> 4);
}

/** Weighs every container once, bottom up, so that slicing stays linear in the size of the value. */
function weigh(value: unknown, weights: Map<Container, number>): number {
  if (typeof value === 'string') return textWeight(value);
  if (!isContainer(value)) return 1;
  let weight = 1;
  if (Array.isArray(value)) for (const item of value) weight += weigh(item, weights);
  else for (const key of Object.keys(value)) weight += textWeight(key) + weigh(value[key], weights);
  weights.set(value, weight);
  return weight;
}

/**
 * Cuts one container heavier than the budget: its emptied copy is returned, and the slices that fill it
 * (and those of its own heavy members, each right after the slice that placed that member) go to `out`.
 */
function cut(value: Container, path: SlicePath, weights: Map<Container, number>, budget: number, out: JsonSlice[]) {
  const list = Array.isArray(value);
  const members: [string | number, string, unknown][] = list
    ? value.map((item, index) => [index, '', item])
    : Object.keys(value).map((key) => [key, key, value[key]]);
  let batch: [string, unknown][] = [];
  let batchWeight = 0;
  const flush = () => {
    if (batch.length === 0) return;
    out.push(
      list ? { kind: 'items', path, items: batch.map(([, item]) => item) } : { kind: 'entries', path, entries: batch },
    );
    batch = [];
    batchWeight = 0;
  };
  for (const [step, key, member] of members) {
    const weight = (isContainer(member) ? (weights.get(member) ?? 1) : weigh(member, weights)) + textWeight(key);
    if (isContainer(member) && weight > budget) {
      flush();
      const inner: JsonSlice[] = [];
      batch.push([key, cut(member, [...path, step], weights, budget, inner)]);
      flush();
      out.push(...inner);
      continue;
    }
    if (batchWeight + weight > budget) flush();
    batch.push([key, member]);
    batchWeight += weight;
  }
  flush();
  return list ? [] : {};
}

/** The slices of a decoded value: just the root when it is light enough to cross in one piece. */
export function sliceJson(value: unknown, budget: number = SLICE_BUDGET): JsonSlice[] {
  const weights = new Map<Container, number>();
  if (!isContainer(value) || weigh(value, weights) <= budget) return [{ kind: 'root', value }];
  const rest: JsonSlice[] = [];
  const root = cut(value, [], weights, budget, rest);
  return [{ kind: 'root', value: root }, ...rest];
}

/** Rebuilds a sliced value as its slices arrive, in the order they were cut. */
export class SliceAssembly {
  private _root: unknown = null;

  get value(): unknown {
    return this._root;
  }

  add(slice: JsonSlice): void {
    if (slice.kind === 'root') {
      this._root = slice.value;
      return;
    }
    let target = this._root as Container;
    for (const step of slice.path) target = (target as Record<string | number, unknown>)[step] as Container;
    if (slice.kind === 'items') {
      for (const item of slice.items) (target as unknown[]).push(item);
      return;
    }
    // A plain assignment of a "__proto__" key would replace the map's prototype instead of adding the entry.
    for (const [key, entry] of slice.entries) {
      Object.defineProperty(target, key, { value: entry, writable: true, enumerable: true, configurable: true });
    }
  }
}
