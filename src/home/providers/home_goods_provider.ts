import type { ScanSource } from '../../incommon/scan_source';
import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import { HomeService } from '../home_service';
import type { Good } from '../models/good';
import { type CategorizesProvider, idText } from './categorizes_provider';

/** A paged goods list keyed by a category pair (home tab) or by a keyword (search page). */
export class HomeGoodsProvider extends ViewStateRefreshListModel<Good> {
  static override readonly modelName = 'HomeGoodsProvider';

  private _topCateId: unknown = null;
  private _leftCateId: unknown = null;
  private _keyword: string | null = null;

  get topCateId(): unknown {
    return this._topCateId;
  }

  get leftCateId(): unknown {
    return this._leftCateId;
  }

  get keyword(): string | null {
    return this._keyword;
  }

  loadData({ pageNum }: { pageNum: number }): Promise<Good[]> {
    return HomeService.fetchHomeGoods(pageNum, idText(this._topCateId), this._keyword, idText(this._leftCateId));
  }

  /** Takes the selected category pair and reloads from the first page. */
  update(categories: CategorizesProvider): void {
    if (categories.secondLevelMissing) {
      // No pair to ask for: the chip's own failure is the list's, and an answer still on its way is dropped.
      this.beginReload();
      this.list.length = 0;
      this.setError(categories.viewStateError);
      return;
    }
    this._topCateId = categories.topSelectCateId;
    this._leftCateId = categories.leftSelectCateId;
    void this.initData();
  }

  /** The text goes out exactly as typed, blanks included; an empty text searches nothing. Settles once answered. */
  async searchGoods(text: string): Promise<void> {
    if (text === '') return;
    this._keyword = text;
    await this.initData();
  }
}

/** The goods search as the scanner runs it: the search page's own model and request. */
export const goodsScan: ScanSource = {
  list: 'goods',
  async search(code) {
    const model = new HomeGoodsProvider();
    await model.searchGoods(code);
    return model;
  },
};
