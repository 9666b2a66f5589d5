import { useState } from 'react';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { ViewStateWidget } from '../provider/view_state_widget';
import { Measure } from '../utils/measure_utils';
import { OrdersProvider } from './providers/orders_provider';
import { OrderList } from './widgets/order_list';
import './orders_search_page.css';

/** Route "orderSearchPage": orders of every state found by a keyword; nothing is asked before the first search. */
export function OrdersSearchPage() {
  const [model] = useState(() => new OrdersProvider());
  return (
    <IonPage className="orders-search-page">
      <TitleBar look="white" title="订单搜索" />
      <search className="orders-search-page__field" style={{ padding: `${Measure.vertical(8)}px 0` }}>
        <SearchInputWidget
          backgroundColor={0xfff5f5f5}
          margin={`0 ${Measure.horizontal(15)}px`}
          autofocus
          onSubmitted={(text) => void model.searchOrders(text)}
        />
      </search>
      <ProviderWidget
        model={model}
        builder={(orders) =>
          // A failed search says so and can be retried; an empty list is kept for a search that found nothing.
          orders.error ? (
            <div className="orders-search-page__state">
              <ViewStateWidget onPressed={() => void orders.initData()} />
            </div>
          ) : (
            <OrderList model={orders} />
          )
        }
      />
    </IonPage>
  );
}
