import { useState } from 'react';
import { I18n } from '../generated/i18n';
import { IonPage } from '../ionic';
import { OrderStatePager } from './widgets/order_state_pager';

/** The order state of each tab, in the order of the personal centre's shortcuts. */
const kRecordStates = [-1, 1, 2, 3, 4] as const;

/** Route "orderRecordsPage" ("订货单"): the order lists of five states, opened on the tab `index`. */
export function OrderRecordsPage({ index }: { index: number }) {
  const [titles] = useState(() => new I18n().mineOrderClass);
  return (
    <IonPage style={{ background: '#F2F2F2' }}>
      <OrderStatePager
        titles={titles}
        states={kRecordStates}
        initialIndex={index}
        back
        barStyle={{ boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)' }}
      />
    </IonPage>
  );
}
