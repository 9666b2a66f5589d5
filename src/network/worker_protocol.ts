// The messages between the UI thread and the decoding worker, and the one description of a failed
// exchange. Both threads import it, so it imports nothing but the exchange module, which stands alone.
import { HttpStatusError, type Outgoing, TimeoutError } from './fetch_exchange';

/** An answer body: JSON text, or its UTF-8 bytes in the pieces they were read in. */
export type JsonBody = string | Uint8Array[];

/** What the worker is asked: to decode a body the UI thread read, or to send a request and decode its answer. */
export type WorkerRequest = { id: number; body: JsonBody } | ({ id: number } & Outgoing);

/**
 * What the worker is told, with no answer: from index.html's start script, to send now a request the app is
 * about to make (`early`; the app's own identical request takes its answer, see early_exchanges.ts); from
 * the app once its start's requests have all been made, that the early ones nobody took are given up.
 */
export type WorkerNote = { early: Outgoing } | { earlyOver: true };

/**
 * Why an exchange has no value, on whichever thread it ran: made once where the failure happened, it
 * crosses a structured clone as it is and becomes the `ClientError` callers see (client_errors.ts).
 */
export type TransportFailure =
  | { kind: 'status'; status: number }
  | { kind: 'timeout' }
  | { kind: 'connection'; name: string; message: string }
  | { kind: 'decode'; message: string };

/**
 * A value crosses as JSON text that the worker has already decoded once: whole in `json`, or a heavy
 * one as slices (`JsonSlice` as JSON text), one message each, the last one marked. `keyHonoured` says
 * that the answer carried the request's "Idempotency-Key" back.
 */
export type WorkerReply =
  | { id: number; json: string; keyHonoured?: true }
  | { id: number; slice: string; last: boolean; keyHonoured?: true }
  | { id: number; failure: TransportFailure };

/** Where requests for the worker go: a Worker, or in tests one end of a MessageChannel. */
export interface WorkerPort {
  postMessage(message: WorkerRequest | WorkerNote, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
}

/** An exchange or decode that failed, carrying its description unchanged. */
export class TransportFailed extends Error {
  constructor(readonly failure: TransportFailure) {
    super('message' in failure ? failure.message : failure.kind);
    this.name = 'TransportFailed';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The description of an exchange's error: only a description crosses, an error object need not survive a clone. */
export function describeFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailed) return error.failure;
  if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  // Node's fetch names the socket's own error as the cause; the browser gives nothing more specific.
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return { kind: 'connection', name: cause instanceof Error ? cause.name : 'Error', message: messageOf(cause) };
}

/** Like a response's text(): UTF-8, a byte-order mark dropped, bad sequences replaced rather than refused. */
export function bodyText(body: JsonBody): string {
  if (typeof body === 'string') return body;
  // A character split between two pieces is joined again.
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of body) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

/** Decodes JSON text; a text that is not JSON fails with its `decode` description. */
export function decodeText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new TransportFailed({ kind: 'decode', message: messageOf(error) });
  }
}
