import { send } from '../network/quillmoss_api';
import { readFirst, readList, readRecord } from '../utils/json_reader';
import { Order } from './models/order';
import { OrderDetail } from './models/order_detail';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as OrderService.method
export class OrderService {
  /** `isreceive` is the order state code; a null keyword or state goes out as the bare parameter name. */
  static async fetchOrders(keyword: string | null, isreceive: number | null, first: number): Promise<Order[]> {
    return readList(await send('orders/index', { isreceive, first, keyword }), 'Order', Order.fromJson);
  }

  /** `oid` is an `Order`'s `id`. */
  static async fetchOrderDetail(oid: string): Promise<OrderDetail> {
    return readRecord(await send('orders/detail', { oid }), 'OrderDetail', OrderDetail.fromJson);
  }

  static async orderAgain(oid: string, key?: string): Promise<unknown> {
    return readFirst(await send('orders/repeatorders', { oid }, key));
  }
}
