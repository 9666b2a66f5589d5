import { ClientError, NotAuthorizedException, NotSuccessException } from '../network/api';
import { ChangeNotifier } from '../utils/change_notifier';
import { KeptFirstRead } from './kept_first_read';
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
  /**
   * The model's reads for its whole life: its loads run through it (`read.keptFirst`, `read.begin`), and it
   * knows whether the view shows the device's copy of an earlier answer.
   */
  protected readonly read = new KeptFirstRead();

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
   * is; what a write changed is read again from the server (`read.refreshAfterWrite`).
   */
  get showsKept(): boolean {
    return this.read.showsKept;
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
    // A refresh of a kept view draws no busy view over it.
    if (this.read.refreshing) return;
    this.read.leaveKept();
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
    if (this.read.keepsView(error)) {
      // The kept view stays; the title bar says why it is not fresh.
      printErrorStack(error instanceof ClientError ? error.error : error, null);
      return;
    }
    this.read.leaveKept();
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
    this.read.close();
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
