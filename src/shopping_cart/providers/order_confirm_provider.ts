import { showToast } from '../../helper/toast_helper';
import type { Good } from '../../home/models/good';
import { cartGrewBy, selectedLinesGone } from '../../incommon/providers/cart_line_kinds';
import { outcomeUnknown } from '../../network/api';
import { ActionRequestId } from '../../network/request_id';
import type { Order } from '../../orders/models/order';
import { OrderService } from '../../orders/order_service';
import { ViewStateModel } from '../../provider/view_state_model';
import type { OrderConfirmInfo } from '../models/order_confirm_info';
import { ShoppingCartService } from '../shopping_cart_service';

/** The order list's first tab, every state. */
const kAllOrders = 0;

/** Whether `order` holds exactly `lines`: the same kinds of goods in the same numbers. */
function orderHolds(order: Order | undefined, lines: readonly Good[]): boolean {
  const goods = order?.ordersGoods ?? null;
  if (goods === null) return false;
  const added = lines.map((line) => ({ ...line, nums: Number(line.nums) }));
  return cartGrewBy([], goods, added);
}

/** The lines and the amount of the order being confirmed, and its submission. */
export class OrderConfirmProvider extends ViewStateModel {
  static override readonly modelName = 'OrderConfirmProvider';

  private _orderInfo: OrderConfirmInfo | null = null;
  private _submitting = false;
  private readonly _requestId = new ActionRequestId();

  /** Absent until the first successful load. */
  get orderInfo(): OrderConfirmInfo | null {
    return this._orderInfo;
  }

  /** True from a submission's start until it fails; after a success it stays true, as the page is leaving. */
  get submitting(): boolean {
    return this._submitting;
  }

  async loadConfirmGoodsInfo(): Promise<void> {
    this.setBusy();
    try {
      this._orderInfo = await ShoppingCartService.fetchConfirmGoodsInfo();
      this.setIdle();
    } catch (error) {
      this.setError(error);
    }
  }

  /**
   * Places the order. A call while another submission is running, or after one succeeded, is refused at once,
   * so that a double tap cannot place the order twice.
   */
  async submitOrderInfo(addressId: string, { remark }: { remark: string }): Promise<boolean> {
    if (this._submitting) return false;
    this._submitting = true;
    this.notifyListeners();
    const requestId = this._requestId.for(JSON.stringify([addressId, remark]));
    try {
      await ShoppingCartService.submitOrderInfo(addressId, remark, requestId);
    } catch (error) {
      // Still submitting while it finds out, so the button stays busy.
      if (outcomeUnknown(error) && (await this._placedAfterAll())) {
        showToast('订单已提交');
        this.notifyListeners();
        return true;
      }
      if (outcomeUnknown(error)) showToast('订单未提交，请重试');
      this._submitting = false;
      this.setError(error);
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /**
   * For a submission whose answer was lost: whether the server placed it, read off the cart (the ordered
   * lines leave it) or, when the cart cannot be read, off the newest order.
   */
  private async _placedAfterAll(): Promise<boolean> {
    const lines = this._orderInfo?.shopping ?? [];
    if (lines.length === 0) return false;
    const [cart, orders] = await Promise.all([
      ShoppingCartService.fetchShoppingCartGoods().catch(() => null),
      OrderService.fetchOrders(null, kAllOrders, 1).catch(() => null),
    ]);
    if (cart !== null) return selectedLinesGone(cart, lines);
    return orders !== null && orderHolds(orders[0], lines);
  }
}
