import { showToast } from '../../helper/toast_helper';
import { Location } from '../../incommon/models/location';
import { isRefusal } from '../../network/api';
import { ViewStateModel } from '../../provider/view_state_model';
import { MineService } from '../mine_service';

/** The address editor's record and its server calls. */
export class NewAddressProvider extends ViewStateModel {
  static override readonly modelName = 'NewAddressProvider';

  /** The form writes every change straight into it. */
  address = new Location();
  /** False while an address to edit has not arrived; only then does an error replace the form. */
  private _loaded = true;
  private _saving = false;

  get loaded(): boolean {
    return this._loaded;
  }

  get saving(): boolean {
    return this._saving;
  }

  /** A new address starts as a warehouse and the default; an address to edit starts from what is stored. */
  constructor({ isNew }: { isNew: boolean }) {
    super();
    if (isNew) {
      this.address.label = '仓库';
      this.address.status = '1';
    }
  }

  async detailAddress(id: string): Promise<void> {
    this._loaded = false;
    this.setBusy();
    try {
      const address = await MineService.fetchAddressDetail(id);
      // The switch shows anything but "0" as on; the record says what the switch shows, so an untouched
      // switch saves what the member saw.
      address.status = address.status === '0' ? '0' : '1';
      this.address = address;
      this._loaded = true;
      this.setIdle();
    } catch (error) {
      this.setError(error);
    }
  }

  /** Ignored while a save runs, so a second tap does not create the address twice. */
  newAddress(): Promise<boolean> {
    return this._save(() => MineService.newAddress(this.address));
  }

  updateAddress(): Promise<boolean> {
    return this._save(() => MineService.updateAddress(this.address));
  }

  async deleteAddress(id: string): Promise<boolean> {
    try {
      showToast(messageOf(await MineService.deleteAddress(id)));
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }

  private async _save(send: () => Promise<unknown>): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    this.notifyListeners();
    try {
      showToast(messageOf(await send()));
      return true;
    } catch (error) {
      if (!isRefusal(error)) showToast('保存失败，请重试');
      this.setError(error);
      return false;
    } finally {
      this._saving = false;
      this.notifyListeners();
    }
  }
}

/** The server answers an address change with a text; anything else is a failure. */
function messageOf(answer: unknown): string {
  if (typeof answer !== 'string')
    throw new TypeError(`address answer: expected a string, got ${JSON.stringify(answer)}`);
  return answer;
}
