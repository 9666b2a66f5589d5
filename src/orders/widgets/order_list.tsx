/*
 * Connects a paged OrdersProvider to RefreshListView, drawing each order as a cell whose tap
 * pushes the detail route with the order's id.
 */
import { useCallback } from 'react';
import { RefreshListView } from '../../helper/refresh_helper';
import { appNavigator } from '../../routes/navigator';
import { Measure } from '../../utils/measure_utils';
import type { Order } from '../models/order';
import type { OrdersProvider } from '../providers/orders_provider';
import { OrderCellWidget } from './order_cell_widget';

/**
 * An order without an id falls back to its position, so two such rows still get different keys.
 */
const orderKey = (order: Order, index: number) => order.id ?? `row-${index}`;

/** The pull-to-refresh, paged list of order rows of a state tab or of the search screen. */
export function OrderList({ model }: { model: OrdersProvider }) {
  // Kept stable across renders, because OrderCellWidget is memoised and a new onTap would make
  // every row render again.
  const openDetail = useCallback((orderId: string) => void appNavigator.pushNamed('orderDetailPage', orderId), []);
  const renderItem = useCallback((order: Order) => <OrderCellWidget order={order} onTap={openDetail} />, [openDetail]);
  return (
    <RefreshListView<Order>
      model={model}
      className="order-list"
      estimateSize={Measure.horizontal(90) + 150}
      itemKey={orderKey}
      renderItem={renderItem}
    />
  );
}
