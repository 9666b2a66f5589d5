import type { ReadKey } from './member_cache';
import { actionPath, firstGoodsParams, idText } from './server_actions';
import { kCacheFormat, kFrameCopyKey } from './started_reads';

/**
 * What index.html's frame draws for a returning member, copied from two kept answers as they are written:
 * the home tab's categories and the first category pair's first goods, cut to what the frame shows. It lives
 * in the page's synchronous storage, where the frame's own script finds it while the page is parsed, so the
 * kept goods are in the first paint: the member cache in IndexedDB answers only once the first chunk and
 * the first renders have let its callbacks run. It goes with the member's kept answers (`forgetFrameCopy`).
 */
export interface FrameCopy {
  format: number;
  member: string;
  /** The two category levels' titles, first levels with their ids (the first pair's goods follow them). */
  first: { id: unknown; title: unknown }[];
  second: { id: unknown; title: unknown }[];
  /** The first pair's first goods, as far as a phone's first screen shows them. */
  goods: Record<string, unknown>[] | null;
}

const kCategories = actionPath('product/category');
const kGoods = actionPath('product/index');
/** Cells the frame draws at most: a tall phone's first screen. */
const kFrameGoods = 9;
const kGoodFields = ['title', 'kuanhao', 'pic', 'price', 'diaopaijia'] as const;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key of the first pair's first goods page, as the home models ask for it. */
function firstPairKey(copy: FrameCopy): ReadKey['params'] {
  return firstGoodsParams(idText(copy.first[0]?.id), idText(copy.second[0]?.id ?? null));
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readCopy(member: string): FrameCopy | null {
  try {
    const copy: unknown = JSON.parse(storage()?.getItem(kFrameCopyKey) ?? 'null');
    return isRecord(copy) && copy.format === kCacheFormat && copy.member === member
      ? (copy as unknown as FrameCopy)
      : null;
  } catch {
    return null;
  }
}

/** Takes what the frame draws of a kept answer just written for `key`; any other answer leaves the copy alone. */
export function keepFrameCopy(key: ReadKey, json: string): void {
  const categories = key.path === kCategories && same(key.params, [['pid', 'null']]);
  if (!categories && key.path !== kGoods) return;
  try {
    let copy = readCopy(key.member);
    // Only the first pair's goods are read: a category tap keeps other pages, which the frame never draws.
    if (!categories && (copy === null || copy.first.length === 0 || !same(key.params, firstPairKey(copy)))) return;
    const answer: unknown = JSON.parse(json);
    if (categories) {
      if (!isRecord(answer) || !Array.isArray(answer.first) || !Array.isArray(answer.second)) return;
      const level = (list: unknown[]) =>
        list.filter(isRecord).map((category) => ({ id: category.id, title: category.title }));
      const next: FrameCopy = {
        format: kCacheFormat,
        member: key.member,
        first: level(answer.first),
        second: level(answer.second),
        goods: null,
      };
      // Goods kept for another first pair are not the ones the new categories open on.
      if (copy !== null && same(firstPairKey(copy), firstPairKey(next))) next.goods = copy.goods;
      copy = next;
    } else {
      if (copy === null || !Array.isArray(answer)) return;
      copy.goods = answer
        .filter(isRecord)
        .slice(0, kFrameGoods)
        .map((good) => Object.fromEntries(kGoodFields.map((field) => [field, good[field]])));
    }
    storage()?.setItem(kFrameCopyKey, JSON.stringify(copy));
  } catch {
    // A copy that cannot be written leaves the frame bare; the app draws the same goods a moment later.
  }
}

/** Drops the copy: the member's kept answers are gone. */
export function forgetFrameCopy(): void {
  try {
    storage()?.removeItem(kFrameCopyKey);
  } catch {
    // Storage the page cannot reach holds no copy either.
  }
}
