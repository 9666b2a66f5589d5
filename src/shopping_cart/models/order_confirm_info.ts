import { Good } from '../../home/models/good';
import { type JsonObject, readAny, readInteger, readObjectList } from '../../utils/json_reader';

/** The summary shown before an order is placed. Unlike the other records, "totalnum" is a number here. */
export class OrderConfirmInfo {
  shopping: Good[] | null = null;
  totalnum: number | null = null;
  /** Whatever JSON type the server sends; shown in its text form. */
  totalprice: unknown = null;

  static fromJson(json: JsonObject): OrderConfirmInfo {
    const info = new OrderConfirmInfo();
    info.shopping = readObjectList(json, 'shopping', 'OrderConfirmInfo', Good.fromJson);
    info.totalnum = readInteger(json, 'totalnum', 'OrderConfirmInfo');
    info.totalprice = readAny(json, 'totalprice');
    return info;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.shopping !== null) json.shopping = this.shopping.map((good) => good.toJson());
    json.totalnum = this.totalnum;
    json.totalprice = this.totalprice;
    return json;
  }
}
