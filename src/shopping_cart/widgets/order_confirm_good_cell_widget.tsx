/*
 * Draws a read-only order line as one large button, memoised so that it is drawn again only when
 * `good` or `onTap` changes identity.
 */
import { memo } from 'react';
import type { Good } from '../../home/models/good';
import { ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import './order_confirm.css';

/** One line of the order being confirmed; a tap opens the good. */
export const OrderConfirmGoodCellWidget = memo(function OrderConfirmGoodCellWidget({
  good,
  onTap,
}: {
  /**
   * Fields that are null are shown as empty text. Price and quantity appear as they were sent,
   * with no line total: "299.00" and "4" give "¥299.00" and "x4".
   */
  good: Good;
  /** Gets the line's `id`. */
  onTap: (goodId: string) => void;
}) {
  // One value for the box and the image inside it, so the two stay the same square.
  const side = Measure.horizontal(84);
  // The parts are spans because a button may hold only phrasing content in HTML, not divs. A line
  // whose `id` is null is still drawn, but its tap does nothing, so `onTap` never gets null.
  return (
    <button
      type="button"
      className="order-confirm-good"
      style={{ padding: `${Measure.vertical(10)}px ${Measure.horizontal(12)}px` }}
      onClick={() => good.id !== null && onTap(good.id)}
      data-testid="order-confirm-good"
    >
      <span className="order-confirm-good__picture" style={{ width: side, height: side }}>
        <WrapperImage url={good.pic ?? ''} width={side} height={side} fit="cover" imageType={ImageType.network} />
      </span>
      <span className="order-confirm-good__text">
        <span className="order-confirm-good__clamp" style={TSUtil.medium_333333_14()}>
          {good.title ?? ''}
        </span>
        <span className="order-confirm-good__clamp order-confirm-good__spec" style={TSUtil.regular_999999_14()}>
          {`商品编码：${good.kuanhao ?? ''} ${good.color ?? ''}/${good.size ?? ''}`}
        </span>
        <span className="order-confirm-good__price">
          <span style={TSUtil.regular_333333_14()}>{`¥${good.price ?? ''}`}</span>
          <span style={TSUtil.regular_333333_14()}>{`x${good.nums ?? ''}`}</span>
        </span>
      </span>
    </button>
  );
});
