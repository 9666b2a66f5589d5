import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import type { Good } from '../../home/models/good';
import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import type { ScanSource } from '../../scan/scan_rule';
import { MineService } from '../mine_service';

/** The goods the member buys often, page by page, optionally narrowed by a keyword. */
export class MineGoodsProvider extends ViewStateRefreshListModel<Good> {
  static override readonly modelName = 'MineGoodsProvider';

  /** Set by the first search and kept for refresh and load-more. */
  keyword: string | null = null;

  loadData({ pageNum }: { pageNum: number }): Promise<Good[]> {
    return MineService.fetchMineGoods(this.keyword, pageNum);
  }

  /** An empty text sends nothing; any other is used as typed. */
  async searchMineGoods(text: string): Promise<void> {
    if (text === '') return;
    this.keyword = text;
    await this.initData();
  }

  /** One piece of the good in its colour and size, into the server's cart. */
  async pushIntoShoppingCart(good: Good): Promise<boolean> {
    try {
      const answer = await HomeService.pushGoodsIntoShoppingCart(good.color ?? '', good.id ?? '', 1, good.size ?? '');
      const message = Array.isArray(answer) ? answer[0] : undefined;
      if (typeof message !== 'string') {
        throw new TypeError(`add to cart: expected a list starting with a string, got ${JSON.stringify(answer)}`);
      }
      showToast(message);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }
}

/** The frequently bought goods' search as the scanner runs it: their search page's own model and request. */
export const mineGoodsScan: ScanSource = {
  list: 'mineGoods',
  async search(code) {
    const model = new MineGoodsProvider();
    await model.searchMineGoods(code);
    return model;
  },
};
