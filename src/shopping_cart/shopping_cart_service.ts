import { Good } from '../home/models/good';
import { send } from '../network/quillmoss_api';
import { readList, readRecord } from '../utils/json_reader';
import { OrderConfirmInfo } from './models/order_confirm_info';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as ShoppingCartService.method
export class ShoppingCartService {
  static async fetchShoppingCartGoods(): Promise<Good[]> {
    return readList(await send('shopping/index', {}), 'Good', Good.fromJson);
  }

  /** `shoppingid` is a cart line's `id`. */
  static updateGoodSelectState(shoppingid: string, key?: string): Promise<unknown> {
    return send('shopping/selected', { shoppingid }, key);
  }

  static selectAllShoppingCart(type: boolean, key?: string): Promise<unknown> {
    return send('shopping/selectedall', { type }, key);
  }

  /** `type` 1 adds one piece, 2 takes one away, 3 deletes the line; the server wants "nums" 1 with each. */
  static updateShoppingCart(shoppingid: string, type: number, key?: string): Promise<unknown> {
    return send('shopping/update', { shoppingid, type, nums: 1 }, key);
  }

  static async fetchConfirmGoodsInfo(): Promise<OrderConfirmInfo> {
    return readRecord(await send('orders/confirm', {}), 'OrderConfirmInfo', OrderConfirmInfo.fromJson);
  }

  /** `addid` is the delivery address's `id`, `bizhu` the remark; `key` is the same on a retry. */
  static submitOrderInfo(addid: string, bizhu: string, key?: string): Promise<unknown> {
    return send('orders/add', { addid, bizhu }, key);
  }
}
