import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { PageHeader } from '../incommon/widgets/offline_bar';
import { IonContent, IonPage } from '../ionic';
import { LazyTitle, LazyToolbar } from '../ionic/lazy_bars';
import { useGlobalModel } from '../manager/provider_manager';
import { useInPageScope } from '../provider/page_scope';
import { ViewState } from '../provider/view_state';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { preloadOrderConfirm } from '../routes/preloads';
import { Measure } from '../utils/measure_utils';
import { useTapGuard } from '../utils/tap_guard';
import { TSUtil } from '../utils/ts_util';
import { CartBottomBar } from './widgets/cart_bottom_bar';
import { CartCellWidget } from './widgets/cart_cell_widget';
import './shopping_cart_page.css';

const openConfirmation = () => appNavigator.pushNamed('confirmOrder');

/**
 * Tab 1: the global cart. The page holds nothing of its own; the tab navigator reloads the cart on each tap
 * of the tab. A failed operation leaves the model's lines untouched, so the error state is drawn as idle.
 * While a reload refreshes the kept lines, they stay on screen with every control live, under a refreshing
 * notice, instead of the busy view.
 */
export function ShoppingCartPage() {
  const cart = useGlobalModel(ShoppingCartProvider);
  // The cart is this screen's: the title bar tells when its lines are the kept ones.
  const [shown] = useState(() => [cart]);
  useInPageScope(shown);
  const onSelect = useCallback((goodId: string) => void cart.updateGoodSelectState({ goodId }), [cart]);
  const onDelete = useCallback((goodId: string) => cart.deleteGoodInShoppingCart({ goodId }), [cart]);
  const onReduce = useCallback((goodId: string) => void cart.reduceGoodNum({ goodId }), [cart]);
  const onIncrease = useCallback((goodId: string) => void cart.increaseGoodNum({ goodId }), [cart]);
  const onTyped = useCallback((goodId: string, text: string) => void cart.setTypedGoodNum({ goodId, text }), [cart]);
  useEffect(preloadOrderConfirm, []);
  // Once per tap: the confirmation opens once, and "下单" acts again only after it has closed.
  const order = useTapGuard(openConfirmation);

  let body: ReactNode;
  if (cart.viewState === ViewState.busy) {
    body = <ViewStateBusyWidget />;
  } else if (cart.viewState === ViewState.empty) {
    body = <ViewStateEmptyWidget message="空空如也～" />;
  } else {
    body = (
      <>
        <IonContent className="shopping-cart-page__list">
          <div className="shopping-cart-page__lines" style={{ padding: Measure.horizontal(10) }}>
            {cart.goods.map((good, index) => (
              <CartCellWidget
                key={good.id ?? `index-${index}`}
                good={good}
                onSelect={onSelect}
                onDelete={onDelete}
                onReduce={onReduce}
                onIncrease={onIncrease}
                onTyped={onTyped}
                busy={cart.isLineBusy(good.id ?? '')}
              />
            ))}
          </div>
        </IonContent>
        <CartBottomBar
          isSelectAll={cart.isSelectAll}
          sumPrice={cart.sumPrice}
          selectedNum={cart.selectedNum}
          onSelectAll={() => void cart.selectAllGood(!cart.isSelectAll)}
          onOrder={order}
        />
      </>
    );
  }

  return (
    <IonPage className="shopping-cart-page">
      {/* Kept lines stay live while the server's are on their way; the bar under the title says so. */}
      <PageHeader keptRefreshNotice>
        <LazyToolbar color="primary">
          <LazyTitle style={TSUtil.medium_FFFFFF_18()}>购物车</LazyTitle>
        </LazyToolbar>
      </PageHeader>
      {body}
    </IonPage>
  );
}
