import { Good } from '../../home/models/good';
import { many, text, wireRecord } from '../../utils/json_reader';

/** One row of an order list. */
export const Order = wireRecord('Order', {
  /** Sent as "oid" for the detail and for ordering again. */
  id: text(),
  ordernumber: text(),
  payprice: text(),
  addtime: text(),
  /** The order state code. */
  isreceive: text(),
  isreceiveName: text('isreceive_name'),
  ordersGoods: many(Good, 'orders_goods'),
});
export type Order = InstanceType<typeof Order>;
