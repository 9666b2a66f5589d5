import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import { readFirst, StateError } from '../../network/payload_reader';
import { ViewStateModel } from '../../provider/view_state_model';
import { jsonTypeName } from '../../utils/json_reader';
import type { GoodDetail } from '../models/good_detail';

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

  constructor(goodId: string) {
    super();
    this.goodId = goodId;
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
    return this.readKeptFirst(() => this._initData());
  }

  private async _initData(): Promise<void> {
    this.setBusy();
    try {
      const detail = await HomeService.fetchGoodDetail(this.goodId);
      const color = firstOf(detail.colors, 'colors');
      const size = firstOf(detail.sizes, 'sizes');
      this._goodDetail = detail;
      this._selectColor = color;
      this._selectSize = size;
      this.setIdle();
    } catch (error) {
      this.setError(error);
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
    this.setBusy();
    try {
      const answer = await HomeService.pushGoodsIntoShoppingCart(
        this._selectColor ?? '',
        this.goodId,
        this._goodNum,
        this._selectSize ?? '',
      );
      const message = readFirst(answer);
      if (typeof message !== 'string') {
        throw new TypeError(`payload[0]: expected a string, got ${jsonTypeName(message)}`);
      }
      this.setIdle();
      showToast(message);
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }
}
