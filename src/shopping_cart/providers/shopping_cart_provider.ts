import { showToast } from '../../helper/toast_helper';
import { Good } from '../../home/models/good';
import { ViewStateModel } from '../../provider/view_state_model';
import { ShoppingCartService } from '../shopping_cart_service';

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
  async initData(): Promise<void> {
    this.setBusy();
    try {
      this.goods = await ShoppingCartService.fetchShoppingCartGoods();
      if (this._goods.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (error) {
      this.setError(error);
    }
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
    try {
      await call();
      apply(this._goods);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }
}
