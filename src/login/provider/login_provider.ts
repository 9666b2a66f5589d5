import type { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import type { UserProvider } from '../../incommon/providers/user_provider';
import { StorageManager } from '../../manager/storage_manager';
import { errorText, ViewStateModel } from '../../provider/view_state_model';
import { kFirstShowLicenseAlert } from '../../utils/const_keys';
import { LoginService } from '../login_service';

const kLoginName = 'kLoginName';

function reportWriteFailure(key: string): (error: unknown) => void {
  return (error) => console.log(`LoginProvider: writing ${key} failed: ${errorText(error)}`);
}

/** Every space, not only at the ends: the mobile field shows the number grouped 3-4-4. */
function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

/** The login form's model. The password goes to the server only: it is neither stored nor printed. */
export class LoginProvider extends ViewStateModel {
  static override readonly modelName = 'LoginProvider';

  constructor(
    private readonly _userProvider: UserProvider,
    private readonly _cart: ShoppingCartProvider,
  ) {
    super();
  }

  /**
   * Signs in, stores the member and the login name, then reloads the cart. Nothing is stored when the
   * server refuses; the refusal text has already been toasted by the client.
   */
  async login({ mobile, password }: { mobile: string; password: string }): Promise<boolean> {
    this.setBusy();
    try {
      const user = await LoginService.login(withoutSpaces(mobile), withoutSpaces(password));
      this._userProvider.saveUser(user);
      StorageManager.sharedPreferences.setString(kLoginName, user.mobile ?? '').catch(reportWriteFailure(kLoginName));
      this.setIdle();
    } catch (error) {
      this.setError(error);
      return false;
    }
    // The cart records its own failures; a cart that cannot load does not undo the login.
    await this._cart.initData();
    return true;
  }

  /** The last login's 11 digits grouped 3-4-4 for the mobile field, or "" when there is none. */
  getLoginName(): string {
    const name = StorageManager.sharedPreferences.getString(kLoginName);
    if (name === null || name.length !== 11) return '';
    return `${name.slice(0, 3)} ${name.slice(3, 7)} ${name.slice(7)}`;
  }

  /** The consent dialog is due until the member has agreed once; an absent flag counts as due. */
  get licenseAlertDue(): boolean {
    return StorageManager.sharedPreferences.getBool(kFirstShowLicenseAlert) ?? true;
  }

  /** Only agreeing is remembered: closing or refusing the dialog leaves it due at the next start. */
  agreeLicense(): void {
    StorageManager.sharedPreferences
      .setBool(kFirstShowLicenseAlert, false)
      .catch(reportWriteFailure(kFirstShowLicenseAlert));
  }
}
