import type { Reload } from '../../provider/kept_first_read';
import { ViewStateModel } from '../../provider/view_state_model';
import { IncommonService } from '../incommon_service';
import type { GoodDetail } from '../models/good_detail';

/** One good's detail for the detail page. */
export class GoodDetailProvider extends ViewStateModel {
  static override readonly modelName = 'GoodDetailProvider';

  readonly goodId: string;
  private _goodDetail: GoodDetail | null = null;

  constructor(goodId: string) {
    super();
    this.goodId = goodId;
  }

  get goodDetail(): GoodDetail | null {
    return this._goodDetail;
  }

  /** Every row of the page reads the product, so a detail without one has nothing to show. */
  fetchGoodDetail(): Promise<void> {
    return this.read.keptFirst((reload) => this._fetchGoodDetail(reload));
  }

  private async _fetchGoodDetail(reload: Reload): Promise<void> {
    this.setBusy();
    try {
      const detail = await reload.ask(() => IncommonService.fetchGoodDetail(this.goodId));
      if (!reload.stands) return;
      this._goodDetail = detail;
      if (this._goodDetail.product === null) this.setEmpty();
      else this.setIdle();
    } catch (error) {
      if (reload.stands) this.setError(error);
    }
  }
}
