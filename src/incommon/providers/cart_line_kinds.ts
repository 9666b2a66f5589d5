import type { Good } from '../../home/models/good';
import { piecesIn } from './cart_money';

// What tells, from the cart the server holds, whether a write whose answer was lost took effect.

/** What names a kind of cart line whatever its line id: the goods code, the colour and the size. */
export interface LineKind {
  readonly kuanhao: string | null;
  readonly color: string | null;
  readonly size: string | null;
}

export function kindKey({ kuanhao, color, size }: LineKind): string {
  return JSON.stringify([kuanhao, color, size]);
}

function piecesByKind(goods: readonly Good[]): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const good of goods) {
    const nums = piecesIn(good.nums);
    pieces.set(kindKey(good), (pieces.get(kindKey(good)) ?? 0) + nums);
  }
  return pieces;
}

/**
 * Whether the cart went from `before` to `after` by exactly the `added` pieces of each kind: what a write
 * whose answer was lost did, read off the cart. A line reaching the server's cap cannot be told apart and
 * counts as not added.
 */
export function cartGrewBy(
  before: readonly Good[],
  after: readonly Good[],
  added: readonly (LineKind & { readonly nums: number })[],
): boolean {
  const want = piecesByKind(before);
  for (const kind of added) want.set(kindKey(kind), (want.get(kindKey(kind)) ?? 0) + kind.nums);
  const got = piecesByKind(after);
  return [...want].every(([key, nums]) => got.get(key) === nums);
}
