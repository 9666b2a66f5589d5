import { Good } from '../../home/models/good';
import { type JsonObject, readObject, readRequiredStringList } from '../../utils/json_reader';

/** A good with the colours and sizes that can be chosen, in the server's order. */
export class GoodDetail {
  product: Good | null = null;
  colors: string[] = [];
  sizes: string[] = [];

  static fromJson(json: JsonObject): GoodDetail {
    const detail = new GoodDetail();
    detail.product = readObject(json, 'product', 'GoodDetail', Good.fromJson);
    detail.colors = readRequiredStringList(json, 'colors', 'GoodDetail');
    detail.sizes = readRequiredStringList(json, 'sizes', 'GoodDetail');
    return detail;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.product !== null) json.product = this.product.toJson();
    json.colors = [...this.colors];
    json.sizes = [...this.sizes];
    return json;
  }
}
