import { type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { networkStatus } from '../network/network_status';
import { PageScopeProvider } from '../provider/page_scope';
import { ViewStateWidget } from '../provider/view_state_widget';
import { loadedChunk } from '../utils/loaded_chunk';
import { appNavigator } from './navigator';
import './lazy_page.css';

/**
 * A screen in a chunk of its own. Until the chunk is in, the screen shows its fallback; once it is, it is built
 * directly (a Suspense boundary would hold it back for up to 300 ms after its fallback had shown). A chunk that
 * cannot be fetched shows the error view with "重试" instead of nothing, and is asked for again once the network
 * is back. Every screen is a page scope of its own: its title bar speaks for its own models only.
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
    build: (props: P) => (): ReactElement => (
      <PageScopeProvider>
        <ChunkScreen chunk={chunk} fallback={fallback} render={(Screen) => <Screen {...props} />} />
      </PageScopeProvider>
    ),
  };
}

interface ChunkScreenProps<C> {
  /** What `loadedChunk` gives. */
  chunk: { fetch: () => Promise<C>; loaded: () => C | null };
  fallback: ReactNode;
  render: (component: C) => ReactNode;
}

function ChunkScreen<C>({ chunk, fallback, render }: ChunkScreenProps<C>) {
  const [state, setState] = useState<{ component: C | null; failed: boolean }>(() => {
    const component = chunk.loaded();
    // Asked for while the screen is first built, not one commit later: the main screen's start waits for it.
    if (component === null) chunk.fetch().catch(() => {});
    return { component, failed: false };
  });
  useEffect(() => {
    if (state.component !== null || state.failed) return;
    let live = true;
    chunk.fetch().then(
      (component) => live && setState({ component, failed: false }),
      (error: unknown) => {
        console.error(error);
        if (live) setState({ component: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, state]);
  if (state.component !== null) return render(state.component);
  if (state.failed) return <ChunkFailedView onRetry={() => setState({ component: null, failed: false })} />;
  return fallback;
}

/**
 * A failed fetch of a screen's chunk: the error view with "重试", and a back step out of a pushed screen. The
 * style sheets that failed with it are asked for again too (the bundler's preload counts a stylesheet asked
 * for once as done, failed or not); the retry also runs by itself when the network comes back.
 */
export function ChunkFailedView({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    const retry = () => {
      if (!networkStatus.reachable) return;
      void reloadFailedStylesheets().then(onRetry);
    };
    networkStatus.addListener(retry);
    return () => networkStatus.removeListener(retry);
  }, [onRetry]);
  return (
    <div className="ion-page chunk-failed" data-testid="chunk-failed">
      {appNavigator.canPop() && (
        <button type="button" className="chunk-failed__back hit-area" onClick={() => appNavigator.pop()}>
          返回
        </button>
      )}
      <ViewStateWidget onPressed={() => void reloadFailedStylesheets().then(onRetry)} />
    </div>
  );
}

/**
 * Replaces each style sheet link of the document that failed to load by a fresh one, and settles once those have
 * loaded or failed again.
 */
export function reloadFailedStylesheets(): Promise<void> {
  const failed = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null && link.dataset.chunkRetry !== 'pending',
  );
  return Promise.all(
    failed.map(
      (link) =>
        new Promise<void>((resolve) => {
          const fresh = link.cloneNode() as HTMLLinkElement;
          fresh.dataset.chunkRetry = 'pending';
          const settle = () => {
            delete fresh.dataset.chunkRetry;
            resolve();
          };
          fresh.addEventListener('load', settle, { once: true });
          fresh.addEventListener('error', settle, { once: true });
          link.replaceWith(fresh);
        }),
    ),
  ).then(() => undefined);
}
