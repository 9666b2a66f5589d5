import { showToast } from '../../helper/toast_helper';
import { ViewStateModel } from '../../provider/view_state_model';
import type { OrderDetail } from '../models/order_detail';
import { OrderService } from '../order_service';

/** One order: its detail for the detail screen, and ordering it again for the detail and for a list row. */
export class OrderProvider extends ViewStateModel {
  static override readonly modelName = 'OrderProvider';

  private _orderDetail: OrderDetail | null = null;

  constructor(readonly orderId: string) {
    super();
  }

  get orderDetail(): OrderDetail | null {
    return this._orderDetail;
  }

  fetchOrderDetail(): Promise<void> {
    return this.readKeptFirst(() => this._fetchOrderDetail());
  }

  private async _fetchOrderDetail(): Promise<void> {
    this.setBusy();
    try {
      this._orderDetail = await OrderService.fetchOrderDetail(this.orderId);
      this.setIdle();
    } catch (error) {
      this.setError(error);
    }
  }

  /** Puts the order's goods into the cart again; the server's answer text is shown as a toast. */
  async orderAgain(): Promise<boolean> {
    try {
      const answer = await OrderService.orderAgain(this.orderId);
      if (typeof answer !== 'string')
        throw new TypeError(`repeatorders answered ${JSON.stringify(answer)}, not a text`);
      showToast(answer);
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }
}
