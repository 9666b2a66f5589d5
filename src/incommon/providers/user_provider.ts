import { showToast } from '../../helper/toast_helper';
import { LoginService } from '../../login/login_service';
import { User } from '../../login/model/user';
import { forgetMemberPictures } from '../../manager/picture_cache';
import { StorageManager } from '../../manager/storage_manager';
import { MineService } from '../../mine/mine_service';
import { honoursKeys, isRefusal, outcomeUnknown } from '../../network/api';
import { forgetMember } from '../../network/cached_reads';
import { ActionKey } from '../../network/idempotency_key';
import { memberCache } from '../../network/member_cache';
import { errorText, ViewStateModel } from '../../provider/view_state_model';
import { kMemberKey } from '../../start/names';
import { isJsonObject } from '../../utils/json_reader';

const kUser = kMemberKey;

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
  private readonly _renameKey = new ActionKey();

  constructor() {
    super();
    // A stored member's start draws the kept answers: their store opens while the first screen loads.
    if (this.hasUser) memberCache()?.warm();
  }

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

  /** Also deletes the member's kept answers and pictures, so that nobody signing in next sees them. */
  clearUser(): void {
    const stored = StorageManager.localStorage.getItem(kUser);
    const mid = isJsonObject(stored) && typeof stored.mid === 'string' ? stored.mid : this._user?.mid;
    if (typeof mid === 'string') void forgetMember(mid);
    void forgetMemberPictures();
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

  /**
   * Shows the server's answer; on failure the member keeps the old name and is told: a refusal's own text,
   * "保存失败，请重试", or for a lost answer that cannot be settled the unknown outcome.
   */
  async updateUserName(name: string): Promise<boolean> {
    try {
      const user = this._user;
      // Checked before asking the server, so the name never changes there without changing here.
      if (user === null) throw new Error('updateUserName: no member in memory');
      const change = new User();
      change.truename = name;
      let message: unknown;
      try {
        message = await LoginService.updateUserProfile(change, this._renameKey.for(name));
      } catch (error) {
        if (!outcomeUnknown(error)) {
          this._renameKey.done();
          if (!isRefusal(error)) showToast('保存失败，请重试');
        } else if (!honoursKeys() && (await this._serverName(user)) === name) {
          this._renameKey.done();
          return true;
        } else showToast('网络异常，请刷新后查看');
        throw error;
      }
      this._renameKey.done();
      showToast(typeof message === 'string' ? message : errorText(message));
      const renamed = User.fromJson({ ...user.toJson(), truename: name });
      this.saveUser(renamed);
      return true;
    } catch (error) {
      this.setError(error);
      return false;
    }
  }

  /**
   * For a rename whose answer was lost: reads the member again and keeps the name the server holds, shown
   * from then on; null when the member cannot be read.
   */
  private async _serverName(user: User): Promise<string | null> {
    try {
      const fresh = await MineService.fetchMemberInfo();
      this.saveUser(User.fromJson({ ...user.toJson(), truename: fresh.truename }));
      return fresh.truename;
    } catch {
      return null;
    }
  }

  protected override onUnAuthorizedException(): void {
    this.clearUser();
  }
}
