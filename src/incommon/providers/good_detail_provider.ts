import { type KeptRead, ViewStateModel } from '../../provider/view_state_model';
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
    return this.readKeptFirst((reload, read) => this._fetchGoodDetail(reload, read));
  }

  private async _fetchGoodDetail(reload: number, read: KeptRead): Promise<void> {
    this.setBusy();
    try {
      const detail = await read.ask(() => IncommonService.fetchGoodDetail(this.goodId));
      if (!this.answerStands(reload)) return;
      this._goodDetail = detail;
      if (this._goodDetail.product === null) this.setEmpty();
      else this.setIdle();
    } catch (error) {
      if (this.answerStands(reload)) this.setError(error);
    }
  }
}
