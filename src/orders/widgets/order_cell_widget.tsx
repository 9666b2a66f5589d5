import { type MouseEvent, memo, useEffect, useRef, useState } from 'react';
import type { Good } from '../../home/models/good';
import { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import { ButtonProgressIndicator } from '../../incommon/widgets/button_progress_indicator';
import { useGlobalModels } from '../../manager/provider_manager';
import { ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { useTapGuard } from '../../utils/tap_guard';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import type { Order } from '../models/order';
import { OrderProvider } from '../providers/order_provider';
import './order_cell_widget.css';

interface OrderCellWidgetProps {
  order: Order;
  /** Gets the order's "id". */
  onTap: (orderId: string) => void;
}

/** One order of a list: number and state, its goods' pictures, time, amount, and "再次订货". */
export const OrderCellWidget = memo(function OrderCellWidget({ order, onTap }: OrderCellWidgetProps) {
  const open = () => {
    if (order.id !== null) onTap(order.id);
  };
  return (
    // The card is no button itself, so that "再次订货" is not a control inside a control: a tap anywhere else on
    // the card opens the order, and the order number is the button a keyboard or screen reader reaches.
    // biome-ignore lint/a11y/noStaticElementInteractions: the number button below is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the number button below is the keyboard's way in
    <div
      className="order-cell"
      onClick={open}
      data-testid="order-cell"
      style={{ margin: `${Measure.vertical(10)}px ${Measure.horizontal(12)}px 0`, padding: Measure.horizontal(12) }}
    >
      <div className="order-cell__head">
        <button type="button" className="order-cell__number" style={TSUtil.regular_333333_14()}>
          {order.ordernumber ?? ''}
        </button>
        <span style={TSUtil.regular_65C6AA_14()}>{order.isreceiveName ?? ''}</span>
      </div>
      {/* An order sent without its goods list shows an empty strip, like one with no goods. */}
      <GoodsStrip goods={order.ordersGoods ?? []} />
      <span style={TSUtil.regular_999999_12()}>{`时间：${order.addtime ?? ''}`}</span>
      <span style={TSUtil.regular_C66580_14()}>{`合计：¥${order.payprice ?? ''}`}</span>
      <OrderAgainButton orderId={order.id ?? ''} goods={order.ordersGoods} />
    </div>
  );
});

/**
 * The goods' pictures in a horizontal band. An order holds few goods, so they are plain elements whose pictures
 * load only once scrolled near: a virtualiser per row cost more than it saved.
 */
function GoodsStrip({ goods }: { goods: readonly Good[] }) {
  const side = Measure.horizontal(80);
  return (
    <div
      className="order-cell__strip"
      style={{ height: Measure.horizontal(90), gap: Measure.horizontal(8) }}
      data-testid="order-goods-strip"
    >
      {goods.map((good, index) => (
        // The pictures never reorder within an order; a good may appear twice (two sizes), so no id key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className="order-cell__picture" style={{ width: side, height: side }}>
          <WrapperImage url={good.pic ?? ''} width={side} height={side} fit="fill" imageType={ImageType.network} />
        </div>
      ))}
    </div>
  );
}

/**
 * "再次订货" with the row's own model, made on the first tap: a list of rows builds none until one is used.
 * A success reloads the cart and leaves the list where it is.
 */
function OrderAgainButton({ orderId, goods }: { orderId: string; goods: readonly Good[] | null }) {
  const cart = useGlobalModels().get(ShoppingCartProvider);
  const model = useRef<OrderProvider | null>(null);
  const [ordering, setOrdering] = useState(false);
  // Once per tap: the order goes into the cart once, whatever the busy look shows yet.
  const orderAgain = useTapGuard(async () => {
    model.current ??= new OrderProvider(orderId);
    const order = model.current;
    setOrdering(true);
    const done = await order.orderAgain({ cart, goods });
    if (!order.disposed) setOrdering(false);
    if (done) void cart.initData();
    return done;
  });
  useEffect(
    () => () => {
      model.current?.dispose();
      model.current = null;
    },
    [],
  );
  return (
    <button
      type="button"
      className="order-cell__again hit-area"
      // At least the drawn size; larger text makes it grow rather than spill.
      style={{
        minWidth: Measure.horizontal(80),
        minHeight: Measure.vertical(26),
        padding: `0 ${Measure.horizontal(8)}px`,
        ...TSUtil.regular_65C6AA_14(),
      }}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        orderAgain();
      }}
      aria-busy={ordering}
    >
      {ordering ? <ButtonProgressIndicator size={20} color={0xff65c6aa} /> : '再次订货'}
    </button>
  );
}
