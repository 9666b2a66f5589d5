import type { ScanSource } from '../../incommon/scan_source';
import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import { HomeService } from '../home_service';
import type { Good } from '../models/good';
import { type CategorizesProvider, idText } from './categorizes_provider';

/** Never settles: the list model applies whatever its load gives, so a superseded answer must give nothing. */
const dropped = new Promise<never>(() => {});

/** A paged goods list keyed by a category pair (home tab) or by a keyword (search page). */
export class HomeGoodsProvider extends ViewStateRefreshListModel<Good> {
  static override readonly modelName = 'HomeGoodsProvider';

  private _topCateId: unknown = null;
  private _leftCateId: unknown = null;
  private _keyword: string | null = null;
  /** Bumped by each reload from the first page. */
  private _reload = 0;

  get topCateId(): unknown {
    return this._topCateId;
  }

  get leftCateId(): unknown {
    return this._leftCateId;
  }

  get keyword(): string | null {
    return this._keyword;
  }

  /**
   * Reloads are not cancelled when the keys change, so answers can arrive out of order. An answer to a
   * reload that a later reload has replaced, or to a next page of the list that reload replaced, is dropped:
   * otherwise the goods of a category the member has left could fill the list of the one now selected.
   */
  async loadData({ pageNum }: { pageNum: number }): Promise<Good[]> {
    const reload = pageNum === ViewStateRefreshListModel.pageNumFirst ? ++this._reload : this._reload;
    let page: Good[];
    try {
      page = await HomeService.fetchHomeGoods(
        pageNum,
        idText(this._topCateId),
        this._keyword,
        idText(this._leftCateId),
      );
    } catch (error) {
      if (reload !== this._reload) return dropped;
      throw error;
    }
    return reload === this._reload ? page : dropped;
  }

  /** Takes the selected category pair and reloads from the first page. */
  update(categories: CategorizesProvider): void {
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
