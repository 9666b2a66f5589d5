import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Observable base of every model. Models notify explicitly; React components read a model
 * through `useNotifier`, which re-renders them on each notification.
 */
export class ChangeNotifier {
  private _listeners: Set<Listener> | null = new Set();
  /** Bumped on every notification so `useSyncExternalStore` sees a new snapshot. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  addListener(listener: Listener): void {
    this._listeners?.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners?.delete(listener);
  }

  notifyListeners(): void {
    if (!this._listeners) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners = null;
  }

  /** Stable subscribe function for `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** Re-renders the calling component whenever one of the models notifies. */
export function useNotifier(...models: (ChangeNotifier | null | undefined)[]): void {
  for (const model of models) {
    // The number of models is fixed per call site, so the hook order is stable.
    // biome-ignore lint/correctness/useHookAtTopLevel: fixed-length argument list
    useSyncExternalStore(model ? model.subscribe : noopSubscribe, () => model?.version ?? 0);
  }
}

const noopSubscribe = () => () => {};
