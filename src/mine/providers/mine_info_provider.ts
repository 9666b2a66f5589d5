import type { UserProvider } from '../../incommon/providers/user_provider';
import { ViewStateModel } from '../../provider/view_state_model';
import { MineService } from '../mine_service';

/** The personal centre's load of the member's own record, which then replaces the global member. */
export class MineInfoProvider extends ViewStateModel {
  static override readonly modelName = 'MineInfoProvider';

  constructor(readonly userProvider: UserProvider) {
    super();
  }

  /** On failure the stored member stays as it was. */
  fetchMemberInfo(): Promise<void> {
    return this.readKeptFirst(() => this._fetchMemberInfo());
  }

  private async _fetchMemberInfo(): Promise<void> {
    this.setBusy();
    try {
      const user = await MineService.fetchMemberInfo();
      this.setIdle();
      this.userProvider.saveUser(user);
    } catch (error) {
      this.setError(error);
    }
  }
}
