import { ClientError, NotAuthorizedException, NotSuccessException, outcomeUnknown } from '../network/api';
import { CachedRead } from '../network/cached_reads';

/** A model's kept-first read, as its load sees it: the request sent through `ask` is the read's. */
export type KeptRead = Pick<CachedRead, 'ask'>;

import { networkStatus } from '../network/network_status';
import { ChangeNotifier } from '../utils/change_notifier';
import { ErrorType, ViewState, ViewStateError } from './view_state';

/**
 * Observable model with a view state; every model that loads server data derives from it.
 *
 * Console lines name the concrete class. Minified builds rename classes, so each subclass declares
 * `static override readonly modelName = 'UserProvider'`; a class without its own falls back to the
 * constructor's name. A static is used because the constructor prints before subclass fields exist.
 */
export class ViewStateModel extends ChangeNotifier {
  static readonly modelName: string = 'ViewStateModel';

  private _disposed = false;
  private _viewState = ViewState.idle;
  private _viewStateError: ViewStateError | null = null;
  /** The view shows the device's copy of an earlier answer: its refresh has not arrived, or failed. */
  private _showsKept = false;
  /**
   * Numbers the loads that replace what the view shows: a first load, a pull, a reload once the network is
   * back. Loads are not cancelled when a screen's keys change, so answers can arrive out of order; only the
   * latest reload draws its answer or its error, or the goods of a category the member has left could fill
   * the list of the one now selected.
   */
  private _reload = 0;
  /** The reload refreshing a kept answer: while it is the latest, no busy view, and no error view if unreachable. */
  private _keptRefresh: number | null = null;
  /** The reload whose fresh answer repeated the kept one on screen: it has nothing left to draw. */
  private _unchanged: number | null = null;
  private _lastRead: ((reload: number, read: KeptRead) => Promise<void>) | null = null;
  /** The kept answer on screen, so that a reload giving the same answer changes nothing. */
  private _keptText: string | null = null;

  constructor() {
    super();
    console.log(`ViewStateModel---constructor--->${this._modelName}`);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this._viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  /** Set only in the error state. */
  get viewStateError(): ViewStateError | null {
    return this._viewStateError;
  }

  /**
   * The view shows the member's kept answer rather than the server's. It is still acted upon as a fresh view
   * is; what a write changed is read again from the server (`refreshKeptAfterWrite`).
   */
  get showsKept(): boolean {
    return this._showsKept;
  }

  /** Starts a reload that replaces what the view shows; the earlier ones' answers are dropped from now on. */
  protected beginReload(): number {
    return ++this._reload;
  }

  /** The reload now in effect: a next page asked for belongs to it. */
  protected get currentReload(): number {
    return this._reload;
  }

  /** No later reload has begun since `reload`: a page loaded for it still belongs to the view. */
  protected isLatest(reload: number): boolean {
    return reload === this._reload;
  }

  /**
   * The answer (or the failure) of `reload` is to be drawn: no later reload has begun, and it is not the kept
   * answer over again. A load checks this once its request has settled, and otherwise returns at once.
   */
  protected answerStands(reload: number): boolean {
    return reload === this._reload && reload !== this._unchanged;
  }

  /**
   * Runs a load stale, then fresh; the load sends its request through the read it is given (`read.ask`):
   * when the device keeps the member's last answer to the same request, the load first receives that, at
   * once, and then the server's answer, which replaces it without a busy view in between; an answer equal
   * to the kept one is not applied again. A refresh that cannot reach the server keeps the kept view and
   * leaves the network status unreachable; when the network comes back the load runs once more. The load
   * receives its reload and draws only what `answerStands` lets through; it always settles.
   */
  protected async readKeptFirst(load: (reload: number, read: KeptRead) => Promise<void>): Promise<void> {
    const reload = this.beginReload();
    this._lastRead = load;
    const read = new CachedRead();
    await load(reload, read);
    // A later reload began while this one ran: what comes next, kept or fresh, is that one's to draw.
    if (!read.servedKept || this._disposed || !this.isLatest(reload)) return;
    this._keptText = read.keptText;
    this._setShowsKept(true);
    await this._refreshKept(read, load, reload);
  }

  private async _refreshKept(
    read: CachedRead,
    load: (reload: number, read: KeptRead) => Promise<void>,
    reload: number,
  ): Promise<void> {
    read.onFresh = (unchanged) => {
      if (!this.isLatest(reload)) return;
      if (unchanged) this._unchanged = reload;
      this._keptRefresh = null;
      this._setShowsKept(false);
    };
    this._keptRefresh = reload;
    try {
      await load(reload, read);
    } finally {
      if (this._keptRefresh === reload) this._keptRefresh = null;
    }
  }

  /** A refresh of a kept answer is on its way for the latest reload. */
  private get _refreshingKept(): boolean {
    return this._keptRefresh === this._reload;
  }

  /**
   * Runs a reload the member asked for (a pull) of a view showing kept answers as its refresh: no busy view,
   * and the kept view stays if the server cannot be reached.
   */
  protected async asKeptRefresh<T>(run: (reload: number, read: KeptRead) => Promise<T>): Promise<T> {
    const reload = this.beginReload();
    let result: Promise<T> | null = null;
    await this._refreshKept(
      new CachedRead('fresh'),
      (_, read) => {
        const running = run(reload, read);
        result = running;
        return running.then(() => {});
      },
      reload,
    );
    // The load was started inside the read, so it is set.
    return result ?? run(reload, new CachedRead('fresh'));
  }

  /** The network is back: a view still showing a kept answer asks the server once more. */
  reloadKept(): void {
    const load = this._lastRead;
    if (load === null || this._disposed || this._refreshingKept || !this._showsKept) return;
    void this._refreshKept(new CachedRead('fresh', this._keptText), load, this.beginReload());
  }

  /**
   * A write went through while the view showed a kept answer: the refresh already on its way may have been
   * answered before the write, so the server is asked again, and that answer replaces the kept view.
   */
  protected refreshKeptAfterWrite(): void {
    const load = this._lastRead;
    if (load === null || this._disposed || !this._showsKept) return;
    void this._refreshKept(new CachedRead('fresh'), load, this.beginReload());
  }

  /** A refresh of a kept view failed for want of a network: the view stays as it is. */
  protected keepsKeptView(error: unknown): boolean {
    return this._refreshingKept && outcomeUnknown(error);
  }

  private _setShowsKept(value: boolean): void {
    if (this._showsKept === value) return;
    this._showsKept = value;
    if (value) keptViews.add(this);
    else keptViews.delete(this);
  }

  get busy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get empty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get error(): boolean {
    return this._viewState === ViewState.error;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setBusy(): void {
    if (this._refreshingKept) return;
    this._setShowsKept(false);
    this.viewState = ViewState.busy;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  /**
   * Classifies whatever a server call threw and enters the error state. A client error is judged by
   * its inner error: refusal of the member → unAuthorized; a server "not success" → defaultError with
   * the server's message; anything else (time-out, transport, status) → networkError.
   * `stackTrace` defaults to the error's own stack; pass null for none.
   */
  setError(error: unknown, stackTrace: string | null = stackOf(error)): void {
    if (this.keepsKeptView(error)) {
      // The kept view stays; the title bar says why it is not fresh.
      printErrorStack(error instanceof ClientError ? error.error : error, null);
      return;
    }
    this._setShowsKept(false);
    let chosen = error;
    let trace = stackTrace;
    let errorType = ErrorType.defaultError;
    let message: string | null = null;
    if (error instanceof ClientError) {
      chosen = error.error;
      if (chosen instanceof NotAuthorizedException) {
        this.setUnAuthorized();
        return;
      }
      if (chosen instanceof NotSuccessException) {
        message = chosen.message;
        trace = null;
      } else {
        errorType = ErrorType.networkError;
      }
    }
    // The record is in place before listeners hear of the error state, so a listener never sees it half-made.
    this._viewState = ViewState.error;
    this._viewStateError = new ViewStateError(errorType, message, errorText(chosen));
    this.notifyListeners();
    printErrorStack(chosen, trace);
  }

  setUnAuthorized(): void {
    this.viewState = ViewState.unAuthorized;
    this.onUnAuthorizedException();
  }

  /** Runs after the model entered unAuthorized; `UserProvider` forgets the member here. */
  protected onUnAuthorizedException(): void {}

  /** Dropped once the model is disposed, so a late response cannot touch a screen that has gone. */
  override notifyListeners(): void {
    if (this._disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    this._setShowsKept(false);
    console.log(`view_state_model dispose -->${this._modelName}`);
    super.dispose();
  }

  override toString(): string {
    return `BaseModel{_viewState: ViewState.${this._viewState}, _viewStateError: ${errorText(this._viewStateError)}}`;
  }

  private get _modelName(): string {
    const type = this.constructor as typeof ViewStateModel;
    return Object.hasOwn(type, 'modelName') ? type.modelName : type.name;
  }
}

/** The models whose views show kept answers; the title bar's offline notice follows it. */
class KeptViews extends ChangeNotifier {
  private readonly _models = new Set<ViewStateModel>();
  private _watching = false;

  get count(): number {
    return this._models.size;
  }

  add(model: ViewStateModel): void {
    this._models.add(model);
    this._watchNetwork();
    this.notifyListeners();
  }

  delete(model: ViewStateModel): void {
    if (this._models.delete(model)) this.notifyListeners();
  }

  /** Reloads each kept view once when the network comes back. */
  private _watchNetwork(): void {
    if (this._watching) return;
    this._watching = true;
    networkStatus.addListener(() => {
      if (!networkStatus.reachable) return;
      for (const model of [...this._models]) model.reloadKept();
    });
  }
}

export const keptViews = new KeptViews();

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** The text form of any thrown value: "null" when absent, its own toString when it has one, else its JSON. */
export function errorText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (value.toString !== Object.prototype.toString) {
    try {
      return String(value);
    } catch {
      // a broken toString: fall through to the JSON form
    }
  }
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const arrows = (arrow: string) => arrow.repeat(10);

export function printErrorStack(error: unknown, stackTrace: string | null): void {
  console.log(
    `<-----${arrows('↓')}-----error-----${arrows('↓')}----->\n${errorText(error)}\n<-----${arrows('↑')}-----error-----${arrows('↑')}----->`,
  );
  if (stackTrace !== null) {
    console.log(
      `<-----${arrows('↓')}-----trace-----${arrows('↓')}----->\n${stackTrace}\n<-----${arrows('↑')}-----trace-----${arrows('↑')}----->\n    `,
    );
  }
}
