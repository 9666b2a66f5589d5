import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import { Good } from '../../home/models/good';
import { honoursKeys, isRefusal } from '../../network/api';
import { networkStatus } from '../../network/network_status';
import type { Reload } from '../../provider/kept_first_read';
import { ViewStateModel } from '../../provider/view_state_model';
import { ShoppingCartService } from '../../shopping_cart/shopping_cart_service';
import { kQuantityRange, readTypedQuantity } from '../models/typed_quantity';
import { cartGrewBy, kindKey, type LineKind } from './cart_line_kinds';
import { isWholeNumber, parseQuantity, sumPriceOf } from './cart_money';

/** What `updateShoppingCart` asks the server for. */
const kAddOne = 1;
const kTakeOne = 2;
const kDeleteLine = 3;

/** A changed line is a new record, so views that compare records see the change. */
function copyOf(good: Good, change: Partial<Pick<Good, 'selected' | 'nums'>>): Good {
  return Object.assign(new Good(), good, change);
}

function withQuantityStep(goods: readonly Good[], goodId: string, step: number): Good[] {
  return goods.map((good) => (good.id === goodId ? copyOf(good, { nums: String(parseQuantity(good) + step) }) : good));
}

/** A line's quantity, or null when the server's text is not a whole number of at least one piece. */
function quantityOrNull(good: Good): number | null {
  const value = isWholeNumber(good.nums) ? Number(good.nums) : Number.NaN;
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** An add of `nums` pieces of the line's good, colour and size; null when the server did not name them. */
function addOf(line: Good, nums: number | null): (() => Promise<unknown>) | null {
  const { proid, color, size } = line;
  if (proid === null || color === null || size === null || nums === null) return null;
  return () => HomeService.pushGoodsIntoShoppingCart(color, proid, nums, size);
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
  /**
   * The line whose typed quantity or undo is being sent, step by step; while it is, no other change of the
   * cart is sent, so that the reload that ends it cannot cross another change's local update.
   */
  private _stepping: string | null = null;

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

  /** Whether a typed quantity or an undo is being sent for the line with this id. */
  isLineBusy(goodId: string): boolean {
    return this._stepping === goodId;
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
    return this.read.keptFirst((reload) => this._initData(reload));
  }

  private async _initData(reload: Reload): Promise<void> {
    this.setBusy();
    await this.reload(reload);
  }

  /**
   * Reloads the cart without the busy view in between, for a write whose answer was lost: the lines the
   * server holds, or null when the reload failed too (the error state then). Inside a first load, its
   * `reload`, whose answer is dropped (null) once it no longer stands.
   */
  async reload(reload: Reload | null = null): Promise<readonly Good[] | null> {
    const fetch = () => ShoppingCartService.fetchShoppingCartGoods();
    try {
      const lines = await (reload ? reload.ask(fetch) : fetch());
      if (reload !== null && !reload.stands) return null;
      this.goods = lines;
      if (this._goods.length === 0) this.setEmpty();
      else this.setIdle();
      return this._goods;
    } catch (error) {
      if (reload !== null && !reload.stands) return null;
      this.setError(error);
      return null;
    }
  }

  /**
   * The cart right before a write that adds to it, so that a lost answer can be judged by what changed: read
   * from the server now (a copy held since, even a moment ago, may miss another phone's change), null when
   * that fails. Null without a read where the server honours keys: a lost answer is sent again there, and
   * nothing needs judging. Never rejects.
   */
  async linesBeforeWrite(): Promise<readonly Good[] | null> {
    if (honoursKeys()) return null;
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
    if (line !== undefined && isWholeNumber(line.nums) && Number(line.nums) <= 1) {
      showToast('最少选择一件！');
      return false;
    }
    return this._lineOperation(
      () => ShoppingCartService.updateShoppingCart(goodId, kTakeOne),
      (goods) => this._setQuantities(withQuantityStep(goods, goodId, -1)),
    );
  }

  /**
   * Deletes a line; the toast that says so offers "撤销" while it is up, which puts the line back (see
   * `restoreLine`). A line whose good the server does not name cannot be added again: no undo is offered.
   */
  async deleteGoodInShoppingCart({ goodId }: { goodId: string }): Promise<boolean> {
    const line = this._goods.find((good) => good.id === goodId);
    const done = await this._lineOperation(
      () => ShoppingCartService.updateShoppingCart(goodId, kDeleteLine),
      (goods) => {
        this.goods = goods.filter((good) => good.id !== goodId);
        if (this._goods.length === 0) this.setEmpty();
      },
    );
    if (done && line !== undefined) {
      const readd = addOf(line, quantityOrNull(line));
      if (readd === null) showToast('已删除');
      else showToast('已删除', 'status', { label: '撤销', onPress: () => void this.restoreLine(line) });
    }
    return done;
  }

  /**
   * Puts a deleted line back as it was: one add of its good, colour, size and quantity, then the reload,
   * and its selection as it was (an add leaves a line selected).
   */
  restoreLine(line: Good): Promise<boolean> {
    const readd = addOf(line, quantityOrNull(line));
    if (readd === null) return Promise.resolve(false);
    return this._stepsThenReload(line, [readd]);
  }

  /**
   * The quantity the member typed for a line, sent with the cart's own actions only, since the brand's
   * server may take no "nums" but 1 on an update: more pieces are one add of the difference for the line's
   * good, colour and size; fewer are that many "−", one after another, each its own action. Then the cart
   * is reloaded. A text that is not 1 to the cap is refused and nothing is sent.
   */
  async setTypedGoodNum({ goodId, text }: { goodId: string; text: string }): Promise<boolean> {
    const wanted = readTypedQuantity(text);
    if (wanted === null) {
      showToast(kQuantityRange, 'alert');
      return false;
    }
    const line = this._goods.find((good) => good.id === goodId);
    const current = line === undefined ? null : quantityOrNull(line);
    if (line === undefined || current === null) return false;
    if (wanted === current) return true;
    const difference = Math.abs(wanted - current);
    const add = wanted > current ? addOf(line, difference) : null;
    // Without the good's id there is no add to send: the "+" steps are the server's other way up.
    const type = wanted > current ? kAddOne : kTakeOne;
    const steps = add !== null ? [add] : Array.from({ length: difference }, () => () => this._step(goodId, type));
    return this._stepsThenReload(line, steps);
  }

  /** One "+" or "−" of a line, with its own idempotency key. */
  private _step(goodId: string, type: number): Promise<unknown> {
    return ShoppingCartService.updateShoppingCart(goodId, type);
  }

  /**
   * Sends `steps` one after another under one busy state of `line`, then reloads the cart and puts the
   * line's selection back where an add changed it. A failed step stops the rest; the reload shows what the
   * server then holds.
   */
  private async _stepsThenReload(line: Good, steps: readonly (() => Promise<unknown>)[]): Promise<boolean> {
    if (this.showsKept) {
      showToast('网络不可用，请稍后再试');
      return false;
    }
    if (this._stepping !== null) return false;
    this._stepping = line.id ?? '';
    this.notifyListeners();
    let failure: unknown = null;
    let after: readonly Good[] | null = null;
    try {
      for (const step of steps) await step();
    } catch (error) {
      failure = error;
    }
    try {
      after = await this.reload();
      const landed = after?.find((good) => kindKey(good) === kindKey(line));
      if (failure === null && landed?.id != null && landed.selected !== line.selected) {
        const id = landed.id;
        await ShoppingCartService.updateGoodSelectState(id);
        this.goods = this._goods.map((good) => (good.id === id ? copyOf(good, { selected: line.selected }) : good));
      }
    } catch (error) {
      failure ??= error;
    } finally {
      this._stepping = null;
      this.notifyListeners();
    }
    if (failure === null) return after !== null;
    // A refusal's text is the server's, already shown; otherwise the member is told what the screen now is.
    if (!isRefusal(failure)) showToast(after === null ? '网络不可用，请稍后再试' : '网络异常，已刷新购物车', 'alert');
    return false;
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
   * After any failure the cart is read again, so the screen shows what the server holds (a line another
   * phone deleted goes), and a failure the server did not explain itself is told.
   */
  private async _lineOperation(
    call: () => Promise<unknown>,
    apply: (goods: readonly Good[]) => void,
  ): Promise<boolean> {
    if (this._stepping !== null) return false;
    // A cart drawn from the device's copy is acted upon as the server's is; only a device that is offline
    // is told so at once, since nothing can reach the server.
    const kept = this.showsKept;
    if (kept && !networkStatus.reachable) {
      showToast('网络不可用，请稍后再试');
      return false;
    }
    try {
      await call();
    } catch (error) {
      const reloaded = (await this.reload()) !== null;
      // A refusal's own text has been shown.
      if (!isRefusal(error)) showToast(reloaded ? '网络异常，已刷新购物车' : '网络不可用，请稍后再试');
      return false;
    }
    try {
      apply(this._goods);
      this.notifyListeners();
      // The kept lines may not have been the server's: the cart is read again.
      if (kept) this.read.refreshAfterWrite();
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }
}
