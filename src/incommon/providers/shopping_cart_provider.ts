import { showToast } from '../../helper/toast_helper';
import { Good } from '../../home/models/good';
import { outcomeUnknown } from '../../network/api';
import { networkStatus } from '../../network/network_status';
import { ViewStateModel } from '../../provider/view_state_model';
import { ShoppingCartService } from '../../shopping_cart/shopping_cart_service';

/** What `updateShoppingCart` asks the server for. */
const kAddOne = 1;
const kTakeOne = 2;
const kDeleteLine = 3;

const kIntegerText = /^[+-]?\d+$/;
const kMaxExponent = 308;
const kDecimalParts = /^([+-]?)(?=\.?\d)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?$/;

/**
 * The server sends quantities and prices as text. `Number` and `parseFloat` would read "", " " or "1x" as a
 * number, which would put a made-up total on screen; a text that is not a whole decimal number fails instead.
 */
function parseQuantity(good: Good): number {
  const text = good.nums;
  const value = text !== null && kIntegerText.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new FormatException(`cart line ${good.id}: "nums" is not a whole number: ${JSON.stringify(text)}`);
  }
  return value;
}

/** A decimal number as `units` × 10^-`scale`, so that sums of prices stay exact. */
interface Decimal {
  units: bigint;
  scale: number;
}

function parsePrice(good: Good): Decimal {
  const text = good.price;
  const match = text === null ? null : kDecimalParts.exec(text);
  if (match === null) {
    throw new FormatException(`cart line ${good.id}: "price" is not a decimal number: ${JSON.stringify(text)}`);
  }
  const [, sign, whole, fraction, exponent] = match;
  // A power of ten this large is no price, and would take the big-integer arithmetic ages.
  if (Math.abs(Number(exponent ?? '0')) > kMaxExponent) {
    throw new FormatException(`cart line ${good.id}: "price" is out of range: ${JSON.stringify(text)}`);
  }
  const scale = fraction.length - Number(exponent ?? '0');
  const digits = BigInt(`${whole}${fraction}` || '0') * 10n ** BigInt(Math.max(0, -scale));
  return { units: sign === '-' ? -digits : digits, scale: Math.max(0, scale) };
}

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Summed in decimal, never rounded: adding binary floats would show a shop "378.70000000000005" for lines
 * of 81.90 × 3, 81.00 and 26.00 × 2. The exact sum becomes a number only at the end; its shortest text is
 * the exact decimal for any total of up to 15 significant digits.
 */
function sumPriceOf(goods: readonly Good[]): number {
  let units = 0n;
  let scale = 0;
  for (const good of goods) {
    if (!good.selected) continue;
    const price = parsePrice(good);
    const quantity = BigInt(parseQuantity(good));
    if (price.scale > scale) {
      units *= 10n ** BigInt(price.scale - scale);
      scale = price.scale;
    }
    units += quantity * price.units * 10n ** BigInt(scale - price.scale);
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = `${digits.slice(0, digits.length - scale)}.${digits.slice(digits.length - scale)}`;
  return Number(`${negative ? '-' : ''}${text}`);
}

/** A changed line is a new record, so views that compare records see the change. */
function copyOf(good: Good, change: Partial<Pick<Good, 'selected' | 'nums'>>): Good {
  return Object.assign(new Good(), good, change);
}

function withQuantityStep(goods: readonly Good[], goodId: string, step: number): Good[] {
  return goods.map((good) => (good.id === goodId ? copyOf(good, { nums: String(parseQuantity(good) + step) }) : good));
}

/** What names a kind of cart line whatever its line id: the goods code, the colour and the size. */
export interface LineKind {
  readonly kuanhao: string | null;
  readonly color: string | null;
  readonly size: string | null;
}

function kindKey({ kuanhao, color, size }: LineKind): string {
  return JSON.stringify([kuanhao, color, size]);
}

function piecesByKind(goods: readonly Good[]): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const good of goods) {
    const nums = kIntegerText.test(good.nums ?? '') ? Number(good.nums) : 0;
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

/** Whether no selected line of `after` is of a kind among `lines`: an order placed from them took them out. */
export function selectedLinesGone(after: readonly Good[], lines: readonly LineKind[]): boolean {
  const kinds = new Set(lines.map(kindKey));
  return !after.some((good) => good.selected && kinds.has(kindKey(good)));
}

/**
 * The cart total as the cart bar shows it: the shortest text that reads back as the same number, with ".0"
 * on whole numbers (24 → "24.0", 378.7 → "378.7").
 */
export function formatSumPrice(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The client's copy of the member's cart, which lives on the server; one instance for the whole app.
 * Every operation asks the server first and changes the local copy only once the server has answered.
 */
export class ShoppingCartProvider extends ViewStateModel {
  static override readonly modelName = 'ShoppingCartProvider';

  private _goods: Good[] = [];
  private _isSelectAll = true;
  private _sumPrice = 0.0;
  private _selectedNum = 0;
  /** The lines are the server's, as of the last load and the operations since. */
  private _loaded = false;

  get goods(): readonly Good[] {
    return this._goods;
  }

  /**
   * Replaces the lines and recomputes the three derived values, without telling listeners. A line whose
   * quantity or price cannot be read throws before anything changes, so lines and totals always agree.
   */
  set goods(list: readonly Good[]) {
    const sum = sumPriceOf(list);
    this._goods = [...list];
    this.calculateIsSelectAll();
    this._sumPrice = sum;
    this.calculateSelectNum();
  }

  get isSelectAll(): boolean {
    return this._isSelectAll;
  }

  get sumPrice(): number {
    return this._sumPrice;
  }

  /** Selected lines, not pieces. */
  get selectedNum(): number {
    return this._selectedNum;
  }

  calculateIsSelectAll(): void {
    this._isSelectAll = this._goods.length > 0 && this._goods.every((good) => good.selected);
  }

  calculateSumPrice(): void {
    this._sumPrice = sumPriceOf(this._goods);
  }

  calculateSelectNum(): void {
    this._selectedNum = this._goods.filter((good) => good.selected).length;
  }

  /** Reloads the cart from the server. Failures end in the error state; the returned promise never rejects. */
  initData(): Promise<void> {
    return this.readKeptFirst((reload) => this._initData(reload));
  }

  private async _initData(reload: number): Promise<void> {
    this.setBusy();
    await this.reload(reload);
  }

  /**
   * Reloads the cart without the busy view in between, for a write whose answer was lost: the lines the
   * server holds, or null when the reload failed too (the error state then). Inside a first load, its
   * `reload`, whose answer is dropped (null) once it no longer stands.
   */
  async reload(reload: number | null = null): Promise<readonly Good[] | null> {
    try {
      const lines = await ShoppingCartService.fetchShoppingCartGoods();
      if (reload !== null && !this.answerStands(reload)) return null;
      this.goods = lines;
      this._loaded = true;
      if (this._goods.length === 0) this.setEmpty();
      else this.setIdle();
      return this._goods;
    } catch (error) {
      if (reload !== null && !this.answerStands(reload)) return null;
      this._loaded = false;
      this.setError(error);
      return null;
    }
  }

  /**
   * The cart before a write that adds to it, so that a lost answer can be judged by what changed: the lines
   * held when they are the server's, else read from the server (null when that fails). Never rejects.
   */
  async linesBeforeWrite(): Promise<readonly Good[] | null> {
    if (this._loaded) return this._goods;
    return ShoppingCartService.fetchShoppingCartGoods().catch(() => null);
  }

  /**
   * For a write adding `added` to the cart whose answer was lost: reloads the cart (drawn as the server
   * holds it) and tells whether it grew from `before` by exactly those pieces.
   */
  async grewAfterLoss(
    before: readonly Good[] | null,
    added: readonly (LineKind & { readonly nums: number })[],
  ): Promise<boolean> {
    const after = await this.reload();
    return before !== null && after !== null && added.length > 0 && cartGrewBy(before, after, added);
  }

  updateGoodSelectState({ goodId }: { goodId: string }): Promise<boolean> {
    return this._lineOperation(
      () => ShoppingCartService.updateGoodSelectState(goodId),
      (goods) => {
        this.goods = goods.map((good) => (good.id === goodId ? copyOf(good, { selected: !good.selected }) : good));
      },
    );
  }

  /** `value` is the new state of every line. */
  selectAllGood(value: boolean): Promise<boolean> {
    return this._lineOperation(
      () => ShoppingCartService.selectAllShoppingCart(value),
      (goods) => {
        this.goods = goods.map((good) => copyOf(good, { selected: value }));
      },
    );
  }

  increaseGoodNum({ goodId }: { goodId: string }): Promise<boolean> {
    return this._lineOperation(
      () => ShoppingCartService.updateShoppingCart(goodId, kAddOne),
      (goods) => this._setQuantities(withQuantityStep(goods, goodId, 1)),
    );
  }

  /**
   * A line is never taken below one piece: at one piece the server is not asked and the member is told
   * why; removing the line is the delete control's job.
   */
  async reduceGoodNum({ goodId }: { goodId: string }): Promise<boolean> {
    const line = this._goods.find((good) => good.id === goodId);
    if (line !== undefined && kIntegerText.test(line.nums ?? '') && Number(line.nums) <= 1) {
      showToast('最少选择一件！');
      return false;
    }
    return this._lineOperation(
      () => ShoppingCartService.updateShoppingCart(goodId, kTakeOne),
      (goods) => this._setQuantities(withQuantityStep(goods, goodId, -1)),
    );
  }

  deleteGoodInShoppingCart({ goodId }: { goodId: string }): Promise<boolean> {
    return this._lineOperation(
      () => ShoppingCartService.updateShoppingCart(goodId, kDeleteLine),
      (goods) => {
        this.goods = goods.filter((good) => good.id !== goodId);
        if (this._goods.length === 0) this.setEmpty();
      },
    );
  }

  /** A quantity change cannot change what is selected, so only the total is recomputed. */
  private _setQuantities(goods: Good[]): void {
    const sum = sumPriceOf(goods);
    this._goods = goods;
    this._sumPrice = sum;
  }

  /**
   * The local change is applied to whatever the list holds when the answer arrives, since operations are
   * not serialised. The view state is left alone on success: an earlier error stays until the next reload.
   */
  private async _lineOperation(
    call: () => Promise<unknown>,
    apply: (goods: readonly Good[]) => void,
  ): Promise<boolean> {
    // A cart drawn from the device's copy is acted upon as the server's is; only a device that is offline
    // is told so at once, since nothing can reach the server.
    const kept = this.showsKept;
    if (kept && !networkStatus.reachable) {
      showToast('网络不可用，请稍后再试');
      return false;
    }
    try {
      await call();
      apply(this._goods);
      this.notifyListeners();
      // The kept lines may not have been the server's: the cart is read again.
      if (kept) this.refreshKeptAfterWrite();
      return true;
    } catch (error) {
      if (kept && this.showsKept && outcomeUnknown(error) && !networkStatus.reachable) {
        // It failed for want of a network: the kept cart stays, and says so.
        showToast('网络不可用，请稍后再试');
        return false;
      }
      if (outcomeUnknown(error)) {
        // The server may have done it: show what it holds rather than a failure that may not be one.
        if ((await this.reload()) !== null) showToast('网络异常，已刷新购物车');
        return false;
      }
      this.setError(error);
      return false;
    }
  }
}
