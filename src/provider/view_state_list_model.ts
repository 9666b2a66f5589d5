import type { Reload } from './kept_first_read';
import { ViewStateModel } from './view_state_model';

/** A model of a list loaded whole; a concrete model supplies `loadData`. */
export abstract class ViewStateListModel<T> extends ViewStateModel {
  static override readonly modelName: string = 'ViewStateListModel';

  /** The same array for the model's whole life; only its contents change. */
  readonly list: T[] = [];

  abstract loadData(): Promise<T[]>;

  /** The first load of a screen, and the retry of its error and empty views. */
  initData(): Promise<void> {
    return this.read.keptFirst(async (reload) => {
      this.setBusy();
      await this._refresh(true, reload);
    });
  }

  refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    return this._refresh(init, this.read.begin());
  }

  /** A later reload's answer is the one drawn, whichever arrives last. */
  private async _refresh(init: boolean, reload: Reload): Promise<void> {
    let data: T[];
    try {
      data = await reload.ask(() => this.loadData());
    } catch (error) {
      if (!reload.stands) return;
      if (init && !this.read.keepsView(error)) this.list.length = 0;
      this.setError(error);
      return;
    }
    if (!reload.stands) return;
    this.list.splice(0, this.list.length, ...data);
    if (data.length === 0) this.setEmpty();
    else this.setIdle();
  }
}
