import { ButtonProgressIndicator } from '../../incommon/widgets/button_progress_indicator';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './order_confirm.css';

interface OrderConfirmBottomBarProps {
  /** The amount to pay, in the text form of whatever the server sent. */
  totalPrice: string;
  /** While true the button shows a spinner and takes no taps. */
  submitting: boolean;
  onSubmit: () => void;
}

/** "应付金额：" with the amount, and "提交订单". */
export function OrderConfirmBottomBar({ totalPrice, submitting, onSubmit }: OrderConfirmBottomBarProps) {
  return (
    <div
      className="order-confirm-bar"
      style={{
        padding: `${Measure.vertical(8)}px ${Measure.horizontal(12)}px calc(env(safe-area-inset-bottom) + ${Measure.vertical(8)}px)`,
      }}
    >
      <span style={TSUtil.regular_666666_13()}>应付金额：</span>
      <span className="order-confirm-bar__amount" style={TSUtil.bold_C66580_18()} data-testid="order-confirm-amount">
        {`¥${totalPrice}`}
      </span>
      <button
        type="button"
        className="order-confirm-bar__submit hit-area"
        style={{ height: Measure.vertical(40), minWidth: Measure.horizontal(110), ...TSUtil.regular_FFFFFF_16() }}
        aria-busy={submitting}
        onClick={() => {
          if (!submitting) onSubmit();
        }}
      >
        {submitting ? <ButtonProgressIndicator size={24} color={0xffffffff} /> : '提交订单'}
      </button>
    </div>
  );
}
