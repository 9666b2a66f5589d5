import { ViewStateModel } from './view_state_model';

/** A model of a list loaded whole; a concrete model supplies `loadData`. */
export abstract class ViewStateListModel<T> extends ViewStateModel {
  static override readonly modelName: string = 'ViewStateListModel';

  /** The same array for the model's whole life; only its contents change. */
  readonly list: T[] = [];

  abstract loadData(): Promise<T[]>;

  /** The first load of a screen, and the retry of its error and empty views. */
  initData(): Promise<void> {
    return this.readKeptFirst(async () => {
      this.setBusy();
      await this.refresh({ init: true });
    });
  }

  async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    let data: T[];
    try {
      data = await this.loadData();
    } catch (error) {
      if (init && !this.keepsKeptView(error)) this.list.length = 0;
      this.setError(error);
      return;
    }
    this.list.splice(0, this.list.length, ...data);
    if (data.length === 0) this.setEmpty();
    else this.setIdle();
  }
}
