import { type JsonObject, readString, readStringList } from '../../utils/json_reader';

/** One good; the same record serves as a catalogue good, a cart line and an order line. */
export class Good {
  /** The good's id in catalogue lists and details, the cart line's id in a cart. */
  id: string | null = null;
  kuanhao: string | null = null;
  pic: string | null = null;
  title: string | null = null;
  pics: string[] = [];
  price: string | null = null;
  diaopaijia: string | null = null;
  zxbiaozhun: string | null = null;
  safety: string | null = null;
  maidian: string | null = null;
  color: string | null = null;
  size: string | null = null;
  selected = false;
  nums: string | null = null;

  static fromJson(json: JsonObject): Good {
    const good = new Good();
    good.id = readString(json, 'id', 'Good');
    good.kuanhao = readString(json, 'kuanhao', 'Good');
    good.pic = readString(json, 'pic', 'Good');
    good.title = readString(json, 'title', 'Good');
    good.pics = readStringList(json, 'pics', 'Good') ?? [];
    good.price = readString(json, 'price', 'Good');
    good.diaopaijia = readString(json, 'diaopaijia', 'Good');
    good.zxbiaozhun = readString(json, 'zxbiaozhun', 'Good');
    good.safety = readString(json, 'safety', 'Good');
    good.maidian = readString(json, 'maidian', 'Good');
    good.color = readString(json, 'color', 'Good');
    good.size = readString(json, 'size', 'Good');
    // The server flags a selected cart line with the string "1"; anything else, the number 1 included, is not selected.
    good.selected = Object.hasOwn(json, 'selected') && json.selected === '1';
    good.nums = readString(json, 'nums', 'Good');
    return good;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kuanhao: this.kuanhao,
      pic: this.pic,
      title: this.title,
      pics: [...this.pics],
      price: this.price,
      diaopaijia: this.diaopaijia,
      zxbiaozhun: this.zxbiaozhun,
      safety: this.safety,
      maidian: this.maidian,
      color: this.color,
      size: this.size,
      selected: this.selected ? '1' : '0',
      nums: this.nums,
    };
  }
}
