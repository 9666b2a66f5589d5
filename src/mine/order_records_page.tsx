/*
 * Shows the member's orders in tabs under a header with a back button. A single TabController is
 * given to both the tab bar and the view below it, which is how a choice in one reaches the other.
 * Titles and order states come from separate lists that are matched by position, so they must keep
 * the same length and order.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { I18n } from '../generated/i18n';
import { LazyHeader, LazyTitle, LazyToolbar } from '../incommon/widgets/ionic_lazy/lazy_bars';
import { LazyButton, LazyButtons } from '../incommon/widgets/ionic_lazy/lazy_button';
import { OrderAppBarBottom } from '../orders/widgets/order_app_bar_bottom';
import { OrderTabPage } from '../orders/widgets/order_tab_page';
import { OrderTabView } from '../orders/widgets/order_tab_view';
import { TabController } from '../orders/widgets/tab_controller';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';

/** The order state of each tab, in the order of the personal centre's shortcuts. */
const kRecordStates = [-1, 1, 2, 3, 4] as const;

/**
 * The cast is needed because CSSProperties does not know custom properties such as this Ionic one.
 */
const toolbarStyle = { '--border-width': 0 } as CSSProperties;

/** Route "orderRecordsPage" ("订货单"): the order lists of five states, opened on the tab `index`. */
export function OrderRecordsPage({ index }: { index: number }) {
  // Read once, so that the titles stay those whose number the controller was built with.
  const [titles] = useState(() => new I18n().mineOrderClass);
  // index is a position, not an order state: 0 opens the state -1 and 4 opens the state 4. It
  // counts on the first render only, so a changed prop does not move an open page to another tab.
  const [controller] = useState(() => new TabController(titles.length, index));

  return (
    <IonPage style={{ background: '#F2F2F2' }}>
      <LazyHeader className="ion-no-border" style={{ boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)' }}>
        <LazyToolbar color="primary" style={toolbarStyle}>
          <LazyButtons slot="start">
            <LazyButton
              onClick={() => appNavigator.pop()}
              aria-label="返回"
              className="hit-area"
              data-testid="back-button"
            >
              <IonIcon
                slot="icon-only"
                icon={chevronBack}
                style={{ color: '#FFFFFF', fontSize: Measure.horizontal(20) }}
                aria-hidden="true"
              />
            </LazyButton>
          </LazyButtons>
          <LazyTitle style={TSUtil.medium_FFFFFF_18()}>订货单</LazyTitle>
        </LazyToolbar>
        <OrderAppBarBottom controller={controller} titles={titles} />
      </LazyHeader>
      <OrderTabView
        controller={controller}
        pages={kRecordStates.map((state) => <OrderTabPage key={state} orderState={state} />)}
      />
    </IonPage>
  );
}
