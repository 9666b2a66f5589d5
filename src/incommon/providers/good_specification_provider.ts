import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import { honoursKeys, outcomeUnknown } from '../../network/api';
import { ActionKey } from '../../network/idempotency_key';
import type { Reload } from '../../provider/kept_first_read';
import { ViewStateModel } from '../../provider/view_state_model';
import { jsonTypeName, readFirst, StateError } from '../../utils/json_reader';
import type { GoodDetail } from '../models/good_detail';
import { kQuantityRange, readTypedQuantity } from '../models/typed_quantity';
import type { ShoppingCartProvider } from './shopping_cart_provider';

/** The first entry of a list; a good without colours or sizes cannot be ordered. */
function firstOf(values: readonly string[], what: string): string {
  const value = values[0];
  if (value === undefined) throw new StateError(`GoodDetail."${what}": the good has none to choose`);
  return value;
}

/** The picker sheet's model: one good's colour, size and number of pieces, put into the cart on confirmation. */
export class GoodSpecificationProvider extends ViewStateModel {
  static override readonly modelName = 'GoodSpecificationProvider';

  readonly goodId: string;
  private _goodDetail: GoodDetail | null = null;
  private _selectColor: string | null = null;
  private _selectSize: string | null = null;
  private _goodNum = 1;
  private readonly _key: ActionKey;
  private _pushLost = false;
  private _pushFailed = false;
  private _pushing = false;

  /** `cart` is the global cart, read to find out what a push whose answer was lost did. */
  constructor(
    goodId: string,
    private readonly _cart: Pick<ShoppingCartProvider, 'linesBeforeWrite' | 'grewAfterLoss'> | null = null,
  ) {
    super();
    this.goodId = goodId;
    this._key = new ActionKey(`shopping/add ${goodId}`);
  }

  /** A sheet closed while its push is unanswered lends the push's key to the same choice on the next sheet. */
  override dispose(): void {
    this._key.leave();
    super.dispose();
  }

  /**
   * The error state comes from a push whose answer was lost and that did not reach the cart: its retry sends
   * the same choice again (under the same key) instead of reloading the good, which would reset it.
   */
  get pushLost(): boolean {
    return this._pushLost;
  }

  /** The error state comes from a push, not from loading the good: the view says the add failed. */
  get pushFailed(): boolean {
    return this._pushFailed;
  }

  /** The busy state is a push into the cart, not a load: the choice stays drawn, its "确定" busy. */
  get pushing(): boolean {
    return this._pushing;
  }

  get goodDetail(): GoodDetail | null {
    return this._goodDetail;
  }

  get goodColors(): readonly string[] {
    return this._goodDetail?.colors ?? [];
  }

  get goodSizes(): readonly string[] {
    return this._goodDetail?.sizes ?? [];
  }

  get selectColor(): string | null {
    return this._selectColor;
  }

  /** The chips redraw themselves; nothing else shows the choice. */
  set selectColor(value: string) {
    this._selectColor = value;
  }

  get selectSize(): string | null {
    return this._selectSize;
  }

  set selectSize(value: string) {
    this._selectSize = value;
  }

  get goodNum(): number {
    return this._goodNum;
  }

  /** Loads the detail and starts from the first colour and size; the quantity is kept. */
  initData(): Promise<void> {
    return this.read.keptFirst((reload) => this._initData(reload));
  }

  private async _initData(reload: Reload): Promise<void> {
    this._pushFailed = false;
    this.setBusy();
    try {
      const detail = await reload.ask(() => HomeService.fetchGoodDetail(this.goodId));
      if (!reload.stands) return;
      const color = firstOf(detail.colors, 'colors');
      const size = firstOf(detail.sizes, 'sizes');
      this._goodDetail = detail;
      this._selectColor = color;
      this._selectSize = size;
      this.setIdle();
    } catch (error) {
      if (reload.stands) this.setError(error);
    }
  }

  increaseGoodNum(): void {
    this._goodNum++;
    this.notifyListeners();
  }

  /** A quantity the member typed; refused with the range, the quantity kept, unless it is 1 to the cap. */
  setTypedGoodNum(text: string): void {
    const value = readTypedQuantity(text);
    if (value === null) {
      showToast(kQuantityRange, 'alert');
      return;
    }
    this._goodNum = value;
    this.notifyListeners();
  }

  reduceGoodNum(): void {
    if (this._goodNum <= 1) {
      showToast('最少选择一件！');
      return;
    }
    this._goodNum--;
    this.notifyListeners();
  }

  /** Puts the choice into the cart and shows the server's message; true when the server took it. */
  async pushIntoShoppingCart(): Promise<boolean> {
    this._pushLost = false;
    this._pushFailed = false;
    this._pushing = true;
    this.setBusy();
    try {
      return await this.push();
    } finally {
      this._pushing = false;
    }
  }

  private async push(): Promise<boolean> {
    const color = this._selectColor ?? '';
    const size = this._selectSize ?? '';
    const nums = this._goodNum;
    const key = this._key.for(JSON.stringify([color, size, nums]));
    const before = this._cart === null ? null : await this._cart.linesBeforeWrite();
    try {
      const answer = await HomeService.pushGoodsIntoShoppingCart(color, this.goodId, nums, size, key);
      const message = readFirst(answer);
      if (typeof message !== 'string') {
        throw new TypeError(`payload[0]: expected a string, got ${jsonTypeName(message)}`);
      }
      this._key.done();
      this.setIdle();
      showToast(message);
      return true;
    } catch (error) {
      if (!outcomeUnknown(error)) {
        // Answered: the next push is another action.
        this._key.done();
        this._pushFailed = true;
        this.setError(error);
        return false;
      }
      const kuanhao = this._goodDetail?.product?.kuanhao ?? null;
      if (
        !honoursKeys() &&
        this._cart !== null &&
        (await this._cart.grewAfterLoss(before, [{ kuanhao, color, size, nums }]))
      ) {
        // It is in the cart: what a success does.
        this._key.done();
        this.setIdle();
        showToast('加入购物车成功');
        return true;
      }
      // Sent again already where the server honours keys, and not found in the cart elsewhere: it may
      // still land. The retry sends the same choice under the same key.
      showToast('网络异常，请刷新后查看');
      this._pushLost = true;
      this._pushFailed = true;
      this.setError(error);
      return false;
    }
  }
}
