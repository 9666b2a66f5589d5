import { MineService } from '../../mine/mine_service';
import { ViewStateModel } from '../../provider/view_state_model';
import { IncommonService } from '../incommon_service';
import { Location } from '../models/location';

/**
 * The delivery address of an order being confirmed: the member's default one, until the member chooses
 * another from the address book.
 */
export class LocationProvider extends ViewStateModel {
  static override readonly modelName = 'LocationProvider';

  private _defaultLocation = new Location();
  /** Counts the member's choices; only the answer to the latest one is taken. */
  private _choices = 0;

  /** An empty address (no `id`) until one has arrived. */
  get defaultLocation(): Location {
    return this._defaultLocation;
  }

  /**
   * A member without a default address gets an answer without an address object; that, like any failure,
   * is dropped quietly: the card keeps offering "选择地址".
   */
  async fetchDefaultLocation(): Promise<void> {
    this.setBusy();
    try {
      const location = await IncommonService.fetchDefaultLocation();
      // A default answer that arrives after the member chose an address would swap the order's destination.
      if (this._choices > 0) return;
      this._defaultLocation = location;
      this.setIdle();
    } catch {
      // No default address is an ordinary case, not an error to show.
    }
  }

  /** Loads the address the member chose; a failure leaves the address shown as it was. */
  async detailAddress(aid: string): Promise<void> {
    const choice = ++this._choices;
    this.setBusy();
    try {
      const location = await MineService.fetchAddressDetail(aid);
      if (choice !== this._choices) return;
      this._defaultLocation = location;
      this.setIdle();
    } catch (error) {
      if (choice === this._choices) this.setError(error);
    }
  }
}
