import { ChangeNotifier } from '../utils/change_notifier';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterState = 'idle' | 'loading' | 'noMoreData' | 'failed';

/**
 * The state of a pull-to-refresh list: its header (pull down to reload) and its footer (pull up for
 * the next page). The list model reports outcomes here; the list view draws from it and reports the
 * gestures it starts. Created with no initial refresh.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshHeaderState = 'idle';
  private _footer: RefreshFooterState = 'idle';

  get headerState(): RefreshHeaderState {
    return this._header;
  }

  get footerState(): RefreshFooterState {
    return this._footer;
  }

  /** The list view started a pull-down reload. */
  requestRefresh(): void {
    this._set('refreshing', this._footer);
  }

  /** The list view started loading the next page. */
  requestLoading(): void {
    this._set(this._header, 'loading');
  }

  /** `resetFooterState` puts the footer back to idle, e.g. after a "no more data" page. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this._set('completed', resetFooterState ? 'idle' : this._footer);
  }

  refreshFailed(): void {
    this._set('failed', this._footer);
  }

  loadComplete(): void {
    this._set(this._header, 'idle');
  }

  loadNoData(): void {
    this._set(this._header, 'noMoreData');
  }

  loadFailed(): void {
    this._set(this._header, 'failed');
  }

  resetNoData(): void {
    if (this._footer === 'noMoreData') this._set(this._header, 'idle');
  }

  private _set(header: RefreshHeaderState, footer: RefreshFooterState): void {
    this._header = header;
    this._footer = footer;
    this.notifyListeners();
  }
}
