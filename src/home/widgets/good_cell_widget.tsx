import { memo } from 'react';
import { ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import type { Good } from '../models/good';
import './good_cell_widget.css';

interface GoodCellWidgetProps {
  good: Good;
  onTap: (goodId: string) => void;
  /** Without it the cell has no add button (the search page). */
  onAdd?: (goodId: string) => void;
  /** A cell of the list's first screen: its picture is the screen's largest paint, so it is not lazy. */
  priority?: boolean;
}

/** One good of a goods list: cover, title, code, tag price struck through, member price. */
export const GoodCellWidget = memo(function GoodCellWidget({ good, onTap, onAdd, priority }: GoodCellWidgetProps) {
  const side = Measure.horizontal(84);
  const id = good.id ?? '';
  const addSide = Measure.horizontal(24);
  return (
    // The cell is no button itself, so that "+" is not a control inside a control: a tap anywhere else on the
    // cell opens the good, and the title is the button a keyboard or screen reader reaches.
    // biome-ignore lint/a11y/noStaticElementInteractions: the title button below is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button below is the keyboard's way in
    <div
      className="good-cell"
      style={{ padding: `${Measure.horizontal(12)}px ${Measure.horizontal(15)}px` }}
      onClick={() => onTap(id)}
      data-testid="good-cell"
      data-good-id={id}
    >
      <div className="good-cell__cover" style={{ width: side, height: side }}>
        {good.pic !== null && (
          <WrapperImage
            url={good.pic}
            width={side}
            height={side}
            fit="cover"
            imageType={ImageType.network}
            priority={priority}
          />
        )}
      </div>
      <div className="good-cell__text" style={{ marginLeft: Measure.horizontal(10) }}>
        <button
          type="button"
          className="good-cell__open"
          style={TSUtil.medium_333333_14()}
          data-testid="good-cell-open"
        >
          {good.title}
        </button>
        <span style={TSUtil.regular_999999_11()}>商品编码：{good.kuanhao}</span>
        <span className="good-cell__tag-price" style={{ fontSize: Measure.fontSize(11) }}>
          <span className="visually-hidden">原价 </span>¥{good.diaopaijia}
        </span>
        <div className="good-cell__price-row">
          <span style={TSUtil.regular_C66580_14()}>
            <span className="visually-hidden">现价 </span>¥{good.price}
          </span>
          {onAdd && (
            <button
              type="button"
              className="good-cell__add hit-area"
              style={{ width: addSide, height: addSide, fontSize: Measure.fontSize(18) }}
              aria-label="加入购物车"
              data-testid="good-cell-add"
              onClick={(event) => {
                event.stopPropagation();
                onAdd(id);
              }}
            >
              +
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
