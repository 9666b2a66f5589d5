import { Good } from '../../home/models/good';
import { type JsonObject, readObjectList, readString } from '../../utils/json_reader';

/** One row of an order list. */
export class Order {
  /** Sent as "oid" for the detail and for ordering again. */
  id: string | null = null;
  ordernumber: string | null = null;
  payprice: string | null = null;
  addtime: string | null = null;
  /** The order state code. */
  isreceive: string | null = null;
  isreceiveName: string | null = null;
  ordersGoods: Good[] | null = null;

  static fromJson(json: JsonObject): Order {
    const order = new Order();
    order.id = readString(json, 'id', 'Order');
    order.ordernumber = readString(json, 'ordernumber', 'Order');
    order.payprice = readString(json, 'payprice', 'Order');
    order.addtime = readString(json, 'addtime', 'Order');
    order.isreceive = readString(json, 'isreceive', 'Order');
    order.isreceiveName = readString(json, 'isreceive_name', 'Order');
    order.ordersGoods = readObjectList(json, 'orders_goods', 'Order', Good.fromJson);
    return order;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      ordernumber: this.ordernumber,
      payprice: this.payprice,
      addtime: this.addtime,
      isreceive: this.isreceive,
      isreceive_name: this.isreceiveName,
    };
    if (this.ordersGoods !== null) json.orders_goods = this.ordersGoods.map((good) => good.toJson());
    return json;
  }
}
