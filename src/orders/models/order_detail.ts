import { Good } from '../../home/models/good';
import { Location } from '../../incommon/models/location';
import { type JsonObject, readObject, readObjectList, readString } from '../../utils/json_reader';

/** One order with its delivery address and lines. */
export class OrderDetail {
  id: string | null = null;
  ordernumber: string | null = null;
  mid: string | null = null;
  addid: string | null = null;
  totalnum: string | null = null;
  totalprice: string | null = null;
  dikouprice: string | null = null;
  payprice: string | null = null;
  isreceive: string | null = null;
  addtime: string | null = null;
  querentime: string | null = null;
  intro: string | null = null;
  dkpic: string | null = null;
  kdname: string | null = null;
  kdno: string | null = null;
  fahuotime: string | null = null;
  canceltime: string | null = null;
  isdel: string | null = null;
  deltime: string | null = null;
  isreceiveName: string | null = null;
  ordersGoods: Good[] | null = null;
  address: Location | null = null;

  static fromJson(json: JsonObject): OrderDetail {
    const detail = new OrderDetail();
    detail.id = readString(json, 'id', 'OrderDetail');
    detail.ordernumber = readString(json, 'ordernumber', 'OrderDetail');
    detail.mid = readString(json, 'mid', 'OrderDetail');
    detail.addid = readString(json, 'addid', 'OrderDetail');
    detail.totalnum = readString(json, 'totalnum', 'OrderDetail');
    detail.totalprice = readString(json, 'totalprice', 'OrderDetail');
    detail.dikouprice = readString(json, 'dikouprice', 'OrderDetail');
    detail.payprice = readString(json, 'payprice', 'OrderDetail');
    detail.isreceive = readString(json, 'isreceive', 'OrderDetail');
    detail.addtime = readString(json, 'addtime', 'OrderDetail');
    detail.querentime = readString(json, 'querentime', 'OrderDetail');
    detail.intro = readString(json, 'intro', 'OrderDetail');
    detail.dkpic = readString(json, 'dkpic', 'OrderDetail');
    detail.kdname = readString(json, 'kdname', 'OrderDetail');
    detail.kdno = readString(json, 'kdno', 'OrderDetail');
    detail.fahuotime = readString(json, 'fahuotime', 'OrderDetail');
    detail.canceltime = readString(json, 'canceltime', 'OrderDetail');
    detail.isdel = readString(json, 'isdel', 'OrderDetail');
    detail.deltime = readString(json, 'deltime', 'OrderDetail');
    detail.isreceiveName = readString(json, 'isreceive_name', 'OrderDetail');
    detail.ordersGoods = readObjectList(json, 'orders_goods', 'OrderDetail', Good.fromJson);
    detail.address = readObject(json, 'address', 'OrderDetail', Location.fromJson);
    return detail;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      ordernumber: this.ordernumber,
      mid: this.mid,
      addid: this.addid,
      totalnum: this.totalnum,
      totalprice: this.totalprice,
      dikouprice: this.dikouprice,
      payprice: this.payprice,
      isreceive: this.isreceive,
      addtime: this.addtime,
      querentime: this.querentime,
      intro: this.intro,
      dkpic: this.dkpic,
      kdname: this.kdname,
      kdno: this.kdno,
      fahuotime: this.fahuotime,
      canceltime: this.canceltime,
      isdel: this.isdel,
      deltime: this.deltime,
      isreceive_name: this.isreceiveName,
    };
    if (this.ordersGoods !== null) json.orders_goods = this.ordersGoods.map((good) => good.toJson());
    if (this.address !== null) json.address = this.address.toJson();
    return json;
  }
}
