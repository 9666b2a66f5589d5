/** What a screen shows for its model. The text form of a member is "ViewState." + its name. */
export enum ViewState {
  idle = 'idle',
  busy = 'busy',
  empty = 'empty',
  error = 'error',
  /** The server refused the signed-in member; screens treat it like idle. */
  unAuthorized = 'unAuthorized',
}

export enum ErrorType {
  defaultError = 'defaultError',
  networkError = 'networkError',
}

/** A classified failure, made by `ViewStateModel.setError`. */
export class ViewStateError {
  /** The text meant for the member; the failure's own text when there is no better one. */
  readonly message: string;

  constructor(
    readonly errorType: ErrorType,
    message: string | null,
    readonly errorMessage: string,
  ) {
    this.message = message ?? errorMessage;
  }

  toString(): string {
    return `ViewStateError{errorType: ErrorType.${this.errorType}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
