import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Suspense } from 'react';
import { loadedChunk } from '../utils/loaded_chunk';

/**
 * A screen in a chunk of its own. Until the chunk is in, the screen is built behind a Suspense fallback;
 * once it is, directly (see `loadedChunk`).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode) {
  const chunk = loadedChunk(load);
  return {
    /** Settles either way; a failed fetch is left to the screen, which asks again and reports it there. */
    preload: (): Promise<void> =>
      chunk.fetch().then(
        () => undefined,
        () => undefined,
      ),
    build: (props: P) => (): ReactElement => {
      const Screen = chunk.loaded();
      if (Screen) return <Screen {...props} />;
      return (
        <Suspense fallback={fallback}>
          <chunk.Lazy {...props} />
        </Suspense>
      );
    },
  };
}
