/*
 * Draws the address card as one large button, so a tap anywhere on it, pin and arrow included,
 * calls onTap. It keeps no state: the location's id picks between the prompt and the address text.
 */
import { chevronForward, location as locationPin } from 'ionicons/icons';
import type { Ref } from 'react';
import type { Location } from '../../incommon/models/location';
import { LazyIcon } from '../../ionic/lazy_icon';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './order_confirm.css';

/** The delivery address card of the order confirmation; "选择地址" while no address is known. */
export function OrderConfirmLocationWidget({
  location,
  invalid,
  onTap,
  ref,
}: {
  /**
   * Only a null id brings up the prompt, whatever the other fields hold. With an id set, absent
   * fields become empty text, so a null name with phone 123 reads " 123".
   */
  location: Location;
  /** The order was refused for want of an address. */
  invalid?: boolean;
  onTap: () => void;
  /**
   * Lands on the button element itself, so the parent can focus it or scroll to it.
   */
  ref?: Ref<HTMLButtonElement>;
}) {
  // A false invalid becomes undefined, which leaves aria-invalid off the button entirely.
  return (
    <button
      ref={ref}
      type="button"
      aria-invalid={invalid || undefined}
      className="order-confirm-card order-confirm-location"
      style={{ padding: `${Measure.vertical(15)}px ${Measure.horizontal(12)}px` }}
      onClick={onTap}
      data-testid="order-confirm-location"
    >
      <span className="order-confirm-location__pin">
        <LazyIcon icon={locationPin} aria-hidden="true" />
      </span>
      {location.id === null ? (
        <span className="order-confirm-location__text" style={TSUtil.regular_333333_14()}>
          选择地址
        </span>
      ) : (
        <span className="order-confirm-location__text">
          <span style={TSUtil.regular_333333_15()}>{`${location.name ?? ''} ${location.phone ?? ''}`}</span>
          <span className="order-confirm-location__content" style={TSUtil.regular_333333_15()}>
            {location.content ?? ''}
          </span>
        </span>
      )}
      <LazyIcon className="order-confirm-location__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
