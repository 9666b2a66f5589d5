import { alertCircle, arrowUp, sync } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { LazyIcon } from '../ionic/lazy_icon';
import type { RefreshFooterState } from '../provider/refresh_controller';
import type { ViewStateRefreshListModel } from '../provider/view_state_refresh_list_model';
import { ActivityIndicator } from '../utils/activity_indicator';

/** The controller's footer states, plus the moment a finger holds the list past its end. */
export type FooterShownState = RefreshFooterState | 'canLoading';

const footerLooks: Record<FooterShownState, { text: string; icon: ReactNode }> = {
  idle: {
    text: '上拉加载更多',
    icon: <LazyIcon className="refresher-footer__icon" icon={arrowUp} aria-hidden="true" />,
  },
  loading: { text: '加载中...', icon: <ActivityIndicator diameter={20} /> },
  canLoading: {
    text: '松手开始加载',
    icon: <LazyIcon className="refresher-footer__icon" icon={sync} aria-hidden="true" />,
  },
  noMoreData: { text: '没有更多数据了', icon: null },
  failed: {
    text: '加载失败,请点击重试',
    icon: <LazyIcon className="refresher-footer__icon" icon={alertCircle} aria-hidden="true" />,
  },
};

interface RefresherFooterProps {
  state: FooterShownState;
  /** Run when the footer is tapped in the failed state: load the same page again. */
  onRetry: () => void;
}

/** The load-more footer of a paged list. */
export function RefresherFooter({ state, onRetry }: RefresherFooterProps) {
  const { text, icon } = footerLooks[state];
  const failed = state === 'failed';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set exactly while the footer is tappable
    <div
      className="refresher-footer"
      data-testid="refresher-footer"
      data-state={state}
      role={failed ? 'button' : undefined}
      tabIndex={failed ? 0 : undefined}
      onClick={failed ? onRetry : undefined}
      onKeyDown={failed ? (event) => event.key === 'Enter' && onRetry() : undefined}
    >
      <span className="refresher-footer__content" key={state}>
        {icon}
        <span>{text}</span>
      </span>
    </div>
  );
}

/**
 * Reaching the end of the list loads the next page: when the footer comes into view, or, with a finger held on
 * the list past its end, when the finger lets go (as on a native list). Gives the footer's state to draw and
 * the footer's retry.
 */
export function useLoadAtEnd<T>(
  model: ViewStateRefreshListModel<T>,
  scrollElement: HTMLElement | null,
  footerElement: HTMLDivElement | null,
): { shown: FooterShownState; loadMore: () => void } {
  const controller = model.refreshController;
  // A finger held on the list past its end: the load starts when it lets go, as on a native list.
  const [armed, setArmed] = useState(false);
  const touching = useRef(false);
  const footerInView = useRef(false);
  const loadMore = useCallback(() => {
    if (model.disposed) return;
    controller.requestLoading();
    void model.loadMore();
  }, [model, controller]);

  const reachEnd = useCallback(() => {
    if (controller.footerState !== 'idle' || controller.headerState === 'refreshing') return;
    if (touching.current) setArmed(true);
    else loadMore();
  }, [controller, loadMore]);

  useEffect(() => {
    if (!scrollElement || !footerElement) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        footerInView.current = entry?.isIntersecting ?? false;
        if (footerInView.current) reachEnd();
        else setArmed(false);
      },
      { root: scrollElement },
    );
    observer.observe(footerElement);
    return () => {
      footerInView.current = false;
      observer.disconnect();
    };
  }, [scrollElement, footerElement, reachEnd]);

  useEffect(() => {
    if (!scrollElement) return;
    const down = () => {
      touching.current = true;
    };
    const up = () => {
      touching.current = false;
      setArmed(false);
      if (footerInView.current) reachEnd();
    };
    scrollElement.addEventListener('touchstart', down, { passive: true });
    scrollElement.addEventListener('touchend', up, { passive: true });
    scrollElement.addEventListener('touchcancel', up, { passive: true });
    return () => {
      scrollElement.removeEventListener('touchstart', down);
      scrollElement.removeEventListener('touchend', up);
      scrollElement.removeEventListener('touchcancel', up);
    };
  }, [scrollElement, reachEnd]);

  // The observer reports changes only: a footer pushed out by a page and scrolled back within the same frame
  // never "enters" again, and paging would stop until a touch ends. So while the footer is idle its position is
  // also read after the page's layout (next frame) and on every scroll.
  const footerState = controller.footerState;
  useEffect(() => {
    if (footerState !== 'idle' || !scrollElement || !footerElement) return;
    const check = () => {
      if (touching.current) return;
      const inView = footerElement.getBoundingClientRect().top < scrollElement.getBoundingClientRect().bottom;
      footerInView.current = inView;
      if (inView) reachEnd();
    };
    let frame: number | null = null;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        check();
      });
    };
    check();
    onScroll();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [footerState, scrollElement, footerElement, reachEnd]);

  const shown: FooterShownState = armed && footerState === 'idle' ? 'canLoading' : footerState;
  return { shown, loadMore };
}
