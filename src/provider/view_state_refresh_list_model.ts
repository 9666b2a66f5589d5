import { kFirstPage } from '../network/server_actions';
import type { Reload } from './kept_first_read';
import { RefreshController } from './refresh_controller';
import { errorText, ViewStateModel } from './view_state_model';

/**
 * A paged list behind a pull-to-refresh view: pull down reloads page 1, pull up appends the next page.
 * The page size is not sent; a page shorter than it is taken as the last one.
 */
export abstract class ViewStateRefreshListModel<T> extends ViewStateModel {
  static override readonly modelName: string = 'ViewStateRefreshListModel';
  /** The number goes to the server as "first". */
  static readonly pageNumFirst = kFirstPage;
  static readonly pageSize = 10;

  /** The same array for the model's whole life; only its contents change. */
  readonly list: T[] = [];
  readonly refreshController = new RefreshController();
  private _currentPageNum = ViewStateRefreshListModel.pageNumFirst;
  /**
   * Counts the times page 1 has replaced the list. A kept list's refresh keeps its reload number, so a page
   * appended to the kept list meanwhile is told apart by this, and the pages are counted from 1 again.
   */
  private _firstPages = 0;

  abstract loadData(args: { pageNum: number }): Promise<T[]>;

  /** The first load of a screen, and the retry of its error and empty views. */
  initData(): Promise<void> {
    return this.read.keptFirst(async (reload) => {
      this.setBusy();
      await this._refresh(true, reload);
    });
  }

  /**
   * Reloads page 1; gives it, or null after a failure (already handed to `setError`) or when a later reload
   * began before its answer came.
   */
  refresh({ init = false }: { init?: boolean } = {}): Promise<T[] | null> {
    if (!init && this.showsKept) return this.read.refreshKept((reload) => this._refresh(false, reload));
    return this._refresh(init, this.read.begin());
  }

  private async _refresh(init: boolean, reload: Reload): Promise<T[] | null> {
    let page: T[];
    try {
      page = await reload.ask(() => this.loadData({ pageNum: ViewStateRefreshListModel.pageNumFirst }));
    } catch (error) {
      if (!reload.stands) return null;
      if (init && !this.read.keepsView(error)) this.list.length = 0;
      this.refreshController.refreshFailed();
      this.setError(error);
      return null;
    }
    if (!reload.stands) return null;
    this._currentPageNum = ViewStateRefreshListModel.pageNumFirst;
    this._firstPages++;
    if (page.length === 0) {
      this.refreshController.refreshCompleted({ resetFooterState: true });
      this.list.length = 0;
      this.setEmpty();
    } else {
      this.list.splice(0, this.list.length, ...page);
      this.refreshController.refreshCompleted();
      this._reportPage(page);
      this.setIdle();
    }
    return page;
  }

  /**
   * Appends the next page; gives it, or null after a failure. A failure leaves the list and the view state
   * alone: only the footer offers a retry, which asks for the same page again. A page of a list that a
   * reload or a fresh page 1 has replaced meanwhile is dropped (null); the pages are counted from 1 again.
   */
  async loadMore(): Promise<T[] | null> {
    // An empty first page (or none yet) has no next one: a footer still drawn from the list before must not ask.
    if (this.list.length === 0) {
      this.refreshController.loadNoData();
      return null;
    }
    const pageNum = ++this._currentPageNum;
    const reload = this.read.current;
    const list = this._firstPages;
    const stands = () => reload.latest && list === this._firstPages;
    let page: T[];
    try {
      page = await this.loadData({ pageNum });
    } catch (error) {
      if (!stands()) return null;
      this._currentPageNum--;
      this.refreshController.loadFailed();
      console.log(`error--->\n${errorText(error)}`);
      console.log(`statck--->\n${error instanceof Error && error.stack ? error.stack : 'null'}`);
      return null;
    }
    if (!stands()) return null;
    if (page.length === 0) {
      this._currentPageNum--;
      this.refreshController.loadNoData();
    } else {
      this.list.push(...page);
      this._reportPage(page);
      this.notifyListeners();
    }
    return page;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private _reportPage(page: T[]): void {
    if (page.length < ViewStateRefreshListModel.pageSize) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }
}
