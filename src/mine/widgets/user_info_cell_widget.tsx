/*
 * Draws one profile row as a full-width button around a title, a value and a chevron. The button
 * sets the side padding and the inner span carries the bottom line, so the line stops short of the
 * row's edges.
 */
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LazyIcon } from '../../ionic/lazy_icon';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';

interface UserInfoCellWidgetProps {
  title: string;
  /**
   * Drawn as given, with no styling added; it sits inside a button, so it should not hold a button
   * or link itself.
   */
  value: ReactNode;
  onTap?: () => void;
  /** Above and below the line. */
  verticalPadding: number;
  /**
   * Independent of `onTap`: a row without an action still shows the chevron unless this is set.
   */
  hideChevron?: boolean;
}

/** A profile row: title at the left, the value and a chevron at the right. */
export function UserInfoCellWidget({
  title,
  value,
  onTap,
  verticalPadding,
  hideChevron = false,
}: UserInfoCellWidgetProps) {
  const side = Measure.horizontal(10);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        border: 0,
        padding: `0 ${side}px`,
        background: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${verticalPadding}px 0`,
          borderBottom: '0.5px solid #DDDDDD',
        }}
      >
        <span style={{ ...TSUtil.regular_666666_14(), flex: 1 }}>{title}</span>
        {value}
        {hideChevron ? null : (
          <LazyIcon
            icon={chevronForward}
            style={{ color: '#666666', fontSize: Measure.horizontal(15), marginLeft: side }}
            aria-hidden="true"
          />
        )}
      </span>
    </button>
  );
}
