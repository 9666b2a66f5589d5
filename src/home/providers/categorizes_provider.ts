import { idText } from '../../network/server_actions';
import type { Reload } from '../../provider/kept_first_read';
import { ViewStateModel } from '../../provider/view_state_model';
import { HomeService } from '../home_service';
import { Categorize } from '../models/categorize';

/** The left bar's entry when a first-level category has no second level: no id, so its goods go out as "null". */
function allEntry(): Categorize {
  const entry = new Categorize();
  entry.title = '全部';
  return entry;
}

export { idText };

class MissingListError extends TypeError {
  constructor(key: string) {
    super(`Categorizes."${key}": the category answer has no list`);
    this.name = 'MissingListError';
  }
}

/** The home tab's two category bars and their selections; the goods list follows its notifications. */
export class CategorizesProvider extends ViewStateModel {
  static override readonly modelName = 'CategorizesProvider';

  private _topCategories: Categorize[] = [];
  private _leftCategories: Categorize[] = [];
  private _topSelectIndex = 0;
  private _leftSelectIndex = 0;
  /** The first-level category the second level belongs to. */
  private _leftOf: unknown;

  get topCategories(): readonly Categorize[] {
    return this._topCategories;
  }

  get leftCategories(): readonly Categorize[] {
    return this._leftCategories;
  }

  get topSelectIndex(): number {
    return this._topSelectIndex;
  }

  /** Also when the index is already selected: a tap on a chip always reloads its second level. */
  set topSelectIndex(index: number) {
    this._topSelectIndex = index;
    void this.initData();
  }

  get leftSelectIndex(): number {
    return this._leftSelectIndex;
  }

  set leftSelectIndex(index: number) {
    this._leftSelectIndex = index;
    this.notifyListeners();
  }

  /**
   * The selected chip's second level could not be loaded: there is no pair to list goods for, and the bar
   * shows no rows of another chip. (A first load that failed has no chip: the goods of no category show.)
   */
  get secondLevelMissing(): boolean {
    return this.error && this._topCategories.length > 0 && this._leftCategories.length === 0;
  }

  get topSelectCateId(): unknown {
    return this._topCategories.length === 0 ? null : (this._topCategories[this._topSelectIndex]?.id ?? null);
  }

  get leftSelectCateId(): unknown {
    return this._leftCategories.length === 0 ? null : (this._leftCategories[this._leftSelectIndex]?.id ?? null);
  }

  /**
   * Reloads both bars for the selected first-level category. Taps are not serialised, so answers can arrive
   * out of order; only the answer to the latest reload is applied, or a slow answer for a category the
   * member has already left would replace the bars of the one now selected.
   */
  initData(): Promise<void> {
    return this.read.keptFirst((reload) => this._initData(reload));
  }

  private async _initData(reload: Reload): Promise<void> {
    this.setBusy();
    try {
      const answer = await reload.ask(() => HomeService.fetchHomeGoodsCategorizes(idText(this.topSelectCateId)));
      if (!reload.stands) return;
      if (answer.first === null) throw new MissingListError('first');
      if (answer.second === null) throw new MissingListError('second');
      this._topCategories = answer.first;
      this._leftCategories = answer.second;
      // The server may send fewer first-level entries than before; the index then points at nothing.
      if (this._topSelectIndex >= this._topCategories.length) this._topSelectIndex = 0;
      this.leftSelectIndex = 0;
      // A new list rather than a push: the bars redraw when the list they hold is replaced.
      if (this._leftCategories.length === 0) this._leftCategories = [allEntry()];
      this._leftOf = this.topSelectCateId;
      this.setIdle();
    } catch (error) {
      if (!reload.stands) return;
      // The second level shown is another chip's: it goes rather than stand under this one.
      if (!Object.is(this._leftOf, this.topSelectCateId) && !this.read.keepsView(error)) this._leftCategories = [];
      this.setError(error);
    }
  }
}
