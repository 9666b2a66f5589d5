/**
 * The home tab's first two reads as they go on the wire: their actions and their parameters in wire order.
 * The home service sends them (src/home/home_requests.ts) and the start reads their kept answers under the
 * same keys (src/start/kept_reads.ts), so both take them from here. No imports: the start's inline scripts
 * carry it.
 */
export const kCategoriesAction = 'url=product&do=category';
export const kGoodsAction = 'url=product&do=index';
/** The goods list's first page number, as its model counts pages. */
export const kFirstPage = 1;

/** The text form in which a category id goes out as "pid" or "cid"; an absent id is "null". */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return 'null';
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

export function categoriesParams(pid: string): { pid: string } {
  return { pid };
}

/** A null keyword goes out as the bare parameter name. */
export function goodsParams(
  pageNum: number,
  pid: string,
  keyword: string | null,
  cid: string,
): { pid: string; cid: string; first: number; keyword: string | null } {
  return { pid, cid, first: pageNum, keyword };
}

/** The first level's read, as the start asks for it and its answer is kept. */
export const kRootCategoriesParams = Object.entries(categoriesParams('null'));
/** The first page of a category pair's goods, as its answer is kept. */
export function firstGoodsParams(pid: string, cid: string): [string, unknown][] {
  return Object.entries(goodsParams(kFirstPage, pid, null, cid));
}
