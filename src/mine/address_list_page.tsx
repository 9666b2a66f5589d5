import { add } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { LazyIcon } from '../ionic/lazy_icon';
import { ProviderWidget } from '../provider/provider_widget';
import { stateView, ViewStateBusyWidget, ViewStateEmptyWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { AddressPorivder } from './providers/address_provider';
import { AddressCell } from './widgets/address_cell';
import './address_list_page.css';

/**
 * Route "addressList": the member's delivery addresses. Opened for choosing (`isChoosing`), a tapped address
 * closes the list and hands its id back; the back chevron hands nothing.
 */
export function AddressListPage({ isChoosing }: { isChoosing: boolean }) {
  const [model] = useState(() => new AddressPorivder());
  const initData = useCallback((addresses: AddressPorivder) => void addresses.initData(), []);

  // Whatever the editor did, saved or not, the list is loaded again when it closes.
  const openEditor = useCallback(
    async (addressId?: string) => {
      await appNavigator.pushNamed('newaddress', addressId);
      if (!model.disposed) void model.initData();
    },
    [model],
  );
  const onTap = useCallback(
    (addressId: string) => {
      if (isChoosing) appNavigator.pop(addressId);
    },
    [isChoosing],
  );
  const onEdit = useCallback((addressId: string) => void openEditor(addressId), [openEditor]);
  const onAdd = () => void openEditor();

  return (
    <IonPage className="address-list-page">
      <TitleBar look="white" title="收货地址" />
      <ProviderWidget
        model={model}
        onModelBound={initData}
        builder={(addresses) => {
          if (addresses.busy) return <ViewStateBusyWidget />;
          // A failed load says so and can be retried; "空空如也" is only for a book that has no address.
          const shownState = stateView(addresses.viewState, {
            onRetry: () => void addresses.initData(),
            empty: <ViewStateEmptyWidget />,
          });
          const showsList = shownState === null;
          const body = shownState ?? (
            <div style={{ padding: `${Measure.vertical(20)}px 0` }}>
              {addresses.list.map((address, i) => (
                <AddressCell key={address.id ?? `row-${i}`} address={address} onTap={onTap} onEdit={onEdit} />
              ))}
            </div>
          );
          return (
            <>
              <IonContent
                className={`address-list-page__content${showsList ? '' : ' address-list-page__content--state'}`}
              >
                {body}
              </IonContent>
              <NewlyAddressButton onPressed={onAdd} />
            </>
          );
        }}
      />
    </IonPage>
  );
}

/** "新增收货地址": the full-width add button under the list. */
function NewlyAddressButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="address-list-page__bar">
      <button
        type="button"
        className="newly-address-button hit-area"
        style={{
          height: Measure.vertical(44),
          margin: `${Measure.vertical(8)}px ${Measure.horizontal(12)}px ${Measure.horizontal(20)}px`,
          ...TSUtil.regular_FFFFFF_16(),
        }}
        onClick={onPressed}
      >
        <LazyIcon icon={add} style={{ fontSize: Measure.vertical(20), color: '#ffffff' }} aria-hidden="true" />
        新增收货地址
      </button>
    </div>
  );
}
