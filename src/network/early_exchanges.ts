// The start's early requests, held in the decoding worker. index.html's start script has the worker send the
// home tab's first reads while the first chunk is still loading; when the app then makes the same request
// (its models' ordinary loads, written by the same functions, request_form.ts), the worker hands it the answer
// of the one already on its way instead of sending it again. So the wire carries each of these requests once,
// only sooner, and the app reads them as it reads everything else.
import { fetchWithin, keyHonoured, type Outgoing } from './fetch_exchange';
import { exchangeKey } from './request_form';

/** A whole answer body as text, and whether it carried the request's key back. */
export interface ReadAnswer {
  text: string;
  honoured: boolean;
}

/** Sends `outgoing` and reads its answer whole: in the worker nothing waits for the thread between pieces. */
export function readAnswer(outgoing: Outgoing): Promise<ReadAnswer> {
  return fetchWithin(outgoing, async (answer) => ({ text: await answer.text(), honoured: keyHonoured(answer) }));
}

/**
 * The early requests by what makes a request the same one (`exchangeKey`). Each is taken by the first
 * identical request of the app, answered or still on its way, failed or not: it is that request. One the app
 * does not make is given up when the app says its start's requests have all gone (`end`); after that nothing
 * is sent early, so an early request can never come after the app's own.
 */
export class EarlyExchanges {
  private readonly _waiting = new Map<string, Promise<ReadAnswer>>();
  private _over = false;

  /** Sends `outgoing` now for the app to take; a second identical one is the same request. */
  send(outgoing: Outgoing): void {
    const key = exchangeKey(outgoing);
    if (this._over || this._waiting.has(key)) return;
    const answer = readAnswer(outgoing);
    // Whoever takes it handles its failure; until then it must not count as unhandled.
    answer.catch(() => {});
    this._waiting.set(key, answer);
  }

  /** The answer of the early request identical to `outgoing`, once; null when there is none. */
  take(outgoing: Outgoing): Promise<ReadAnswer> | null {
    const key = exchangeKey(outgoing);
    const answer = this._waiting.get(key);
    if (answer === undefined) return null;
    this._waiting.delete(key);
    return answer;
  }

  /** The app's start has made its requests: the early ones it did not take are given up, and no more are sent. */
  end(): void {
    this._over = true;
    this._waiting.clear();
  }
}
