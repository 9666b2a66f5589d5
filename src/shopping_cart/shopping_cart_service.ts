import { Good } from '../home/models/good';
import { newIdempotencyKey } from '../network/idempotency_key';
import { http } from '../network/quillmoss_api';
import { readList, readRecord } from '../utils/json_reader';
import { OrderConfirmInfo } from './models/order_confirm_info';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as ShoppingCartService.method
export class ShoppingCartService {
  /** The cart lines; the one action the server takes as GET. */
  static async fetchShoppingCartGoods(): Promise<Good[]> {
    return readList(await http.get('url=shopping&do=index'), 'Good', Good.fromJson);
  }

  /** `shoppingid` is a cart line's `id`. */
  static updateGoodSelectState(shoppingid: string, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=shopping&do=selected', { shoppingid }, { idempotencyKey: key });
  }

  static selectAllShoppingCart(type: boolean, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=shopping&do=selectedall', { type }, { idempotencyKey: key });
  }

  /** `type` 1 adds one piece, 2 takes one away, 3 deletes the line; the server wants "nums" 1 with each. */
  static updateShoppingCart(shoppingid: string, type: number, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=shopping&do=update', { shoppingid, type, nums: 1 }, { idempotencyKey: key });
  }

  static async fetchConfirmGoodsInfo(): Promise<OrderConfirmInfo> {
    return readRecord(await http.post('url=orders&do=confirm'), 'OrderConfirmInfo', OrderConfirmInfo.fromJson);
  }

  /** `addid` is the delivery address's `id`, `bizhu` the remark; `key` is the same on a retry. */
  static submitOrderInfo(addid: string, bizhu: string, key = newIdempotencyKey()): Promise<unknown> {
    return http.post('url=orders&do=add', { addid, bizhu }, { idempotencyKey: key });
  }
}
