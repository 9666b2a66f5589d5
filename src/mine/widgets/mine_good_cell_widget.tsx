/*
 * Draws one good as a row of picture, title, code and price, with a button that hands the whole
 * good back through `onRestock`. The row keeps no state of its own: `restocking` comes from the
 * parent and decides both what the button shows and whether a click gets through. Being memoised,
 * the row skips a parent's redraw while its props are identical, so a good changed in place would
 * not show.
 */
import { memo } from 'react';
import type { Good } from '../../home/models/good';
import { ActivityIndicator } from '../../utils/activity_indicator';
import { ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import './mine_goods.css';

interface MineGoodCellWidgetProps {
  good: Good;
  /** "补货"; the rest of the row takes no taps. */
  onRestock: (good: Good) => void;
  /** Its "补货" is on its way: the button shows it, and keeps the focus. */
  restocking?: boolean;
}

/** One frequently bought good with its restock button. */
export const MineGoodCellWidget = memo(function MineGoodCellWidget({
  good,
  onRestock,
  restocking = false,
}: MineGoodCellWidgetProps) {
  // One number from the horizontal scale serves as width and height, so the picture stays square.
  const picture = Measure.horizontal(90);
  return (
    <div className="mine-good-cell" data-testid="mine-good-cell">
      <div className="mine-good-cell__pic">
        <WrapperImage url={good.pic ?? ''} width={picture} height={picture} fit="cover" imageType={ImageType.network} />
      </div>
      <div className="mine-good-cell__info">
        <span className="mine-good-cell__line" style={TSUtil.regular_333333_13()}>
          {good.title ?? ''}
        </span>
        <span className="mine-good-cell__line" style={TSUtil.regular_999999_12()}>
          商品编码：{good.kuanhao ?? ''}
        </span>
        <div style={{ height: Measure.vertical(20) }} />
        <div className="mine-good-cell__bottom">
          <span style={TSUtil.medium_C66580_14()}>¥{good.price ?? ''}</span>
          <button
            type="button"
            className="mine-good-cell__restock hit-area"
            style={{ ...TSUtil.medium_65C6AA_14(), width: Measure.horizontal(60), height: Measure.vertical(25) }}
            onClick={() => {
              // The button is not `disabled` while busy, as that could cost it the focus; this
              // test drops the tap instead.
              if (!restocking) onRestock(good);
            }}
            aria-busy={restocking}
          >
            {restocking ? (
              <>
                <ActivityIndicator diameter={Measure.horizontal(14)} />
                <span className="visually-hidden">补货</span>
              </>
            ) : (
              '补货'
            )}
          </button>
        </div>
      </div>
    </div>
  );
});
