import { GoodDetail } from '../incommon/models/good_detail';
import { send } from '../network/quillmoss_api';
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
  static async fetchHomeGoods(first: number, pid: string, keyword: string | null, cid: string): Promise<Good[]> {
    return readList(await HomeRequests.goods(first, pid, keyword, cid), 'Good', Good.fromJson);
  }

  static async fetchGoodDetail(proid: string): Promise<GoodDetail> {
    return readRecord(await send('product/detail', { proid }), 'GoodDetail', GoodDetail.fromJson);
  }

  /** `requestId` names the member's action: pass the same one when sending it again. */
  static pushGoodsIntoShoppingCart(
    color: string,
    proid: string,
    nums: number,
    size: string,
    requestId?: string,
  ): Promise<unknown> {
    return send('shopping/add', { proid, color, size, nums }, requestId);
  }
}
