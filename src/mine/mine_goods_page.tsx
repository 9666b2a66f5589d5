/*
 * Shows the member's goods under a read-only search field and lets a row put its good into the
 * shared cart. `MineGoodsPage` keeps one model and loads it when bound, `MineGoodsBody` picks a
 * view from the model's state, and `MineGoodsList` draws the rows. The list takes its model as a
 * prop, so another screen can draw it with a model of its own. Restocking goes through that model,
 * and the cart is reloaded once the add succeeds.
 */
import { useState } from 'react';
import { RefreshListView } from '../helper/refresh_helper';
import type { Good } from '../home/models/good';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { ProviderWidget } from '../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { useTapGuard } from '../utils/tap_guard';
import { MineGoodsProvider, mineGoodsScan } from './providers/mine_goods_provider';
import { MineGoodCellWidget } from './widgets/mine_good_cell_widget';
import './widgets/mine_goods.css';

/** Route "myProduct": the goods the member buys often. */
export function MineGoodsPage() {
  const [mineGoods] = useState(() => new MineGoodsProvider());
  // The search field only leads elsewhere: a tap opens the search page, a scan opens the scan page
  // with `mineGoodsScan` as its argument. The 16 added to the band's height matches its vertical
  // padding, 4 above and 12 below.
  return (
    <IonPage>
      <TitleBar
        look="white"
        title="我的货品"
        className="mine-goods__header ion-no-border"
        toolbarClassName="mine-goods__toolbar"
      >
        <div className="mine-goods__search-band" style={{ height: Measure.vertical(34) + 16, padding: '4px 0 12px' }}>
          <SearchInputWidget
            backgroundColor={0xfff2f2f2}
            margin={`0 ${Measure.horizontal(12)}px`}
            readOnly
            onTap={() => void appNavigator.pushNamed('mineGoodSearchPage')}
            onScan={() => void appNavigator.pushNamed('scanPage', mineGoodsScan)}
          />
        </div>
      </TitleBar>
      <ProviderWidget
        model={mineGoods}
        onModelBound={(model) => void model.initData()}
        builder={(model) => <MineGoodsBody model={model} />}
      />
    </IonPage>
  );
}

function MineGoodsBody({ model }: { model: MineGoodsProvider }) {
  // Busy is tested first, then error, then empty; the list is reached only when none of them
  // holds. The error and empty views both run `initData` again when pressed.
  if (model.busy) {
    return (
      <IonContent>
        <ViewStateBusyWidget />
      </IonContent>
    );
  }
  if (model.error) {
    return (
      <IonContent>
        <ViewStateWidget onPressed={() => void model.initData()} />
      </IonContent>
    );
  }
  if (model.empty) {
    return (
      <IonContent>
        <ViewStateEmptyWidget onPressed={() => void model.initData()} />
      </IonContent>
    );
  }
  return <MineGoodsList model={model} />;
}

/** The list of either screen; "补货" goes through that screen's own model. */
export function MineGoodsList({ model }: { model: MineGoodsProvider }) {
  const cart = useGlobalModels().get(ShoppingCartProvider);
  // Once per tap: a second "补货" while the first is on its way adds nothing.
  const restock = useTapGuard(async (good: Good) => {
    // Reloaded only after the add was answered, so the cart already holds the new piece.
    if (!(await model.pushIntoShoppingCart(good, cart))) return false;
    // Not awaited, so the handler finishes without waiting for the cart to be read again.
    void cart.initData();
    return true;
  });
  // The index ends the key so that rows with equal id, colour and size still differ: a good with
  // id 7, colour "red" and no size at index 2 gets "7-red--2". As the position is part of the key,
  // a row that moves gets a new one.
  return (
    <RefreshListView
      model={model}
      itemKey={(good, index) => `${good.id ?? ''}-${good.color ?? ''}-${good.size ?? ''}-${index}`}
      estimateSize={Measure.horizontal(90) + 21}
      renderItem={(good) => (
        <MineGoodCellWidget good={good} onRestock={restock} restocking={model.isRestocking(good)} />
      )}
    />
  );
}
