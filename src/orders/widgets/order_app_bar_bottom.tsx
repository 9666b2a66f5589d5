/*
 * Keeps the order tabs in step with the pager below through a shared `TabController`. A tapped tab
 * calls `animateTo`, the controller notifies, and the bar renders again from `controller.index`; a
 * settled swipe in the pager arrives by the same path. The bar therefore holds no selection of its
 * own.
 */
import { useEffect, useRef } from 'react';
import { SearchInputWidget } from '../../incommon/widgets/search_input_widget';
import { appNavigator } from '../../routes/navigator';
import { useNotifier } from '../../utils/change_notifier';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { TabController } from './tab_controller';
import './order_tabs.css';

/** Under the orders title: the search field that opens the order search, and the state tabs. */
export function OrderAppBarBottom({ controller, titles }: { controller: TabController; titles: readonly string[] }) {
  useNotifier(controller);
  const bar = useRef<HTMLDivElement>(null);
  const selected = controller.index;

  // Runs after the first render too, so an initial tab beyond the visible width is scrolled into
  // view.
  useEffect(() => {
    // The bar's children are exactly the tab buttons in `titles` order, so index 2 is the third
    // tab; another element placed among them would shift this lookup.
    const tab = bar.current?.children[selected] as HTMLElement | undefined;
    // `nearest` moves nothing when the tab is already fully visible.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  return (
    <div className="order-app-bar-bottom" style={{ height: Measure.vertical(80) }}>
      <SearchInputWidget
        backgroundColor={0xffffffff}
        margin={`0 ${Measure.horizontal(15)}px`}
        readOnly
        onTap={() => void appNavigator.pushNamed('orderSearchPage')}
      />
      <div className="order-tab-bar" role="tablist" aria-label="订单状态" ref={bar}>
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`${controller.idPrefix}-tab-${i}`}
            aria-controls={`${controller.idPrefix}-page-${i}`}
            aria-selected={i === selected}
            className="order-tab-bar__tab"
            onClick={() => controller.animateTo(i)}
          >
            {/* The label carries the indicator, so it is exactly as wide as the selected label. */}
            <span
              className="order-tab-bar__label"
              style={i === selected ? TSUtil.regular_333333_16() : TSUtil.medium_333333_14()}
            >
              {title}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
