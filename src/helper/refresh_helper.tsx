import { alertCircle, arrowUp, sync } from 'ionicons/icons';
import { type Key, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '../ionic';
import { LazyRefresher } from '../ionic/lazy_refresher';
import type { RefreshFooterState } from '../provider/refresh_controller';
import type { ViewStateRefreshListModel } from '../provider/view_state_refresh_list_model';
import { ActivityIndicator } from '../utils/activity_indicator';
import { afterNextPaint } from '../utils/after_paint';
import { useNotifier } from '../utils/change_notifier';
import './refresh_helper.css';
import { VirtualRows } from './virtual_rows';

/** The controller's footer states, plus the moment a finger holds the list past its end. */
export type FooterShownState = RefreshFooterState | 'canLoading';

const footerLooks: Record<FooterShownState, { text: string; icon: ReactNode }> = {
  idle: {
    text: '上拉加载更多',
    icon: <IonIcon className="refresher-footer__icon" icon={arrowUp} aria-hidden="true" />,
  },
  loading: { text: '加载中...', icon: <ActivityIndicator diameter={20} /> },
  canLoading: {
    text: '松手开始加载',
    icon: <IonIcon className="refresher-footer__icon" icon={sync} aria-hidden="true" />,
  },
  noMoreData: { text: '没有更多数据了', icon: null },
  failed: {
    text: '加载失败,请点击重试',
    icon: <IonIcon className="refresher-footer__icon" icon={alertCircle} aria-hidden="true" />,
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

interface RefreshListViewProps<T> {
  model: ViewStateRefreshListModel<T>;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row's height in CSS pixels until the first row is measured; rows are measured once drawn. */
  estimateSize: number;
  className?: string;
}

/**
 * The paged list of a screen, in place of its IonContent: pull down reloads, reaching the end loads the
 * next page, and only the rows near the viewport are in the document, so long lists stay cheap.
 */
export function RefreshListView<T>({ model, itemKey, renderItem, estimateSize, className }: RefreshListViewProps<T>) {
  const controller = model.refreshController;
  useNotifier(model, controller);
  const { list } = model;

  const contentRef = useRef<HTMLIonContentElement>(null);
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [footerElement, setFooterElement] = useState<HTMLDivElement | null>(null);
  // A finger held on the list past its end: the load starts when it lets go, as on a native list.
  const [armed, setArmed] = useState(false);
  const touching = useRef(false);
  const footerInView = useRef(false);
  const pulledDown = useRef(false);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // A reload from the first page starts at the top: a list kept in the document while it reloads would
  // otherwise show the new first page at the old position. The reset waits until the frame that shows the
  // reload has been painted: written in the tap that started it, it forces a layout of the old list between
  // the tap and that frame. A reload answered sooner has it done before its rows are drawn.
  const reloading = model.busy;
  useLayoutEffect(() => {
    if (!reloading || !scrollElement) return;
    let reset = false;
    const toTop = () => {
      reset = true;
      scrollElement.scrollTop = 0;
    };
    const cancel = afterNextPaint(toTop);
    return () => {
      cancel();
      if (!reset) toTop();
    };
  }, [reloading, scrollElement]);

  // The rows report whether they fill the screen; the footer is drawn only then.
  const [full, setFull] = useState(false);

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

  const headerState = controller.headerState;
  useEffect(() => {
    if (pulledDown.current && headerState !== 'refreshing') {
      pulledDown.current = false;
      void refresherRef.current?.complete();
    }
  }, [headerState]);

  const shown: FooterShownState = armed && footerState === 'idle' ? 'canLoading' : footerState;

  return (
    <IonContent ref={contentRef} className={className}>
      <LazyRefresher
        ref={refresherRef}
        onRefresh={() => {
          // Under load the refresher can report one pull twice; the reload already running answers both.
          if (pulledDown.current) return;
          pulledDown.current = true;
          controller.requestRefresh();
          void model.refresh();
        }}
      />
      <VirtualRows<T>
        list={list}
        version={model.version}
        scrollElement={scrollElement}
        itemKey={itemKey}
        renderItem={renderItem}
        estimateSize={estimateSize}
        onFull={setFull}
      />
      {full && (
        <div ref={setFooterElement}>
          <RefresherFooter state={shown} onRetry={loadMore} />
        </div>
      )}
    </IonContent>
  );
}
