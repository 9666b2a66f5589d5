import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import type { Order } from '../models/order';
import { OrderService } from '../order_service';

/** One paged order list: a state's tab, or the search screen (no state, a keyword once searched). */
export class OrdersProvider extends ViewStateRefreshListModel<Order> {
  static override readonly modelName = 'OrdersProvider';

  private _keyword: string | null = null;

  /** Absent on the search screen, which lists every state. */
  constructor(readonly orderState: number | null = null) {
    super();
  }

  get keyword(): string | null {
    return this._keyword;
  }

  loadData({ pageNum }: { pageNum: number }): Promise<Order[]> {
    return OrderService.fetchOrders(this._keyword, this.orderState, pageNum);
  }

  /** An empty text changes nothing; any other is kept as typed, blanks included, and reloads from page 1. */
  async searchOrders(text: string): Promise<void> {
    if (text === '') return;
    this._keyword = text;
    await this.initData();
  }
}
