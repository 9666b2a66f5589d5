import { trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Good } from '../../home/models/good';
import { CounterWidget } from '../../incommon/widgets/counter_widget';
import { LazyIcon } from '../../ionic/lazy_icon';
import { ImageHelper, ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { useTapGuard } from '../../utils/tap_guard';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import './cart_cell_widget.css';

interface CartCellWidgetProps {
  good: Good;
  onSelect: (goodId: string) => void;
  onDelete: (goodId: string) => unknown;
  onReduce: (goodId: string) => void;
  onIncrease: (goodId: string) => void;
  /** The member typed a quantity for the line. */
  onTyped: (goodId: string, text: string) => void;
  /** A typed quantity of this line is on its way. */
  busy: boolean;
}

/** One cart line; every control hands the line's id back to the cart screen. */
export const CartCellWidget = memo(function CartCellWidget({
  good,
  onSelect,
  onDelete,
  onReduce,
  onIncrease,
  onTyped,
  busy,
}: CartCellWidgetProps) {
  const id = good.id ?? '';
  const side = Measure.horizontal(84);
  // Once per tap: a line is deleted once however often its bin is tapped meanwhile.
  const deleteLine = useTapGuard(onDelete);
  // Lines of one good differ by colour and size: both name the line's controls.
  const name = `${good.title ?? ''} ${good.color ?? ''}/${good.size ?? ''}`;
  return (
    <div className="cart-cell" style={{ padding: Measure.horizontal(10) }} data-testid="cart-cell">
      {/* biome-ignore lint/a11y/useSemanticElements: the drawn circle is the picture inside the button */}
      <button
        type="button"
        className="cart-cell__select hit-area"
        style={{ height: side }}
        onClick={() => onSelect(id)}
        role="checkbox"
        aria-label={`选择 ${name}`}
        aria-checked={good.selected}
        data-testid="cart-cell-select"
      >
        <img
          className="contrast-icon"
          src={ImageHelper.wrapAssets(good.selected ? 'btn_select.png' : 'btn_default.png')}
          alt=""
        />
      </button>
      <div className="cart-cell__cover" style={{ width: side, height: side }}>
        {good.pic !== null && (
          <WrapperImage url={good.pic} width={side} height={side} fit="cover" imageType={ImageType.network} />
        )}
      </div>
      <div className="cart-cell__text" style={{ marginLeft: Measure.horizontal(10) }}>
        <div className="cart-cell__title-row">
          <span className="cart-cell__title" style={TSUtil.medium_333333_14()}>
            {good.title}
          </span>
          <button
            type="button"
            className="cart-cell__delete hit-area"
            onClick={() => deleteLine(id)}
            aria-label="删除"
            data-testid="cart-cell-delete"
          >
            <LazyIcon
              icon={trashOutline}
              style={{ color: '#707070', fontSize: Measure.horizontal(15) }}
              aria-hidden="true"
            />
          </button>
        </div>
        <div className="cart-cell__spec" style={TSUtil.regular_999999_14()}>
          商品编码：{good.kuanhao} {good.color}/{good.size}
        </div>
        <div className="cart-cell__price-row">
          <span style={TSUtil.regular_C66580_14()}>¥{good.price}</span>
          <CounterWidget
            count={Number.parseInt(good.nums ?? '', 10)}
            label={`${name} 数量`}
            onReduceTap={() => onReduce(id)}
            onAddTap={() => onIncrease(id)}
            onCountTyped={(text) => onTyped(id, text)}
            busy={busy}
          />
        </div>
      </div>
    </div>
  );
});
