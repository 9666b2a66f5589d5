import type { Location } from '../../incommon/models/location';
import { ViewStateListModel } from '../../provider/view_state_list_model';
import { MineService } from '../mine_service';

/** The member's delivery addresses, whole, in the server's order. */
export class AddressPorivder extends ViewStateListModel<Location> {
  static override readonly modelName = 'AddressPorivder';

  loadData(): Promise<Location[]> {
    return MineService.fetchAddressList();
  }
}
