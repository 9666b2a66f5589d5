/*
 * Draws one menu row as a single button with an icon, a title, an optional value and a chevron,
 * and passes the tap to `onTap`. It is stateless and memoised, so a parent that makes a new
 * `onTap` on each render causes the row to draw again.
 */
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import { LazyIcon } from '../../ionic/lazy_icon';
import { ImageHelper } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './mine_widgets.css';

interface MyInfoNavProps {
  /** An asset name such as "address.png". */
  icon: string;
  title: string;
  /**
   * Absent or empty, it draws nothing; the text "0" is not empty, so it does show.
   */
  value?: string;
  onTap: () => void;
}

/** One row of the personal centre's menu; the whole row takes the tap. */
export const MyInfoNav = memo(function MyInfoNav({ icon, title, value, onTap }: MyInfoNavProps) {
  // Taken from the vertical scale, like the row's height.
  const iconSize = Measure.vertical(22);
  return (
    <button
      type="button"
      className="my-info-nav mine-press"
      style={{
        height: Measure.vertical(50),
        marginBottom: Measure.vertical(10),
        borderRadius: Measure.horizontal(4),
      }}
      onClick={onTap}
    >
      <img className="contrast-icon" src={ImageHelper.wrapAssets(icon)} alt="" width={iconSize} height={iconSize} />
      <span className="my-info-nav__title" style={TSUtil.regular_000000_14()}>
        {title}
      </span>
      {value ? (
        <span className="my-info-nav__value" style={TSUtil.regular_999999_12()}>
          {value}
        </span>
      ) : null}
      <LazyIcon
        icon={chevronForward}
        style={{ color: '#CCCCCC', fontSize: Measure.horizontal(14) }}
        aria-hidden="true"
      />
    </button>
  );
});
