/*
 * Draws the cart's footer from its props alone and keeps no state: a tap only calls back, and the
 * new look comes with the next props. ShoppingCartPage supplies the figures from its cart model
 * and shows the bar only when the cart is neither busy nor empty.
 */
import { formatSumPrice } from '../../incommon/providers/cart_money';
import { ImageHelper } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './cart_bottom_bar.css';

interface CartBottomBarProps {
  isSelectAll: boolean;
  /**
   * Stays a number until drawn; formatSumPrice makes the text that follows the ¥ sign.
   */
  sumPrice: number;
  selectedNum: number;
  /**
   * Carries no target state: the page passes the opposite of its own isSelectAll, so true here
   * asks for false.
   */
  onSelectAll: () => void;
  onOrder: () => void;
}

/** Select-all, the total of the selected lines, their number and the order button. */
export function CartBottomBar({ isSelectAll, sumPrice, selectedNum, onSelectAll, onOrder }: CartBottomBarProps) {
  // The count decides, not the sum: one selected line priced 0 can still be ordered, while 0
  // selected disables the button and its click.
  const enabled = selectedNum > 0;
  return (
    <footer className="cart-bar" data-testid="cart-bottom-bar">
      <button
        type="button"
        className="cart-bar__select-all hit-area"
        onClick={onSelectAll}
        aria-pressed={isSelectAll}
        data-testid="cart-select-all"
      >
        <img
          className="contrast-icon"
          src={ImageHelper.wrapAssets(isSelectAll ? 'btn_select.png' : 'btn_default.png')}
          alt=""
        />
        <span style={TSUtil.regular_666666_13()}>全选</span>
      </button>
      <div className="cart-bar__sum">
        <span style={TSUtil.medium_C66580_16()} data-testid="cart-sum">
          ¥{formatSumPrice(sumPrice)}
        </span>
        <span style={TSUtil.regular_999999_12()} data-testid="cart-count">
          已选{selectedNum}件
        </span>
      </div>
      <button
        type="button"
        className={enabled ? 'cart-bar__order cart-bar__order--enabled hit-area' : 'cart-bar__order hit-area'}
        style={{ ...TSUtil.regular_FFFFFF_16(), padding: `6px ${Measure.horizontal(34)}px` }}
        disabled={!enabled}
        onClick={onOrder}
      >
        下单
      </button>
    </footer>
  );
}
