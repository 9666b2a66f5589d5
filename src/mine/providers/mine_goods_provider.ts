import { showToast } from '../../helper/toast_helper';
import { HomeService } from '../../home/home_service';
import type { Good } from '../../home/models/good';
import type { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import type { ScanSource } from '../../incommon/scan_source';
import { honoursKeys, outcomeUnknown } from '../../network/api';
import { ActionKey } from '../../network/idempotency_key';
import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import { MineService } from '../mine_service';

/** The goods the member buys often, page by page, optionally narrowed by a keyword. */
export class MineGoodsProvider extends ViewStateRefreshListModel<Good> {
  static override readonly modelName = 'MineGoodsProvider';

  /** Set by the first search and kept for refresh and load-more. */
  keyword: string | null = null;
  private readonly _restockKey = new ActionKey();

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
  /** The goods whose "补货" is on its way; their buttons show it. */
  isRestocking(good: Good): boolean {
    return this._restocking.has(good);
  }

  private readonly _restocking = new Set<Good>();

  async pushIntoShoppingCart(
    good: Good,
    cart?: Pick<ShoppingCartProvider, 'linesBeforeWrite' | 'grewAfterLoss'>,
  ): Promise<boolean> {
    this._restocking.add(good);
    this.notifyListeners();
    try {
      return await this.restock(good, cart);
    } finally {
      this._restocking.delete(good);
      this.notifyListeners();
    }
  }

  private async restock(
    good: Good,
    cart?: Pick<ShoppingCartProvider, 'linesBeforeWrite' | 'grewAfterLoss'>,
  ): Promise<boolean> {
    const { kuanhao, color, size } = good;
    const key = this._restockKey.for(JSON.stringify([good.id, color, size]));
    const before = (await cart?.linesBeforeWrite()) ?? null;
    try {
      const answer = await HomeService.pushGoodsIntoShoppingCart(color ?? '', good.id ?? '', 1, size ?? '', key);
      const message = Array.isArray(answer) ? answer[0] : undefined;
      if (typeof message !== 'string') {
        throw new TypeError(`add to cart: expected a list starting with a string, got ${JSON.stringify(answer)}`);
      }
      this._restockKey.done();
      showToast(message);
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!outcomeUnknown(error)) {
        this._restockKey.done();
        this.setError(error);
        return false;
      }
      // Where the server does not honour keys, the cart read again tells whether the piece arrived.
      if (!honoursKeys() && cart && (await cart.grewAfterLoss(before, [{ kuanhao, color, size, nums: 1 }]))) {
        this._restockKey.done();
        showToast('加入购物车成功');
        return true;
      }
      showToast('网络异常，请刷新后查看');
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
