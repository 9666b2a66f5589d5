import { type ComponentType, lazy, type ReactElement, type ReactNode, Suspense } from 'react';

/**
 * A screen in a chunk of its own. Until the chunk is in, the screen is built behind a Suspense fallback;
 * once it is, directly: React holds a boundary's content back for up to 300 ms after its fallback has
 * shown, which a screen whose chunk is already there need not wait for.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode) {
  let loaded: ComponentType<P> | null = null;
  const fetch = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  return {
    /** Settles either way; a failed fetch is left to the screen, which asks again and reports it there. */
    preload: (): Promise<void> =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    build: (props: P) => (): ReactElement => {
      const Screen = loaded;
      if (Screen) return <Screen {...props} />;
      return (
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      );
    },
  };
}
