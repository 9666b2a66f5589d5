import type { Good } from '../home/models/good';
import type { ScanList } from '../incommon/scan_source';

/** Where a read code leads once its search has been answered. */
export type ScanTarget =
  { route: 'goodDetailPage'; goodId: string } | { route: 'homeSearchPage' | 'mineGoodSearchPage' };

/**
 * A UPC-A number in its 12 digits. An EAN-13 reader hands a UPC-A label back as 13 digits with a leading 0,
 * a UPC-A reader as 12, and a shop may have keyed either into its 商品编码: the 12 digits name both.
 */
function retailForm(code: string): string {
  return /^0\d{12}$/.test(code) ? code.slice(1) : code;
}

/**
 * The code as it is searched: a label's text without the blanks and line ends a reader may hand back around
 * it, a UPC-A number in its 12 digits (which a search for either form finds, as the search matches part of
 * a 商品编码). Null for a read that carries no text (a blank or control-only code), which starts no search.
 */
export function scannedCode(raw: string): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: readers hand back control characters as text
  const code = raw.replace(/^[\s\u0000-\u001f\u007f]+|[\s\u0000-\u001f\u007f]+$/g, '');
  return code === '' ? null : retailForm(code);
}

/**
 * A good's 商品编码 and a read code name the same good when they are equal ignoring case and surrounding
 * blanks, a UPC-A number in its 12 or 13 digits being one code.
 */
export function sameCode(kuanhao: string | null, code: string): boolean {
  if (kuanhao === null) return false;
  return retailForm(kuanhao.trim().toLowerCase()) === retailForm(code.trim().toLowerCase());
}

/**
 * The screen a read code opens: the good's detail when exactly one good of the answer carries the code as its
 * 商品编码, else the list's search page with the answer. The frequently bought goods always open their
 * list, where "补货" is. A good listed twice under one id (a list row per colour and size) is one good.
 */
export function scanTarget(list: ScanList, goods: readonly Good[], code: string): ScanTarget {
  if (list === 'mineGoods') return { route: 'mineGoodSearchPage' };
  const ids = new Set<string>();
  for (const good of goods) if (good.id !== null && sameCode(good.kuanhao, code)) ids.add(good.id);
  if (ids.size === 1) return { route: 'goodDetailPage', goodId: [...ids][0] };
  return { route: 'homeSearchPage' };
}
