import type { UserProvider } from '../../incommon/providers/user_provider';
import { type KeptRead, ViewStateModel } from '../../provider/view_state_model';
import { MineService } from '../mine_service';

/** The personal centre's load of the member's own record, which then replaces the global member. */
export class MineInfoProvider extends ViewStateModel {
  static override readonly modelName = 'MineInfoProvider';

  constructor(readonly userProvider: UserProvider) {
    super();
  }

  /** On failure the stored member stays as it was. */
  fetchMemberInfo(): Promise<void> {
    return this.readKeptFirst((reload, read) => this._fetchMemberInfo(reload, read));
  }

  private async _fetchMemberInfo(reload: number, read: KeptRead): Promise<void> {
    this.setBusy();
    try {
      const user = await read.ask(() => MineService.fetchMemberInfo());
      if (!this.answerStands(reload)) return;
      this.setIdle();
      this.userProvider.saveUser(user);
    } catch (error) {
      if (this.answerStands(reload)) this.setError(error);
    }
  }
}
