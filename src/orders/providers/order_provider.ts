import { showToast } from '../../helper/toast_helper';
import type { Good } from '../../home/models/good';
import type { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import { honoursKeys, isRefusal, outcomeUnknown } from '../../network/api';
import { ActionKey } from '../../network/idempotency_key';
import type { Reload } from '../../provider/kept_first_read';
import { ViewStateModel } from '../../provider/view_state_model';
import type { OrderDetail } from '../models/order_detail';
import { OrderService } from '../order_service';

/** One order: its detail for the detail screen, and ordering it again for the detail and for a list row. */
export class OrderProvider extends ViewStateModel {
  static override readonly modelName = 'OrderProvider';

  private _orderDetail: OrderDetail | null = null;
  private _ordering = false;
  private readonly _key = new ActionKey();

  constructor(readonly orderId: string) {
    super();
  }

  get orderDetail(): OrderDetail | null {
    return this._orderDetail;
  }

  /** True while a re-order runs; taps meanwhile are ignored. */
  get ordering(): boolean {
    return this._ordering;
  }

  fetchOrderDetail(): Promise<void> {
    return this.read.keptFirst((reload) => this._fetchOrderDetail(reload));
  }

  private async _fetchOrderDetail(reload: Reload): Promise<void> {
    this.setBusy();
    try {
      const detail = await reload.ask(() => OrderService.fetchOrderDetail(this.orderId));
      if (!reload.stands) return;
      this._orderDetail = detail;
      this.setIdle();
    } catch (error) {
      if (reload.stands) this.setError(error);
    }
  }

  /**
   * Puts the order's goods into the cart again; the server's answer text is shown as a toast. Ignored while
   * one runs, so a second tap on a slow network does not order everything twice. When the answer is lost
   * and the server does not honour keys, `cart` (the global cart, read right before) is reloaded and tells
   * whether the order's `goods` (by default the loaded detail's) arrived. A failure other than a refusal,
   * whose text the server client shows, is told.
   */
  async orderAgain({
    cart,
    goods = this._orderDetail?.ordersGoods ?? null,
  }: {
    cart?: Pick<ShoppingCartProvider, 'linesBeforeWrite' | 'grewAfterLoss'>;
    goods?: readonly Good[] | null;
  } = {}): Promise<boolean> {
    if (this._ordering) return false;
    this._ordering = true;
    this.notifyListeners();
    try {
      const before = (await cart?.linesBeforeWrite()) ?? null;
      try {
        const answer = await OrderService.orderAgain(this.orderId, this._key.for(this.orderId));
        if (typeof answer !== 'string')
          throw new TypeError(`repeatorders answered ${JSON.stringify(answer)}, not a text`);
        this._key.done();
        showToast(answer);
        return true;
      } catch (error) {
        if (!outcomeUnknown(error)) {
          this._key.done();
          if (!isRefusal(error)) showToast('再次订货失败，请重试');
          this.setError(error);
          return false;
        }
        const added = (goods ?? []).map((good) => ({ ...good, nums: Number(good.nums) }));
        if (!honoursKeys() && cart !== undefined && (await cart.grewAfterLoss(before, added))) {
          this._key.done();
          showToast('已将订单商品加入购物车');
          return true;
        }
        // It may still land; a retry goes under the same key.
        showToast('网络异常，请刷新后查看');
        this.setError(error);
        return false;
      }
    } finally {
      this._ordering = false;
      this.notifyListeners();
    }
  }
}
