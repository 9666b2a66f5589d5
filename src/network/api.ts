/** Envelope code other than 200 and 400; carries the envelope's "message". */
export class NotSuccessException extends Error {
  constructor(readonly message: string) {
    super(message);
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return `NotExpectedException{respData: ${this.message}}`;
  }
}

/** The server refusing the signed-in member. Nothing raises it yet; the view-state framework recognises it. */
export class NotAuthorizedException extends Error {
  constructor() {
    super('NotAuthorizedException');
    this.name = 'NotAuthorizedException';
  }

  override toString(): string {
    return 'NotAuthorizedException';
  }
}

/**
 * Every failure inside the server client reaches callers as this one type; `error` is the cause
 * (transport error, time-out text, HTTP status text, decode failure, NotSuccessException…), possibly absent.
 */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly error: unknown,
  ) {
    super(message);
    this.name = 'ClientError';
  }

  override toString(): string {
    return `ClientError [${this.message}]: ${String(this.error)}`;
  }
}
