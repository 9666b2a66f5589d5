import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { alertCircle, arrowUp, sync } from 'ionicons/icons';
import {
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { IonContent, IonIcon } from '../ionic';
import { LazyRefresher } from '../ionic/lazy_refresher';
import { useNotifier } from '../provider/change_notifier';
import type { RefreshFooterState } from '../provider/refresh_controller';
import type { ViewStateRefreshListModel } from '../provider/view_state_refresh_list_model';
import { ActivityIndicator } from '../utils/activity_indicator';
import { afterNextPaint } from '../utils/after_paint';
import './refresh_helper.css';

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

/** The client height of `element`, followed through resizes (rotation, keyboard, window size). */
function useClientHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!element) return;
    setHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

// Rows drawn beyond each edge of the viewport, as a height: enough for a flick's frame. Each off-screen row
// costs its pictures and its layout on every page, so tall rows get fewer of them.
const kOverscanHeight = 160;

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

interface VirtualRowsProps<T> {
  list: readonly T[];
  /** The model's notification count: the list is changed in place, so its identity does not tell. */
  version: number;
  scrollElement: HTMLElement | null;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize: number;
  /** Told after each drawing whether the rows fill the screen. */
  onFull: (full: boolean) => void;
}

/**
 * The rows near the viewport, placed by the virtualiser. A component of its own: the virtualiser draws again
 * whenever rows come or go and whenever a scroll starts or ends, and only the rows need drawing then, not the
 * scroll view, the refresher and the footer around them.
 */
const VirtualRows = memo(function VirtualRows<T>({
  list,
  scrollElement,
  itemKey,
  renderItem,
  estimateSize,
  onFull,
}: VirtualRowsProps<T>) {
  // Stable options: a new key function on every render makes the virtualiser rebuild every row's position, a
  // cost that grows with the list and was paid on each scroll event and each row measured.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(list[index] as T, index), [list]);
  // Rows not drawn yet are placed at the height of the last row measured: a list's rows mostly share one
  // height, so a page appended below rarely moves once its rows are measured.
  const measured = useRef<number | null>(null);
  const estimate = useCallback(() => measured.current ?? estimateSize, [estimateSize]);
  // A row drawn for the first time is measured with the others of its commit, in one reading after the
  // commit (see the layout effect below): read one by one as each row is attached, every reading laid the
  // page out again, since the virtualiser had moved the rows measured before it.
  const unmeasured = useRef(new Set<HTMLElement>());
  const measureRow = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
      if (!entry) {
        const index = instance.indexFromElement(element);
        const cached = instance.itemSizeCache.get(instance.options.getItemKey(index));
        if (cached !== undefined) return cached;
        unmeasured.current.add(element as HTMLElement);
        return instance.options.estimateSize(index);
      }
      const height = measureElement(element, entry, instance);
      if (height > 0) measured.current = height;
      return height;
    },
    [],
  );
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  // Hidden while the rows do not fill the screen: there is nothing to pull up then.
  const viewportHeight = useClientHeight(scrollElement);
  const isFull = (total: number) => viewportHeight > 0 && total > viewportHeight;
  const drawnFull = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement,
    estimateSize: estimate,
    measureElement: measureRow,
    getItemKey,
    overscan: Math.ceil(kOverscanHeight / (measured.current ?? estimateSize)),
    // The rows' places and the list's height are written to the document by the virtualiser: a scroll draws
    // the list again only when rows come or go, not on every scroll event, and that drawing runs in a task
    // of its own rather than inside the scroll event, so a frame carries either the scroll or the new rows.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
    // The end of a scroll from the browser's own event, not from a timer set again on every scroll event.
    useScrollendEvent: true,
    // Rows measured taller or shorter can make the list fill the screen (or no longer) without any row
    // coming or going: the footer follows that too.
    onChange: (instance) => {
      if (isFull(instance.getTotalSize()) !== drawnFull.current) redraw();
    },
  });
  const full = isFull(virtualizer.getTotalSize());
  // Told on a change only: a state set in a layout effect, even to its own value, can draw the list view again.
  const reported = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    drawnFull.current = full;
    if (reported.current === full) return;
    reported.current = full;
    onFull(full);
  });
  // After the virtualiser has placed this commit's rows, before the frame is painted: all heights are read
  // first, in one layout, and only then are the rows moved to fit them.
  useLayoutEffect(() => {
    const rows = [...unmeasured.current].filter((row) => row.isConnected);
    unmeasured.current.clear();
    const heights = rows.map((row) => row.offsetHeight);
    rows.forEach((row, at) => {
      const height = heights[at] as number;
      if (height <= 0) return;
      measured.current = height;
      virtualizer.resizeItem(virtualizer.indexFromElement(row), height);
    });
  });

  return (
    <div className="refresh-list__rows" ref={virtualizer.containerRef}>
      {virtualizer.getVirtualItems().map((row) => (
        <VirtualRow<T>
          key={row.key}
          item={list[row.index] as T}
          index={row.index}
          measure={virtualizer.measureElement}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}) as <T>(props: VirtualRowsProps<T>) => ReactNode;

interface VirtualRowProps<T> {
  item: T;
  index: number;
  measure: (element: HTMLDivElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
}

// Memoised: the list re-renders when rows come or go and on each page, and rows kept need no new elements. A
// row's place (its top) is the virtualiser's to write.
const VirtualRow = memo(function VirtualRow<T>({ item, index, measure, renderItem }: VirtualRowProps<T>) {
  return (
    <div className="refresh-list__row" data-index={index} ref={measure}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: VirtualRowProps<T> & { key: Key }) => ReactNode;
