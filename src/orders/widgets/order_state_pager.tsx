import type { CSSProperties } from 'react';
import { useState } from 'react';
import { TitleBar } from '../../incommon/widgets/title_bar';
import { OrderAppBarBottom } from './order_app_bar_bottom';
import { OrderTabPage } from './order_tab_page';
import { OrderTabView } from './order_tab_view';
import { TabController } from './tab_controller';

interface OrderStatePagerProps {
  /** The tab titles, one for each of `states`. */
  titles: readonly string[];
  /** The order state each tab lists, in tab order. */
  states: readonly number[];
  initialIndex: number;
  /** A back chevron in the title bar: the pager is a pushed screen, not a tab. */
  back: boolean;
  barStyle?: CSSProperties;
}

/** "订货单" with its state tabs above one swipeable order list per state, each loaded when first shown. */
export function OrderStatePager({ titles, states, initialIndex, back, barStyle }: OrderStatePagerProps) {
  const [controller] = useState(() => new TabController(titles.length, initialIndex));
  return (
    <>
      <TitleBar look="tabs" title="订货单" back={back} style={barStyle}>
        <OrderAppBarBottom controller={controller} titles={titles} />
      </TitleBar>
      <OrderTabView
        controller={controller}
        pages={states.map((state) => <OrderTabPage key={state} orderState={state} />)}
      />
    </>
  );
}
