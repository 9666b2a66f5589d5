import { useCallback, useState } from 'react';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateWidget } from '../../provider/view_state_widget';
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
        if (orders.busy) return <ViewStateBusyWidget />;
        // A failed load says so and offers a retry; "no orders" is only for an answer that has none.
        if (orders.error) return <ViewStateWidget onPressed={() => void orders.initData()} />;
        if (orders.empty) return <ViewStateEmptyWidget message="您暂无订单" />;
        return <OrderList model={orders} />;
      }}
    />
  );
}
