import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import type { Good } from '../../home/models/good';
import { outcomeUnknown } from '../../network/api';
import { ActionRequestId } from '../../network/request_id';
import { ViewStateModel } from '../../provider/view_state_model';
import { jsonTypeName, readFirst, StateError } from '../../utils/json_reader';
import type { GoodDetail } from '../models/good_detail';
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
  private readonly _requestId = new ActionRequestId();
  private _pushLost = false;
  private _pushFailed = false;
  /** The cart as the next push starts from, read while the sheet opens so that a tap does not wait for it. */
  private _cartBefore: Promise<readonly Good[] | null> | null = null;

  /** `cart` is the global cart, read to find out what a push whose answer was lost did. */
  constructor(
    goodId: string,
    private readonly _cart: Pick<ShoppingCartProvider, 'linesBeforeWrite' | 'grewAfterLoss'> | null = null,
  ) {
    super();
    this.goodId = goodId;
  }

  /**
   * The error state comes from a push whose answer was lost and that did not reach the cart: its retry sends
   * the same choice again (with the same request id) instead of reloading the good, which would reset it.
   */
  get pushLost(): boolean {
    return this._pushLost;
  }

  /** The error state comes from a push, not from loading the good: the view says the add failed. */
  get pushFailed(): boolean {
    return this._pushFailed;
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
    return this.readKeptFirst((reload) => this._initData(reload));
  }

  private async _initData(reload: number): Promise<void> {
    this._pushFailed = false;
    this.setBusy();
    try {
      const reading = HomeService.fetchGoodDetail(this.goodId);
      // After the detail's request, so that the detail is the read its kept answer is drawn from offline.
      this._cartBefore ??= this._cart?.linesBeforeWrite() ?? null;
      const detail = await reading;
      if (!this.answerStands(reload)) return;
      const color = firstOf(detail.colors, 'colors');
      const size = firstOf(detail.sizes, 'sizes');
      this._goodDetail = detail;
      this._selectColor = color;
      this._selectSize = size;
      this.setIdle();
    } catch (error) {
      if (this.answerStands(reload)) this.setError(error);
    }
  }

  increaseGoodNum(): void {
    this._goodNum++;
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
    this.setBusy();
    const color = this._selectColor ?? '';
    const size = this._selectSize ?? '';
    const nums = this._goodNum;
    const requestId = this._requestId.for(JSON.stringify([color, size, nums]));
    const before = (await (this._cartBefore ?? this._cart?.linesBeforeWrite())) ?? null;
    // Kept for a next push unless this one may have changed the cart.
    this._cartBefore = before === null ? null : Promise.resolve(before);
    try {
      const answer = await HomeService.pushGoodsIntoShoppingCart(color, this.goodId, nums, size, requestId);
      const message = readFirst(answer);
      if (typeof message !== 'string') {
        throw new TypeError(`payload[0]: expected a string, got ${jsonTypeName(message)}`);
      }
      this._requestId.done();
      this._cartBefore = null;
      this.setIdle();
      showToast(message);
      return true;
    } catch (error) {
      if (outcomeUnknown(error) && this._cart !== null) {
        this._cartBefore = null;
        const kuanhao = this._goodDetail?.product?.kuanhao ?? null;
        if (await this._cart.grewAfterLoss(before, [{ kuanhao, color, size, nums }])) {
          // It is in the cart: what a success does.
          this._requestId.done();
          this.setIdle();
          showToast('加入购物车成功');
          return true;
        }
        this._pushLost = true;
      }
      this._pushFailed = true;
      this.setError(error);
      return false;
    }
  }
}
