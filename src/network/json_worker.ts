/// <reference lib="webworker" />
// Decodes answer bodies off the UI thread. Type imports only: anything more would pull the client into the worker.
import type { DecodeReply, DecodeRequest } from './api';

export function answerDecodeRequest({ id, text }: DecodeRequest): DecodeReply {
  try {
    return { id, value: JSON.parse(text) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

// Only a worker has a WorkerGlobalScope; node tests import the answer function alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<DecodeRequest>) => scope.postMessage(answerDecodeRequest(event.data));
}
