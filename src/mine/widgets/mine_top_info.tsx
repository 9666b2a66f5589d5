/*
 * Draws the member header: background, logo, name, level, phone number and avatar. The member
 * comes from the global UserProvider, and the text and avatar together form one button that calls
 * onTapMember. With no member in memory the header is still drawn, and the button still works.
 */
import { UserProvider } from '../../incommon/providers/user_provider';
import { useGlobalModel } from '../../manager/provider_manager';
import { ImageHelper, ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import './mine_widgets.css';

/** The member header; follows the member, so a new nickname shows at once. */
export function MineTopInfo({ onTapMember }: { onTapMember: () => void }) {
  // While this is null, name and phone are empty texts, and the level badge and the avatar picture
  // are left out. An empty level or avatar is left out too, since both are tested for truth and
  // not just for null.
  const { user } = useGlobalModel(UserProvider);
  // The picture's 140 and the 40 of padding below it both go through Measure.vertical, while the
  // avatar picture's 84 is a plain number. Changing one of them shifts how far the avatar overlaps
  // the picture.
  const bgHeight = Measure.vertical(140);
  return (
    <div className="mine-top-info" style={{ paddingBottom: Measure.vertical(40) }}>
      <img
        className="mine-top-info__bg"
        src={ImageHelper.wrapAssets('mine_bg.png')}
        alt=""
        style={{ height: bgHeight }}
      />
      {/* Bottom-aligned in the free band below the picture, so the 90-high avatar overlaps its lower edge. */}
      <div className="mine-top-info__row" style={{ bottom: 0 }}>
        <img
          src={ImageHelper.wrapAssets('mineLogo.png')}
          alt=""
          style={{ height: Measure.vertical(16), marginBottom: 12 }}
        />
        <button type="button" className="mine-top-info__member" onClick={onTapMember} data-testid="mine-member">
          <span className="mine-top-info__text">
            <span className="mine-top-info__name">
              <span className="mine-top-info__nickname" style={TSUtil.regular_666666_18()} data-testid="mine-name">
                {user?.truename ?? ''}
              </span>
              {user?.level ? (
                <span className="mine-top-info__level" style={TSUtil.regular_FFFFFF_12()}>
                  {user.level}
                </span>
              ) : null}
            </span>
            <span style={TSUtil.regular_666666_14()}>{user?.mobile ?? ''}</span>
          </span>
          <span className="mine-top-info__avatar">
            {user?.avatar ? (
              <WrapperImage url={user.avatar} width={84} height={84} fit="cover" imageType={ImageType.network} />
            ) : null}
          </span>
        </button>
      </div>
    </div>
  );
}
