import { IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { I18n } from '../generated/i18n';
import { LazyHeader, LazyTitle, LazyToolbar } from '../incommon/widgets/ionic_lazy/lazy_bars';
import { TSUtil } from '../utils/ts_util';
import { OrderAppBarBottom } from './widgets/order_app_bar_bottom';
import { OrderTabPage } from './widgets/order_tab_page';
import { OrderTabView } from './widgets/order_tab_view';
import { TabController } from './widgets/tab_controller';

/** The state filter of each tab, in tab order: "全部" is 0 and "待确认" -1, so the values do not follow the tabs. */
const kOrderStates = [0, -1, 1, 2, 3, 4] as const;

const toolbarStyle = { '--border-width': 0 } as CSSProperties;

/** The orders tab "订货单": one swipeable page per order state. */
export function OrdersPage({ initialIndex }: { initialIndex: number }) {
  // Read from a fresh I18n, not the locale lookup: the tabs do not depend on the locale.
  const [titles] = useState(() => new I18n().orderStates);
  const [controller] = useState(() => new TabController(titles.length, initialIndex));

  return (
    <IonPage>
      <LazyHeader className="ion-no-border">
        <LazyToolbar color="primary" style={toolbarStyle}>
          <LazyTitle style={TSUtil.medium_FFFFFF_18()}>订货单</LazyTitle>
        </LazyToolbar>
        <OrderAppBarBottom controller={controller} titles={titles} />
      </LazyHeader>
      <OrderTabView
        controller={controller}
        pages={kOrderStates.map((state) => <OrderTabPage key={state} orderState={state} />)}
      />
    </IonPage>
  );
}
