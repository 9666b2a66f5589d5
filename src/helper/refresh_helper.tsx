import { type Key, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent } from '../ionic';
import { LazyRefresher } from '../ionic/lazy_refresher';
import type { ViewStateRefreshListModel } from '../provider/view_state_refresh_list_model';
import { afterNextPaint } from '../utils/after_paint';
import { useNotifier } from '../utils/change_notifier';
import './refresh_helper.css';
import { RefresherFooter, useLoadAtEnd } from './refresh_footer';
import { VirtualRows } from './virtual_rows';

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
  const { shown, loadMore } = useLoadAtEnd(model, scrollElement, footerElement);

  const headerState = controller.headerState;
  useEffect(() => {
    if (pulledDown.current && headerState !== 'refreshing') {
      pulledDown.current = false;
      void refresherRef.current?.complete();
    }
  }, [headerState]);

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
