// The UI thread's end of the decoding worker: one long-lived worker, started at first use.

import { kStartedWorker } from '../start/names';
import type { Outgoing } from './fetch_exchange';
import { SliceAssembly } from './json_slices';
import {
  bodyText,
  decodeText,
  type JsonBody,
  TransportFailed,
  type TransportFailure,
  type WorkerNote,
  type WorkerPort,
  type WorkerRequest,
} from './worker_protocol';

/** Decodes an answer body; fails with `TransportFailed`. */
export type JsonDecoder = (body: JsonBody) => Promise<unknown>;

/** An exchange's decoded answer, and whether it carried the request's key back. */
export interface Exchanged {
  value: unknown;
  keyHonoured: boolean;
}

interface Waiter {
  resolve: (value: Exchanged) => void;
  reject: (error: Error) => void;
  assembly?: SliceAssembly;
}

/** Talks to one long-lived worker; the message id pairs each answer with its request. */
export class WorkerLink {
  private _nextId = 0;
  private readonly _pending = new Map<number, Waiter>();

  constructor(private readonly _port: WorkerPort) {
    _port.onmessage = ({ data }) => {
      const waiter = this._pending.get(data.id);
      if (!waiter) return;
      if ('slice' in data) {
        waiter.assembly ??= new SliceAssembly();
        waiter.assembly.add(JSON.parse(data.slice));
        if (!data.last) return;
      }
      this._pending.delete(data.id);
      if ('failure' in data) waiter.reject(new TransportFailed(data.failure));
      else
        waiter.resolve({
          value: 'slice' in data ? waiter.assembly?.value : JSON.parse(data.json),
          keyHonoured: data.keyHonoured === true,
        });
    };
  }

  /** Decodes a body the UI thread read. */
  readonly decode: JsonDecoder = async (body) =>
    (
      await this._ask(
        { id: this._nextId++, body },
        // The bytes move to the worker instead of being copied.
        typeof body === 'string' ? [] : body.map((piece) => piece.buffer),
      )
    ).value;

  /** Sends a request from the worker and decodes its answer there; fails with `TransportFailed`. */
  exchange(outgoing: Outgoing): Promise<Exchanged> {
    return this._ask({ id: this._nextId++, ...outgoing }, []);
  }

  /** Tells the worker something that has no answer. */
  note(note: WorkerNote): void {
    this._port.postMessage(note, []);
  }

  /** Fails every request still waiting, for a worker that died and will never answer them. */
  failAll(failure: TransportFailure): void {
    for (const waiter of this._pending.values()) waiter.reject(new TransportFailed(failure));
    this._pending.clear();
  }

  private _ask(message: WorkerRequest, transfer: Transferable[]): Promise<Exchanged> {
    return new Promise((resolve, reject) => {
      this._pending.set(message.id, { resolve, reject });
      this._port.postMessage(message, transfer);
    });
  }
}

let worker: WorkerLink | null = null;

/** The start script's worker, taken once; anything else under that name is ignored. */
function takeStartedWorker(): Worker | null {
  const holder = globalThis as Record<string, unknown>;
  const started = holder[kStartedWorker];
  delete holder[kStartedWorker];
  return started instanceof Worker ? started : null;
}

/** The one worker, started at first use and again after a failure; null in node and jsdom, which have none. */
export function workerLink(): WorkerLink | null {
  if (worker !== null || typeof Worker === 'undefined') return worker;
  const started = takeStartedWorker() ?? new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  const link = new WorkerLink(started);
  started.onerror = (event) => {
    link.failAll({ kind: 'connection', name: 'Error', message: `JSON worker failed: ${event.message}` });
    started.terminate();
    // The next request starts a fresh worker instead of waiting on a dead one.
    if (worker === link) worker = null;
  };
  worker = link;
  return link;
}

/**
 * The start's requests have all been made: what index.html's start script sent early and the app did not ask
 * for is given up (src/network/early_exchanges.ts), in the worker the start script started, taken yet or not.
 */
export function endEarlyExchanges(): void {
  const note: WorkerNote = { earlyOver: true };
  const started = (globalThis as Record<string, unknown>)[kStartedWorker];
  if (typeof Worker !== 'undefined' && started instanceof Worker) started.postMessage(note);
  worker?.note(note);
}

/** Decodes an answer body away from the UI thread. */
export function parseJson(body: JsonBody): Promise<unknown> {
  const link = workerLink();
  // Where there is no worker the answer is decoded in place.
  return link === null ? Promise.resolve(body).then((inPlace) => decodeText(bodyText(inPlace))) : link.decode(body);
}
