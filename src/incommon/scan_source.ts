import type { Good } from '../home/models/good';
import type { ViewState } from '../provider/view_state';

// The scanner's side of the lists it searches into, shared by the lists (home, frequently bought goods), the
// route table that hands a list to the scanner, and the scanner itself.

/** Which list a scanner searches: the goods search, or the member's frequently bought goods. */
export type ScanList = 'goods' | 'mineGoods';

/**
 * The list a scanner searches and how: with the list's own model, handed over by the screen that opens the
 * scanner, so the scanner sends exactly that list's search and its code stays out of the scanner's chunk.
 */
export interface ScanSource {
  list: ScanList;
  /** Sends the list's search for the code; gives the model holding the answer, for the screen that shows it. */
  search(code: string): Promise<ScanResults>;
}

/** A list model after its search: its rows, and its disposal when no screen takes it. */
export interface ScanResults {
  readonly list: readonly Good[];
  /** "empty" when the answer held no good at all, "error" when the search failed. */
  readonly viewState: ViewState;
  dispose(): void;
}
