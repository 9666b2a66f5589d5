// The errors the server client fails with, and how a failed exchange's description becomes one.
import { httpStatusText } from './fetch_exchange';
import type { TransportFailure } from './worker_protocol';

/** Envelope code other than 200 and 400; carries the envelope's "message". */
export class NotSuccessException extends Error {
  constructor(override readonly message: string) {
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
 * A 400 answer: the server refused the request, and its reason (when it gave one as text) has already
 * been shown to the member. Neither NotSuccessException nor NotAuthorizedException, so models file it
 * as a network error; callers that must not show a second message for it test for this type.
 */
export class ServerRefusedError extends Error {
  constructor(
    /** The envelope's "datas"."error" text, or null when the server gave none. */
    readonly reason: string | null,
    envelopeText: string,
  ) {
    super(reason ?? envelopeText);
    this.name = 'ServerRefusedError';
  }

  override toString(): string {
    return this.message;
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
    /** No whole answer came (no answer, a cut one, a time-out): the server may or may not have acted. */
    readonly unanswered = false,
  ) {
    super(message);
    this.name = 'ClientError';
  }

  override toString(): string {
    return `ClientError [${this.message}]: ${String(this.error)}`;
  }
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The `ClientError` for an exchange that failed as `failure` describes, the same on either thread. */
export function exchangeError(where: string, failure: TransportFailure, timeoutMs: number): ClientError {
  switch (failure.kind) {
    case 'status':
      return new ClientError(`${where}: bad HTTP status`, httpStatusText(failure.status));
    case 'timeout':
      return new ClientError(`${where}: timed out`, `No answer within ${timeoutMs} ms`, true);
    case 'decode':
      return new ClientError(`${where}: bad response`, new SyntaxError(failure.message));
    case 'connection':
      return new ClientError(`${where}: connection failed`, namedError(failure.name, failure.message), true);
  }
}

/**
 * Whether a request got no whole answer (no connection, a cut answer, a time-out): a failed write may
 * have been done all the same, so only reading the server's state again can tell, and a failed read says
 * the server could not be reached. A refusal, an HTTP status or an undecodable answer came from a server
 * that answered.
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ClientError && error.unanswered;
}

/** A 400 answer: the server refused, and its own text (when it gave one) has been shown already. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ClientError && error.error instanceof ServerRefusedError;
}
