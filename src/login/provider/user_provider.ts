import { showToast } from '../../helper/toast_helper';
import { StorageManager } from '../../manager/storage_manager';
import { errorText, ViewStateModel } from '../../provider/view_state_model';
import { LoginService } from '../login_service';
import { User } from '../model/user';

const kUser = 'kUser';

/** Whether a member is stored, which makes a start signed in; readable once the stores are open. */
export function hasStoredUser(): boolean {
  return StorageManager.localStorage.getItem(kUser) !== null;
}

/** The store's file is written in the background; a failed write is reported, never left unhandled. */
function reportWriteFailure(error: unknown): void {
  console.log(`UserProvider: writing ${kUser} failed: ${errorText(error)}`);
}

/**
 * The signed-in member. The stored copy under "kUser" is what makes the app signed in; the member in
 * memory is only set by a login or the personal centre's load, so after a restart it is null while
 * `hasUser` is already true.
 */
export class UserProvider extends ViewStateModel {
  static override readonly modelName = 'UserProvider';

  private _user: User | null = null;

  get user(): User | null {
    return this._user;
  }

  /** The stored entry decides, whatever it holds. */
  get hasUser(): boolean {
    return hasStoredUser();
  }

  /** Memory, listeners and the store's contents change at once; only the file is written later. */
  saveUser(user: User): void {
    this._user = user;
    this.notifyListeners();
    StorageManager.localStorage.setItem(kUser, user).catch(reportWriteFailure);
  }

  clearUser(): void {
    this._user = null;
    this.notifyListeners();
    StorageManager.localStorage.deleteItem(kUser).catch(reportWriteFailure);
  }

  /** On failure the member stays signed in, in memory and in the store. */
  async logout(): Promise<boolean> {
    this.setBusy();
    try {
      await LoginService.logout();
      this.clearUser();
      // Left busy, a later personal centre bound to this global model would show a spinner for good.
      this.setIdle();
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }

  /** Shows the server's answer; on failure the member keeps the old name. */
  async updateUserName(name: string): Promise<boolean> {
    try {
      const user = this._user;
      // Checked before asking the server, so the name never changes there without changing here.
      if (user === null) throw new Error('updateUserName: no member in memory');
      const change = new User();
      change.truename = name;
      const message = await LoginService.updateUserProfile(change);
      showToast(typeof message === 'string' ? message : errorText(message));
      const renamed = User.fromJson({ ...user.toJson(), truename: name });
      this.saveUser(renamed);
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }

  protected override onUnAuthorizedException(): void {
    this.clearUser();
  }
}
