import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

// The virtualised rows of a refresh list (refresh_helper.tsx): only those near the viewport are drawn.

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

/**
 * A row's height as the virtualiser places it: its exact height rounded up to a whole pixel. Rows are mostly a
 * fraction of a pixel taller than a whole one (a half-pixel divider, text metrics), and rounded to the nearest
 * the next row was placed up to half a pixel into the one above, painting over its divider. Whole pixels keep
 * every row's top on the same pixel grid, the same from the first reading and from the resize observer, so a
 * row measured again never moves; the fraction left over is the list's own ground, the rows' colour.
 */
function rowHeight(element: Element, entry?: ResizeObserverEntry): number {
  const box = entry?.borderBoxSize?.[0];
  // A zoomed ancestor scales the bounding box but not the list's own units, in which the rows are placed.
  const exact =
    box?.blockSize ??
    element.getBoundingClientRect().height / ((element as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1);
  // The float noise of an exact whole height is not a pixel more.
  return Math.ceil(exact - 0.005);
}

// Rows drawn beyond each edge of the viewport, as a height: enough for a flick's frame. Each off-screen row
// costs its pictures and its layout on every page, so tall rows get fewer of them.
const kOverscanHeight = 160;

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
export const VirtualRows = memo(function VirtualRows<T>({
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
      const height = rowHeight(element, entry);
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
    const heights = rows.map((row) => rowHeight(row));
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
