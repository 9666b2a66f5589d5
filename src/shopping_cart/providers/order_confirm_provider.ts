import { ViewStateModel } from '../../provider/view_state_model';
import type { OrderConfirmInfo } from '../models/order_confirm_info';
import { ShoppingCartService } from '../shopping_cart_service';

/** The lines and the amount of the order being confirmed, and its submission. */
export class OrderConfirmProvider extends ViewStateModel {
  static override readonly modelName = 'OrderConfirmProvider';

  private _orderInfo: OrderConfirmInfo | null = null;
  private _submitting = false;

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
    try {
      await ShoppingCartService.submitOrderInfo(addressId, remark);
    } catch (error) {
      this._submitting = false;
      this.setError(error);
      return false;
    }
    this.notifyListeners();
    return true;
  }
}
