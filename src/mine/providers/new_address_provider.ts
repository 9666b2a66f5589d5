import { showToast } from '../../helper/toast_helper';
import { Location } from '../../incommon/models/location';
import { isRefusal, outcomeUnknown } from '../../network/api';
import { ActionRequestId } from '../../network/request_id';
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
  private readonly _requestId = new ActionRequestId();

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
    return this._save((requestId) => MineService.newAddress(this.address, requestId), null);
  }

  updateAddress(): Promise<boolean> {
    return this._save((requestId) => MineService.updateAddress(this.address, requestId), this.address.id);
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

  /** `id` is the address being changed, null for a new one. */
  private async _save(send: (requestId: string) => Promise<unknown>, id: string | null): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    this.notifyListeners();
    const form = formOf(this.address);
    const requestId = this._requestId.for(JSON.stringify([id, form]));
    try {
      showToast(messageOf(await send(requestId)));
      this._requestId.done();
      return true;
    } catch (error) {
      // The answer was lost: an entry of the book equal to the form is the one just saved.
      if (outcomeUnknown(error) && (await savedAfterAll(form, id))) {
        this._requestId.done();
        return true;
      }
      if (!isRefusal(error)) showToast('保存失败，请重试');
      this.setError(error);
      return false;
    } finally {
      this._saving = false;
      this.notifyListeners();
    }
  }
}

/** What the form sends, in a form two addresses can be compared by. */
function formOf(address: Location): string {
  const { name, phone, province, city, county, location, doorplate, label, status } = address;
  // A field left empty goes out as its bare name and comes back as "".
  return JSON.stringify([name, phone, province, city, county, location, doorplate, label, status].map((v) => v ?? ''));
}

/** Whether the address book holds `form` (as the address `id` when one was changed); false when unreadable. */
async function savedAfterAll(form: string, id: string | null): Promise<boolean> {
  try {
    const book = await MineService.fetchAddressList();
    return book.some((entry) => (id === null || entry.id === id) && formOf(entry) === form);
  } catch {
    return false;
  }
}

/** The server answers an address change with a text; anything else is a failure. */
function messageOf(answer: unknown): string {
  if (typeof answer !== 'string')
    throw new TypeError(`address answer: expected a string, got ${JSON.stringify(answer)}`);
  return answer;
}
