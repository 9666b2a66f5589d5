/*
 * Draws the last step before an order is placed and sends it. The address and the order each have
 * a model created by this page, while the cart comes from the app-wide models and is only told to
 * reload after a success. Binding the models starts both loads; from then on the order model
 * decides between the busy view, the retry view and the form. The remark stays in the page's own
 * state and reaches the order model only as an argument of the submission.
 */
import { type MouseEvent, useCallback, useRef, useState } from 'react';
import { showToast } from '../helper/toast_helper';
import { LocationProvider } from '../incommon/providers/location_provider';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { ProviderWidget2 } from '../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { useTapGuard } from '../utils/tap_guard';
import { TSUtil } from '../utils/ts_util';
import { OrderConfirmProvider } from './providers/order_confirm_provider';
import { OrderConfirmBottomBar } from './widgets/order_confirm_bottom_bar';
import { OrderConfirmGoodCellWidget } from './widgets/order_confirm_good_cell_widget';
import { OrderConfirmLocationWidget } from './widgets/order_confirm_location_widget';
import './widgets/order_confirm.css';

/** The amount as the server sent it: a text unchanged, a number in its decimal form. */
function amountText(value: unknown): string {
  // This test has to come before the object test: `typeof null` is 'object', so a null amount
  // would otherwise be shown as the text "null".
  if (value === null || value === undefined) return '';
  // `String` would turn an object into "[object Object]"; its JSON at least shows what was sent.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Defined outside the component, so every cell gets the same function on each render.
 */
const openGood = (goodId: string) => void appNavigator.pushNamed('goodDetailPage', goodId);

/** Route "confirmOrder": the selected cart lines, the delivery address and a remark, then "提交订单". */
export function OrderConfirmPage() {
  const cart = useGlobalModels().get(ShoppingCartProvider);
  // The initialiser function runs on the first render only, so typing in the remark, which renders
  // the page again, keeps the same models and what they have loaded.
  const [location] = useState(() => new LocationProvider());
  const [order] = useState(() => new OrderConfirmProvider());
  const [remark, setRemark] = useState('');
  // After "请选择收货地址" the address card is marked and focused, so a screen reader lands on what is missing.
  const [addressMissing, setAddressMissing] = useState(false);
  // Null until the form has been drawn, hence the `?.` where it is focused.
  const addressButton = useRef<HTMLButtonElement>(null);
  // Takes the models as arguments and closes over nothing, so the empty dependency list is right
  // and the function stays the same between renders. The two requests run side by side; neither
  // waits for the other.
  const load = useCallback((where: LocationProvider, what: OrderConfirmProvider) => {
    void where.fetchDefaultLocation();
    void what.loadConfirmGoodsInfo();
  }, []);

  const chooseAddress = async () => {
    const chosen = await appNavigator.pushNamed<unknown>('addressList', true);
    // The result is typed unknown, and anything but a string leaves the address as it was. The
    // wait lasts as long as the member stays in the address list, so the model may have been
    // disposed by then.
    if (typeof chosen === 'string' && !location.disposed) void location.detailAddress(chosen);
  };

  const submit = useTapGuard(async () => {
    // Read at the moment of the tap, so an address chosen just before is the one that is sent.
    const addressId = location.defaultLocation.id;
    if (addressId === null) {
      showToast('请选择收货地址', 'alert');
      // Nothing sets this back to false. The mark still goes away, because `invalid` below also
      // requires the address id to be null.
      setAddressMissing(true);
      addressButton.current?.focus();
      return false;
    }
    // False covers a failed submission as well as one refused because another is running. Either
    // way the cart is left alone and the member stays here with the remark intact.
    if (!(await order.submitOrderInfo(addressId, { remark }))) return false;
    // Not awaited, so leaving the page does not wait for the cart.
    void cart.initData();
    void appNavigator.pushNamedAndRemoveAll('/', 2);
  });

  // A tap that no control takes closes the keyboard.
  const blurRemark = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    // `closest` also looks at the ancestors, so a tap on an icon or a text inside a button counts
    // as a tap on that button. The `instanceof` is needed because `activeElement` may be null or
    // an element without `blur`.
    if (!target.closest('textarea, input, button') && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  };

  return (
    <IonPage className="order-confirm-page">
      <TitleBar look="pushed" title="订单确认" />
      <ProviderWidget2
        model1={location}
        model2={order}
        onModelBound={load}
        builder={(where, what) => {
          // Loading again replaces the whole form with the busy view, yet the remark survives
          // since it is held by the page. A submission uses the separate `submitting` flag, so the
          // form stays visible while it runs.
          if (what.busy) return <ViewStateBusyWidget />;
          const info = what.orderInfo;
          // Without the confirmation data there is nothing to submit; a failed submission keeps the page instead.
          if (info === null) return <ViewStateWidget onPressed={() => void what.loadConfirmGoodsInfo()} />;
          // A null list of lines draws an empty card, and a line without an id is keyed by its
          // position.
          return (
            <>
              <IonContent className="order-confirm-page__content" onClick={blurRemark}>
                <OrderConfirmLocationWidget
                  ref={addressButton}
                  location={where.defaultLocation}
                  invalid={addressMissing && where.defaultLocation.id === null}
                  onTap={() => void chooseAddress()}
                />
                <div className="order-confirm-card">
                  {(info.shopping ?? []).map((good, i) => (
                    <OrderConfirmGoodCellWidget key={good.id ?? `line-${i}`} good={good} onTap={openGood} />
                  ))}
                </div>
                <div className="order-confirm-card order-confirm-remark">
                  <div style={TSUtil.regular_333333_14()}>备注</div>
                  <textarea
                    className="order-confirm-remark__field"
                    rows={3}
                    placeholder="请输入备注信息"
                    aria-label="备注"
                    value={remark}
                    onChange={(event) => setRemark(event.target.value)}
                    style={TSUtil.regular_333333_14()}
                  />
                </div>
                <div style={{ height: 20 }} />
              </IonContent>
              <OrderConfirmBottomBar
                totalPrice={amountText(info.totalprice)}
                submitting={what.submitting}
                onSubmit={submit}
              />
            </>
          );
        }}
      />
    </IonPage>
  );
}
