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
    return this.readKeptFirst(() => this._fetchGoodDetail());
  }

  private async _fetchGoodDetail(): Promise<void> {
    this.setBusy();
    try {
      this._goodDetail = await IncommonService.fetchGoodDetail(this.goodId);
      if (this._goodDetail.product === null) this.setEmpty();
      else this.setIdle();
    } catch (error) {
      this.setError(error);
    }
  }
}
