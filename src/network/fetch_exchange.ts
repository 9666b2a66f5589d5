// One exchange over the platform's fetch, shared by the UI thread and the decoding worker: it imports
// only the action table (which imports nothing), so the worker's bundle stays small.
import { kKeyHeader } from './server_actions';

/** What `ClientError.error` reports for a status outside 2xx. */
export function httpStatusText(status: number): string {
  return `Http status error [${status}]`;
}

/** A status outside 2xx. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(httpStatusText(status));
  }
}

export class TimeoutError extends Error {}

/** Whether an answer says that its request's key was honoured (it carries the key back). */
export function keyHonoured(answer: Response): boolean {
  return answer.headers.has(kKeyHeader);
}

/** What the interceptors made of a request, ready to send. */
export interface Outgoing {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  /** 0 leaves the exchange unbounded. */
  readonly timeoutMs: number;
}

/**
 * Sends one request and reads its body with `read`; fails with `HttpStatusError` on a status outside 2xx
 * without reading the body, with `TimeoutError` when sending and reading together outlast the time-out,
 * and with the platform's own error otherwise. `credentials: "include"` keeps cookies going both ways
 * when the server is on another origin.
 */
export async function fetchWithin<T>(outgoing: Outgoing, read: (answer: Response) => Promise<T>): Promise<T> {
  const aborter = new AbortController();
  const send = async () => {
    const answer = await fetch(outgoing.url, {
      method: outgoing.method,
      headers: outgoing.headers,
      credentials: 'include',
      signal: aborter.signal,
    });
    if (!answer.ok) {
      // Nobody reads it: letting it go frees the connection.
      answer.body?.cancel().catch(() => {});
      throw new HttpStatusError(answer.status);
    }
    return read(answer);
  };
  if (outgoing.timeoutMs <= 0) return send();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer fails the request itself: a phone's native HTTP layer, standing in for fetch, ignores the
  // abort signal, which then only spares the browser's connection.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError();
      aborter.abort(error);
      reject(error);
    }, outgoing.timeoutMs);
  });
  try {
    return await Promise.race([send(), late]);
  } finally {
    clearTimeout(timer);
  }
}
