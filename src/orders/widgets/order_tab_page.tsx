import { useCallback, useState } from 'react';
import { ProviderWidget } from '../../provider/provider_widget';
import { stateView, ViewStateEmptyWidget } from '../../provider/view_state_widget';
import { OrdersProvider } from '../providers/orders_provider';
import { OrderList } from './order_list';

/** One order state's paged list; loaded when first shown, then kept with the tab page. */
export function OrderTabPage({ orderState }: { orderState: number }) {
  const [model] = useState(() => new OrdersProvider(orderState));
  const initData = useCallback((orders: OrdersProvider) => void orders.initData(), []);
  return (
    <ProviderWidget
      model={model}
      onModelBound={initData}
      builder={(orders) => {
        // A failed load says so and offers a retry; "no orders" is only for an answer that has none.
        const empty = <ViewStateEmptyWidget message="您暂无订单" />;
        return (
          stateView(orders.viewState, { onRetry: () => void orders.initData(), empty }) ?? <OrderList model={orders} />
        );
      }}
    />
  );
}
