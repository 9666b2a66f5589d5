import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../utils/change_notifier';
import type { TabController } from './tab_controller';
import './order_tabs.css';

/**
 * A horizontally swiped pager bound to a tab controller. A page is built when first shown and then kept,
 * so a visited page keeps its list and its scroll position and is not loaded again.
 */
export function OrderTabView({ controller, pages }: { controller: TabController; pages: readonly ReactNode[] }) {
  useNotifier(controller);
  const pager = useRef<HTMLDivElement>(null);
  const index = controller.index;
  const [visited, setVisited] = useState(() => new Set([index]));

  useEffect(() => {
    setVisited((shown) => (shown.has(index) ? shown : new Set(shown).add(index)));
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    // A jump, not a smooth scroll: passing over the pages in between would count them as shown and load them.
    if (Math.abs(element.scrollLeft - left) >= 1) element.scrollTo({ left, behavior: 'instant' });
  }, [index]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Only a page the swipe has settled on counts; pages passed mid-swipe are not built.
    const settle = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const nearest = Math.round(element.scrollLeft / width);
      if (Math.abs(element.scrollLeft - nearest * width) < 1) controller.animateTo(nearest);
    };
    // A hidden tab of the main screen loses its scroll offset; put the selected page back when it shows again.
    const align = () => {
      const left = controller.index * element.clientWidth;
      if (element.clientWidth > 0 && Math.abs(element.scrollLeft - left) >= 1) {
        element.scrollTo({ left, behavior: 'instant' });
      }
    };
    const observer = new ResizeObserver(align);
    observer.observe(element);
    element.addEventListener('scroll', settle, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', settle);
    };
  }, [controller]);

  return (
    <div className="order-tab-view" ref={pager}>
      {pages.map((page, i) => (
        // The pages sit side by side; those scrolled away are left out of the keyboard's and screen reader's way.
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed for the pager's life
          key={i}
          className="order-tab-view__page"
          role="tabpanel"
          id={`${controller.idPrefix}-page-${i}`}
          aria-labelledby={`${controller.idPrefix}-tab-${i}`}
          inert={i !== index}
          data-testid={`order-tab-${i}`}
        >
          {visited.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
