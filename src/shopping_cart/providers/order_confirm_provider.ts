import { showToast } from '../../helper/toast_helper';
import type { Good } from '../../home/models/good';
import { cartGrewBy } from '../../incommon/providers/cart_line_kinds';
import { honoursKeys, outcomeUnknown } from '../../network/api';
import { ActionKey } from '../../network/idempotency_key';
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
  private readonly _key = new ActionKey();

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
    const key = this._key.for(JSON.stringify([addressId, remark]));
    // Where a lost answer must be judged, the newest order as of now: a later one holding these lines is this one.
    const newestBefore = honoursKeys() ? undefined : await newestOrder();
    try {
      await ShoppingCartService.submitOrderInfo(addressId, remark, key);
    } catch (error) {
      if (!outcomeUnknown(error)) this._key.done();
      // Still submitting while it finds out, so the button stays busy.
      else if (newestBefore !== undefined && (await this._placedAfterAll(newestBefore))) {
        this._key.done();
        showToast('订单已提交');
        this.notifyListeners();
        return true;
      } else showToast('网络异常，无法确认是否已提交，请稍后在订货单中查看');
      this._submitting = false;
      this.setError(error);
      return false;
    }
    this._key.done();
    this.notifyListeners();
    return true;
  }

  /**
   * For a submission whose answer was lost, from a server that does not honour keys: whether an order newer
   * than `newestBefore` holds exactly the confirmed lines. The cart cannot tell: another phone may have
   * taken the lines out of it.
   */
  private async _placedAfterAll(newestBefore: Order | null): Promise<boolean> {
    const lines = this._orderInfo?.shopping ?? [];
    if (lines.length === 0) return false;
    const after = await newestOrder();
    if (after === undefined || after === null || after.id === newestBefore?.id) return false;
    return orderHolds(after, lines);
  }
}

/** The member's newest order (null when there is none), or undefined when the list cannot be read. */
async function newestOrder(): Promise<Order | null | undefined> {
  try {
    return (await OrderService.fetchOrders(null, kAllOrders, 1))[0] ?? null;
  } catch {
    return undefined;
  }
}
