import { type ComponentType, lazy } from 'react';

/**
 * A component in a chunk of its own, for drawing it directly once the chunk is in: behind a Suspense boundary
 * that has shown its fallback, React holds the content back for up to 300 ms more, which a component whose
 * chunk is already there (and the request it sends when it mounts) need not wait for. Draw `loaded()` when
 * there is one, otherwise `Lazy` behind a boundary. One fetch at a time; a failed one may be asked for again,
 * and `Lazy` reports it as any component's failure.
 */
// biome-ignore lint/suspicious/noExplicitAny: a chunk's component takes whatever props it declares
export function loadedChunk<C extends ComponentType<any>>(load: () => Promise<C>) {
  let loaded: C | null = null;
  let pending: Promise<C> | null = null;
  const fetch = (): Promise<C> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  return { fetch, loaded: (): C | null => loaded, Lazy };
}

export type LoadedChunk<C extends ComponentType> = ReturnType<typeof loadedChunk<C>>;
