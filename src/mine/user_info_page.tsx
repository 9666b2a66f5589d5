/*
 * Draws two rows, avatar and name, from the member that MemberLoader passes to its child function.
 * With a member in memory they appear at once; otherwise MemberLoader loads it first and shows its
 * busy or error view below the same title bar. Only the name row has a tap action, which opens the
 * route modifyNamePage.
 */
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { appNavigator } from '../routes/navigator';
import { ImageType } from '../utils/image_helper';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { WrapperImage } from '../utils/wrapper_image';
import { MemberLoader } from './widgets/member_loader';
import { UserInfoCellWidget } from './widgets/user_info_cell_widget';

/** Route "userInfoPage": the member's avatar and name; follows the member. */
export function UserInfoPage() {
  // Serves as both width and height, so the box is square and the 50% radius clips it to a circle;
  // measuring the height with Measure.vertical instead could give an oval.
  const avatar = Measure.horizontal(50);
  return (
    <IonPage>
      <TitleBar look="pushed" title="个人中心" />
      <MemberLoader>
        {(user) => (
          <IonContent>
            <UserInfoCellWidget
              title="用户头像"
              verticalPadding={Measure.vertical(10)}
              hideChevron
              value={
                <span
                  style={{ display: 'block', width: avatar, height: avatar, borderRadius: '50%', overflow: 'hidden' }}
                >
                  <WrapperImage
                    url={user.avatar ?? ''}
                    width={avatar}
                    height={avatar}
                    fit="cover"
                    imageType={ImageType.network}
                  />
                </span>
              }
            />
            <UserInfoCellWidget
              title="用户姓名"
              verticalPadding={Measure.vertical(20)}
              value={
                <span style={TSUtil.regular_333333_14()} data-testid="user-info-name">
                  {user.truename ?? ''}
                </span>
              }
              onTap={() => void appNavigator.pushNamed('modifyNamePage')}
            />
          </IonContent>
        )}
      </MemberLoader>
    </IonPage>
  );
}
