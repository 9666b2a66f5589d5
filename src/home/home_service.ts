import { GoodDetail } from '../incommon/models/good_detail';
import { send } from '../network/quillmoss_api';
import { readList, readRecord } from '../utils/json_reader';
import { Categorizes } from './models/categorize';
import { Good } from './models/good';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as HomeService.method
export class HomeService {
  /** `pid` is the text form of a top-level category id. */
  static async fetchHomeGoodsCategorizes(pid: string): Promise<Categorizes> {
    return readRecord(await send('product/category', { pid }), 'Categorizes', Categorizes.fromJson);
  }

  /** A null keyword goes out as the bare parameter name. */
  static async fetchHomeGoods(first: number, pid: string, keyword: string | null, cid: string): Promise<Good[]> {
    return readList(await send('product/index', { pid, cid, first, keyword }), 'Good', Good.fromJson);
  }

  static async fetchGoodDetail(proid: string): Promise<GoodDetail> {
    return readRecord(await send('product/detail', { proid }), 'GoodDetail', GoodDetail.fromJson);
  }

  /** `key` names the member's action (its `Idempotency-Key`): pass the same one when sending it again. */
  static pushGoodsIntoShoppingCart(
    color: string,
    proid: string,
    nums: number,
    size: string,
    key?: string,
  ): Promise<unknown> {
    return send('shopping/add', { proid, color, size, nums }, key);
  }
}
