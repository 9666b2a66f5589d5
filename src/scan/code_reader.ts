import type { ReaderReply, ReaderRequest } from './reader_protocol';

/** The reader could not be had: its worker, its script or its WebAssembly file did not load. */
export class ReaderError extends Error {
  constructor(message: string) {
    super(`code reader unavailable: ${message}`);
    this.name = 'ReaderError';
  }
}

/** The page's end of the code-reading worker: one frame read at a time. */
export class CodeReader {
  private _nextId = 0;
  private readonly _pending = new Map<number, (codes: string[]) => void>();

  private constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', ({ data }: MessageEvent<ReaderReply>) => {
      if (data.type !== 'codes') return;
      this._pending.get(data.id)?.(data.codes);
      this._pending.delete(data.id);
    });
  }

  /** Starts the worker and its reader; fails with `ReaderError` when either cannot be had. */
  static start(): Promise<CodeReader> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./reader_worker.ts', import.meta.url), { type: 'module' });
      } catch (error) {
        reject(new ReaderError(String(error)));
        return;
      }
      const fail = (message: string) => {
        worker.terminate();
        reject(new ReaderError(message));
      };
      const settle = ({ data }: MessageEvent<ReaderReply>) => {
        if (data.type === 'ready') {
          worker.removeEventListener('error', onError);
          resolve(new CodeReader(worker));
        } else if (data.type === 'failed') fail(data.message);
        if (data.type !== 'codes') worker.removeEventListener('message', settle);
      };
      // The worker's own script could not be fetched or run (offline without a precached copy).
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        fail(event.message || 'worker script failed to load');
      };
      worker.addEventListener('message', settle);
      worker.addEventListener('error', onError, { once: true });
      worker.postMessage({ type: 'load' } satisfies ReaderRequest);
    });
  }

  /** The codes one frame holds; the frame moves to the worker and is closed there. */
  read(frame: ImageBitmap): Promise<string[]> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this._worker.postMessage({ type: 'read', id, frame } satisfies ReaderRequest, [frame]);
    });
  }
}

let shared: Promise<CodeReader> | null = null;

/**
 * The one reader of the page, started at the scanner's first opening and kept, so a second scan does not
 * compile the WebAssembly again. A reader that failed is started anew at the next call (a retry).
 */
export function codeReader(): Promise<CodeReader> {
  if (shared) return shared;
  const started = CodeReader.start();
  shared = started;
  started.catch(() => {
    if (shared === started) shared = null;
  });
  return started;
}
