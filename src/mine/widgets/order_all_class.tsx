/*
 * Draws the orders card, a bar that opens all orders and a strip of order-state shortcuts with
 * counters. The strip reads the member from the global `UserProvider`, and each entry's `count`
 * picks a text that `orderCount` turns into the badge number. Taps go the other way: an item
 * passes its index up to `onOpenState`, so the order of `orderClasses` fixes both the layout and
 * the number the caller receives.
 */
import { chevronForward } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { UserProvider } from '../../incommon/providers/user_provider';
import { LazyIcon } from '../../ionic/lazy_icon';
import type { User } from '../../login/model/user';
import { useGlobalModel } from '../../manager/provider_manager';
import { ImageHelper } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { orderCount } from './order_count';
import './mine_widgets.css';

interface OrderClassEntry {
  title: string;
  icon: string;
  /**
   * Gives the raw counter text, or null when there is no member; `orderCount` reads null as 0.
   */
  count: (user: User | null) => string | null;
}

// In tab order of the order records screen: the tapped item's index is the tab it opens on.
const orderClasses: readonly OrderClassEntry[] = [
  { title: '待确认', icon: 'comfirmed.png', count: (user) => user?.daiNums ?? null },
  { title: '待付款', icon: 'obligation.png', count: (user) => user?.payNums ?? null },
  { title: '配货中', icon: 'allocation.png', count: (user) => user?.songNums ?? null },
  { title: '待收货', icon: 'receiving.png', count: (user) => user?.shouNums ?? null },
  { title: '已完成', icon: 'accomplish.png', count: (user) => user?.okNums ?? null },
];

interface OrderAllClassProps {
  /** "查看全部". */
  onShowAll: () => void;
  /** Gets the index of the order state tapped, 0 to 4. */
  onOpenState: (index: number) => void;
}

/** The orders card: the "订货记录" bar above the five order-state shortcuts. */
export function OrderAllClass({ onShowAll, onOpenState }: OrderAllClassProps) {
  return (
    <div style={{ minHeight: Measure.vertical(110) }}>
      <OrderRecord onTap={onShowAll} />
      <OrderClass onOpenState={onOpenState} />
    </div>
  );
}

/**
 * Depends on `onTap` alone, so with a stable function the bar is not redrawn along with the card.
 */
const OrderRecord = memo(function OrderRecord({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="order-record hit-area" style={{ minHeight: Measure.vertical(30) }} onClick={onTap}>
      <span style={{ ...TSUtil.medium_000000_12(), flex: 1, textAlign: 'left' }}>订货记录</span>
      <span style={TSUtil.medium_999999_12()}>查看全部</span>
      <LazyIcon icon={chevronForward} style={{ color: '#999999', fontSize: 12 }} aria-hidden="true" />
    </button>
  );
});

/** Follows the member, so the counters change with it. */
function OrderClass({ onOpenState }: { onOpenState: (index: number) => void }) {
  // Read here and not in `OrderAllClass`, so a change of member does not redraw the bar.
  const { user } = useGlobalModel(UserProvider);
  // With `payNums` at "3" the second item gets count 3 and index 1: it shows a badge, and a tap
  // reports 1.
  return (
    <div className="order-class" style={{ minHeight: Measure.vertical(80) }}>
      {orderClasses.map((entry, index) => (
        <OrderItem
          key={entry.title}
          title={entry.title}
          icon={entry.icon}
          count={orderCount(entry.count(user))}
          index={index}
          onTap={onOpenState}
        />
      ))}
    </div>
  );
}

interface OrderItemProps {
  title: string;
  icon: string;
  /**
   * Already parsed; the badge needs more than 0, so "0" and "-2" both leave it out.
   */
  count: number;
  index: number;
  onTap: (index: number) => void;
}

/**
 * The props are plain values and one function passed on unchanged, so when a single counter moves,
 * the other items can skip the redraw.
 */
const OrderItem = memo(function OrderItem({ title, icon, count, index, onTap }: OrderItemProps) {
  const iconSize = Measure.vertical(30);
  // Reaches the stylesheet as `--badge-size`; the "px" is added by hand because React puts no unit
  // on custom properties.
  const badgeSize = Measure.horizontal(12);
  return (
    <button
      type="button"
      className="order-item"
      style={{ minHeight: Measure.vertical(57) }}
      onClick={() => onTap(index)}
      data-testid={`order-item-${index}`}
    >
      <img className="contrast-icon" src={ImageHelper.wrapAssets(icon)} alt="" width={iconSize} height={iconSize} />
      <span style={TSUtil.medium_999999_12()}>{title}</span>
      {count > 0 ? (
        <span
          className="order-item__badge"
          style={
            {
              ...TSUtil.medium_FFFFFF_8(),
              '--badge-size': `${badgeSize}px`,
              borderRadius: Measure.horizontal(6),
            } as CSSProperties
          }
          data-testid={`order-badge-${index}`}
        >
          {count}
        </span>
      ) : null}
    </button>
  );
});
