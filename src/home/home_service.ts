import { GoodDetail } from '../incommon/models/good_detail';
import { newIdempotencyKey } from '../network/idempotency_key';
import { http } from '../network/quillmoss_api';
import { readList, readRecord } from '../utils/json_reader';
import { HomeRequests } from './home_requests';
import { Categorizes } from './models/categorize';
import { Good } from './models/good';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name each server action as HomeService.method
export class HomeService {
  /** `pid` is the text form of a top-level category id. */
  static async fetchHomeGoodsCategorizes(pid: string): Promise<Categorizes> {
    return readRecord(await HomeRequests.categories(pid), 'Categorizes', Categorizes.fromJson);
  }

  /** A null keyword goes out as the bare parameter name. */
  static async fetchHomeGoods(pageNum: number, pid: string, keyword: string | null, cid: string): Promise<Good[]> {
    const payload = await HomeRequests.goods(pageNum, pid, keyword, cid);
    return readList(payload, 'Good', Good.fromJson);
  }

  static async fetchGoodDetail(proid: string): Promise<GoodDetail> {
    return readRecord(await http.post('url=product&do=detail', { proid }), 'GoodDetail', GoodDetail.fromJson);
  }

  /** `key` names the member's action (`Idempotency-Key`): pass the same one when sending it again. */
  static pushGoodsIntoShoppingCart(
    color: string,
    proid: string,
    nums: number,
    size: string,
    key = newIdempotencyKey(),
  ): Promise<unknown> {
    return http.post('url=shopping&do=add', { proid, color, size, nums }, { idempotencyKey: key });
  }
}
