/// <reference lib="webworker" />
// Decodes answer bodies off the UI thread. Type imports only from the client: anything more would pull it
// into the worker; the slicing module stands alone.
import type { DecodeReply, DecodeRequest, JsonBody } from './api';
import { sliceJson } from './json_slices';

/** The decode itself; where no worker exists the client runs it in place. */
export function _parseAndDecode(body: JsonBody): unknown {
  if (typeof body === 'string') return JSON.parse(body);
  // Like a response's text(): UTF-8, a byte-order mark dropped, bad sequences replaced rather than refused;
  // a character split between two pieces is joined again.
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of body) text += decoder.decode(piece, { stream: true });
  return JSON.parse(text + decoder.decode());
}

/** The messages that answer one request: the value whole, its slices in order, or the decode error. */
export function answerDecodeRequest({ id, body }: DecodeRequest): DecodeReply[] {
  let value: unknown;
  try {
    value = _parseAndDecode(body);
  } catch (error) {
    return [{ id, error: error instanceof Error ? error.message : String(error) }];
  }
  const slices = sliceJson(value);
  if (slices.length === 1) return [{ id, value }];
  return slices.map((slice, index) => ({ id, slice, last: index === slices.length - 1 }));
}

// Only a worker has a WorkerGlobalScope; node tests import the answer function alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  // One message per slice: the UI thread rebuilds each in a task of its own.
  scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
    for (const reply of answerDecodeRequest(event.data)) scope.postMessage(reply);
  };
}
