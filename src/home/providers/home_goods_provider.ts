import type { ScanSource } from '../../incommon/scan_source';
import { ViewState } from '../../provider/view_state';
import { ViewStateRefreshListModel } from '../../provider/view_state_refresh_list_model';
import { afterNextPaint } from '../../utils/after_paint';
import { HomeService } from '../home_service';
import type { Good } from '../models/good';
import { type CategorizesProvider, idText } from './categorizes_provider';

/** A paged goods list keyed by a category pair (home tab) or by a keyword (search page). */
export class HomeGoodsProvider extends ViewStateRefreshListModel<Good> {
  static override readonly modelName = 'HomeGoodsProvider';

  private _topCateId: unknown = null;
  private _leftCateId: unknown = null;
  private _keyword: string | null = null;
  private _unfollow: (() => void) | null = null;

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

  /** Takes the selected category pair and reloads from the first page; settles once answered. */
  update(
    categories: Pick<CategorizesProvider, 'topSelectCateId' | 'leftSelectCateId'> &
      Partial<Pick<CategorizesProvider, 'secondLevelMissing' | 'viewStateError'>>,
  ): Promise<void> {
    if (categories.secondLevelMissing) {
      // No pair to ask for: the chip's own failure is the list's, and an answer still on its way is dropped.
      this.read.begin();
      this.list.length = 0;
      this.setError(categories.viewStateError ?? null);
      return Promise.resolve();
    }
    this._topCateId = categories.topSelectCateId;
    this._leftCateId = categories.leftSelectCateId;
    return this.initData();
  }

  /**
   * Follows the category model's selection from now on, until disposed: each change of the pair reloads the
   * goods. One category change notifies several times in a row (busy, selection, idle); they count as one
   * reload. A chip's tap (the categories turning busy) shows the goods' busy view in the frame that paints
   * the new selection; the reload waits until that frame is painted and follows in a task of its own. The
   * categories' answer has no frame to wait for: its reload goes out at once, after the answer's notifications.
   */
  follow(categories: CategorizesProvider): void {
    this._unfollow?.();
    // Cancels a tap's reload still waiting for the tap's frame.
    let waiting: (() => void) | null = null;
    let settling = false;
    let bars = categories.leftCategories;
    const reload = () => {
      if (!this.disposed) void this.update(categories);
    };
    const listener = () => {
      // The answer brings new bars and notifies its selection while the model is still busy: that is no tap,
      // and waiting for a frame then would hold the first goods back behind a whole render of the bars.
      const busy = categories.viewState === ViewState.busy;
      const answered = categories.leftCategories !== bars;
      bars = categories.leftCategories;
      const tapped = busy && !answered;
      if (busy && this.viewState !== ViewState.busy) this.setBusy();
      // The categories' first load (or the retry of a failed one): only its answer names a pair to load.
      if (tapped && bars.length === 0) return;
      if (answered && !settling && waiting !== null) {
        waiting();
        waiting = null;
      }
      if (waiting !== null || settling) return;
      if (!tapped) {
        settling = true;
        queueMicrotask(() => {
          settling = false;
          reload();
        });
        return;
      }
      waiting = afterNextPaint(() => {
        waiting = null;
        reload();
      });
    };
    categories.addListener(listener);
    this._unfollow = () => {
      categories.removeListener(listener);
      waiting?.();
    };
  }

  override dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
    super.dispose();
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
