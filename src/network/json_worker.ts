/// <reference lib="webworker" />
// Sends requests and decodes answer bodies off the UI thread. Type imports only from the client: anything
// more would pull it into the worker; the exchange and slicing modules stand alone.
import type { JsonBody, TransportFailure, WorkerReply, WorkerRequest } from './api';
import { fetchWithin, HttpStatusError, TimeoutError } from './fetch_exchange';
import { sliceJson } from './json_slices';

/** Like a response's text(): UTF-8, a byte-order mark dropped, bad sequences replaced rather than refused. */
function bodyText(body: JsonBody): string {
  if (typeof body === 'string') return body;
  // A character split between two pieces is joined again.
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of body) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

/** The decode itself; where no worker exists the client runs it in place. */
export function _parseAndDecode(body: JsonBody): unknown {
  return JSON.parse(bodyText(body));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The answer as JSON text that is known to decode: whole, or its slices in order when the value is too
 * heavy to be rebuilt in one task. Text, not the decoded value: the UI thread's JSON.parse rebuilds a
 * value several times faster than it deserializes the same value's structured clone.
 */
function textReplies(id: number, text: string, value: unknown): WorkerReply[] {
  const slices = sliceJson(value);
  if (slices.length === 1) return [{ id, json: text }];
  return slices.map((slice, index) => ({ id, slice: JSON.stringify(slice), last: index === slices.length - 1 }));
}

/** Only a description crosses back: an error object need not survive a structured clone. */
function failureOf(error: unknown): TransportFailure {
  if (error instanceof HttpStatusError) return { kind: 'status', status: error.status };
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  // Node's fetch names the socket's own error as the cause; the browser gives nothing more specific.
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return { kind: 'connection', name: cause instanceof Error ? cause.name : 'Error', message: messageOf(cause) };
}

/** The messages that answer one request: a body the UI thread read, or an exchange to make here. */
export async function answerRequest(request: WorkerRequest): Promise<WorkerReply[]> {
  const { id } = request;
  let text: string;
  if ('url' in request) {
    try {
      // Read whole: here nothing waits for the thread between pieces.
      text = await fetchWithin(request, (answer) => answer.text());
    } catch (error) {
      return [{ id, failure: failureOf(error) }];
    }
  } else {
    text = bodyText(request.body);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return 'url' in request
      ? [{ id, failure: { kind: 'decode', message: messageOf(error) } }]
      : [{ id, error: messageOf(error) }];
  }
  return textReplies(id, text, value);
}

// Only a worker has a WorkerGlobalScope; node tests import the answer function alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  // One message per slice: the UI thread rebuilds each in a task of its own.
  scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
    for (const reply of await answerRequest(event.data)) scope.postMessage(reply);
  };
}
