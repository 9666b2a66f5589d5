import { memo } from 'react';
import type { Location } from '../../incommon/models/location';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './address_cell.css';

interface AddressCellProps {
  address: Location;
  /** Gets the address's "id" when the address part is tapped. */
  onTap: (addressId: string) => void;
  /** Gets the address's "id" when "编辑" is tapped. */
  onEdit: (addressId: string) => void;
}

/** One delivery address: who, where, the default badge and the label; "编辑" at the right. */
export const AddressCell = memo(function AddressCell({ address, onTap, onEdit }: AddressCellProps) {
  const id = address.id;
  const tap = () => {
    if (id !== null) onTap(id);
  };
  const edit = () => {
    if (id !== null) onEdit(id);
  };
  return (
    <div
      className="address-cell"
      data-testid="address-cell"
      style={{
        borderRadius: Measure.vertical(8),
        margin: `0 ${Measure.horizontal(12)}px ${Measure.vertical(10)}px`,
        padding: `${Measure.vertical(12)}px ${Measure.horizontal(12)}px`,
      }}
    >
      <button type="button" className="address-cell__info" onClick={tap}>
        <span className="address-cell__line">
          <span style={TSUtil.regular_333333_16()}>{address.name ?? ''}</span>
          <span style={TSUtil.regular_999999_12()}>{address.phone ?? ''}</span>
          {/* Only "0" marks an address that is not the default; any other value, none included, shows the badge. */}
          {address.status !== '0' && (
            <span className="address-cell__tag address-cell__tag--default" style={TSUtil.medium_FFFFFF_8()}>
              默认
            </span>
          )}
          <span className="address-cell__tag address-cell__tag--label" style={TSUtil.medium_999999_8()}>
            {address.label ?? ''}
          </span>
        </span>
        <span style={{ ...TSUtil.regular_333333_13(), marginTop: Measure.vertical(7) }}>{address.content ?? ''}</span>
      </button>
      <button
        type="button"
        className="address-cell__edit hit-area"
        style={{
          width: Measure.horizontal(50),
          height: Measure.vertical(40),
          marginLeft: Measure.horizontal(10),
          ...TSUtil.medium_8E8E93_12(),
        }}
        onClick={edit}
      >
        编辑
      </button>
    </div>
  );
});
