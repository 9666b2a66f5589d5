import { useState } from 'react';
import { I18n } from '../generated/i18n';
import { IonPage } from '../ionic';
import { OrderStatePager } from './widgets/order_state_pager';

/** The state filter of each tab, in tab order: "全部" is 0 and "待确认" -1, so the values do not follow the tabs. */
const kOrderStates = [0, -1, 1, 2, 3, 4] as const;

/** The orders tab "订货单": one swipeable page per order state. */
export function OrdersPage({ initialIndex }: { initialIndex: number }) {
  // Read from a fresh I18n, not the locale lookup: the tabs do not depend on the locale.
  const [titles] = useState(() => new I18n().orderStates);
  return (
    <IonPage>
      <OrderStatePager titles={titles} states={kOrderStates} initialIndex={initialIndex} back={false} />
    </IonPage>
  );
}
