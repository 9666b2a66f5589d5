/// <reference lib="webworker" />
// Sends requests and decodes answer bodies off the UI thread. It imports the message protocol, the
// exchange, the early requests and the slicing modules only, which stand alone: anything more would pull
// the client in.
import { EarlyExchanges, readAnswer } from './early_exchanges';
import { sliceJson } from './json_slices';
import {
  bodyText,
  decodeText,
  describeFailure,
  type WorkerNote,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

/**
 * The answer as JSON text that is known to decode: whole, or its slices in order when the value is too
 * heavy to be rebuilt in one task. Text, not the decoded value: the UI thread's JSON.parse rebuilds a
 * value several times faster than it deserializes the same value's structured clone.
 */
function textReplies(id: number, text: string, value: unknown, honoured: boolean): WorkerReply[] {
  const mark = honoured ? { keyHonoured: true as const } : {};
  const slices = sliceJson(value);
  if (slices.length === 1) return [{ id, json: text, ...mark }];
  return slices.map((slice, index) => ({
    id,
    slice: JSON.stringify(slice),
    last: index === slices.length - 1,
    ...mark,
  }));
}

/**
 * The messages that answer one request: a body the UI thread read, or an exchange to make here, or to take
 * from `early` when the start sent that very request already.
 */
export async function answerRequest(request: WorkerRequest, early?: EarlyExchanges): Promise<WorkerReply[]> {
  const { id } = request;
  try {
    const { text, honoured } =
      'url' in request
        ? await (early?.take(request) ?? readAnswer(request))
        : { text: bodyText(request.body), honoured: false };
    return textReplies(id, text, decodeText(text), honoured);
  } catch (error) {
    return [{ id, failure: describeFailure(error) }];
  }
}

/** One worker's side of every message it gets: a note about the early requests, or a request to answer. */
export function workerAnswers(): (message: WorkerRequest | WorkerNote) => Promise<WorkerReply[]> {
  const early = new EarlyExchanges();
  return async (message) => {
    if ('early' in message) early.send(message.early);
    else if ('earlyOver' in message) early.end();
    else return answerRequest(message, early);
    return [];
  };
}

// Only a worker has a WorkerGlobalScope; node tests import the answer functions alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const answer = workerAnswers();
  // One message per slice: the UI thread rebuilds each in a task of its own.
  scope.onmessage = async ({ data }: MessageEvent<WorkerRequest | WorkerNote>) => {
    for (const reply of await answer(data)) scope.postMessage(reply);
  };
}
