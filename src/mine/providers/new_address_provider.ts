import { regionText } from '../../../shared/region_names';
import { showToast } from '../../helper/toast_helper';
import { Location } from '../../incommon/models/location';
import { honoursKeys, isRefusal, outcomeUnknown } from '../../network/api';
import { ActionKey } from '../../network/idempotency_key';
import { ViewStateModel } from '../../provider/view_state_model';
import { type AddressFormTexts, addressFormProblem } from '../address_form_check';
import { MineService } from '../mine_service';

/** A row of the form the check refused, and why. */
export interface AddressProblem {
  field: keyof AddressFormTexts;
  message: string;
}

/** The rows typed as text. */
export type AddressTextField = 'name' | 'phone' | 'location' | 'doorplate';

/** The address editor's draft, its check and its server calls. */
export class NewAddressProvider extends ViewStateModel {
  static override readonly modelName = 'NewAddressProvider';

  /** The draft: the stored address once loaded, then what the member typed, set through the setters below. */
  address = new Location();
  private _problem: AddressProblem | null = null;
  /** False while an address to edit has not arrived; only then does an error replace the form. */
  private _loaded = true;
  private _saving = false;
  private readonly _key = new ActionKey();
  private readonly _deleteKey = new ActionKey();

  get loaded(): boolean {
    return this._loaded;
  }

  get saving(): boolean {
    return this._saving;
  }

  /** The row the last check refused: marked invalid and described by the message until it changes. */
  get problem(): AddressProblem | null {
    return this._problem;
  }

  setText(field: AddressTextField, text: string): void {
    this.address[field] = text;
    this._changed(field);
  }

  setRegion(province: string, city: string, county: string): void {
    this.address.province = province;
    this.address.city = city;
    this.address.county = county;
    this._changed('region');
  }

  setLabel(label: string): void {
    this.address.label = label;
    this.notifyListeners();
  }

  setDefault(isDefault: boolean): void {
    this.address.status = isDefault ? '1' : '0';
    this.notifyListeners();
  }

  /**
   * Checks the draft and sends it, as a change of `addressId` or as a new address; true once saved. A refused
   * row becomes `problem`, its message a toast, and nothing is sent. The check runs before the first await,
   * so a caller can draw the refusal in the same task.
   */
  save(addressId?: string): Promise<boolean> {
    if (this._saving) return Promise.resolve(false);
    const { name, phone, province, city, county, location } = this.address;
    const found = addressFormProblem({
      name: name ?? '',
      phone: phone ?? '',
      region: regionText(province, city, county),
      location: location ?? '',
    });
    if (found !== null) {
      showToast(found.message, 'alert');
      this._problem = found;
      this.notifyListeners();
      return Promise.resolve(false);
    }
    if (addressId === undefined) return this.newAddress();
    this.address.id = addressId;
    return this.updateAddress();
  }

  private _changed(field: AddressTextField | 'region'): void {
    if (this._problem?.field === field) this._problem = null;
    this.notifyListeners();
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
    return this._save((key) => MineService.newAddress(this.address, key), null);
  }

  updateAddress(): Promise<boolean> {
    return this._save((key) => MineService.updateAddress(this.address, key), this.address.id);
  }

  /**
   * Deletes the address; true once it is gone. On failure the member is told and the editor stays: a
   * refusal's own text, "删除失败，请重试", or for a lost answer that cannot be settled the unknown outcome.
   */
  async deleteAddress(id: string): Promise<boolean> {
    const key = this._deleteKey.for(id);
    try {
      showToast(messageOf(await MineService.deleteAddress(id, key)));
      this._deleteKey.done();
      return true;
    } catch (error) {
      if (!outcomeUnknown(error)) {
        this._deleteKey.done();
        if (!isRefusal(error)) showToast('删除失败，请重试');
      } else if (!honoursKeys() && (await addressGone(id))) {
        // Not in the book: deleted, whichever phone did it.
        this._deleteKey.done();
        return true;
      } else showToast('网络异常，请刷新后查看');
      return false;
    }
  }

  /** `id` is the address being changed, null for a new one. */
  private async _save(send: (key: string) => Promise<unknown>, id: string | null): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    this.notifyListeners();
    const form = formOf(this.address);
    const key = this._key.for(JSON.stringify([id, form]));
    // Where a lost answer must be judged: how many entries equal the form now, right before it is sent.
    const before = honoursKeys() ? null : await entriesLike(form, id);
    try {
      showToast(messageOf(await send(key)));
      this._key.done();
      return true;
    } catch (error) {
      if (!outcomeUnknown(error)) {
        this._key.done();
        if (!isRefusal(error)) showToast('保存失败，请重试');
      } else if (before !== null && (await savedAfterAll(form, id, before))) {
        this._key.done();
        return true;
      } else showToast('网络异常，请刷新后查看');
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

/** How many entries of the book equal `form` (only the address `id` when one is changed); null when unreadable. */
async function entriesLike(form: string, id: string | null): Promise<number | null> {
  try {
    const book = await MineService.fetchAddressList();
    return book.filter((entry) => (id === null || entry.id === id) && formOf(entry) === form).length;
  } catch {
    return null;
  }
}

/**
 * Whether the book holds `form` where it did not before: one more such entry for a new address, the
 * changed one equal to it for a change (which was not already saved as such).
 */
async function savedAfterAll(form: string, id: string | null, before: number): Promise<boolean> {
  const after = await entriesLike(form, id);
  return after !== null && (id === null ? after === before + 1 : before === 0 && after === 1);
}

/** Whether the address `id` is no longer in the book; false when the book cannot be read. */
async function addressGone(id: string): Promise<boolean> {
  try {
    return !(await MineService.fetchAddressList()).some((entry) => entry.id === id);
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
