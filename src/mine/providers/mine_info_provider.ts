import type { UserProvider } from '../../incommon/providers/user_provider';
import type { Reload } from '../../provider/kept_first_read';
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
    return this.read.keptFirst((reload) => this._fetchMemberInfo(reload));
  }

  private async _fetchMemberInfo(reload: Reload): Promise<void> {
    this.setBusy();
    try {
      const user = await reload.ask(() => MineService.fetchMemberInfo());
      if (!reload.stands) return;
      this.setIdle();
      this.userProvider.saveUser(user);
    } catch (error) {
      if (reload.stands) this.setError(error);
    }
  }
}
