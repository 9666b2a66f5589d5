/*
 * Draws the personal centre: the member's details, the order shortcuts, a column of navigation
 * rows and the sign-out button. `MinePage` builds one model around the global `UserProvider` and
 * fetches the member info when it is bound; `MineBody` then shows a spinner, a retry view or the
 * full content. Rows lead away through the module-level handlers at the end, while sign-out goes
 * through the model's `userProvider` and clears the navigation stack when it succeeds.
 */
import { useCallback, useState } from 'react';
import { UserProvider } from '../incommon/providers/user_provider';
import { PageHeader } from '../incommon/widgets/offline_bar';
import { IonContent, IonPage } from '../ionic';
import { LazyTitle, LazyToolbar } from '../ionic/lazy_bars';
import { useGlobalModels } from '../manager/provider_manager';
import { serverOrigin } from '../network/api_config';
import { ProviderWidget } from '../provider/provider_widget';
import { errorText } from '../provider/view_state_model';
import { ViewStateBusyWidget, ViewStateWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { launchUrl, telLink } from './launch_url';
import { MineInfoProvider } from './providers/mine_info_provider';
import { MineTopInfo } from './widgets/mine_top_info';
import { MyInfoNav } from './widgets/my_info_nav';
import { OrderAllClass } from './widgets/order_all_class';
import './mine_page.css';

/** The hotline as the build configures it, with dashes; dialled without them. */
const kServiceHotline = import.meta.env.VITE_SERVICE_HOTLINE ?? '';

/**
 * Handed to the '/' route as its argument by `showAllOrders`; it has to match the position of the
 * orders tab on the main screen.
 */
const kOrdersTab = 2;

/**
 * An unconfigured hotline becomes a rejected promise instead of a call to `launchUrl`, so that
 * case and a failed launch end in the same handler. With a hotline of "12-34-56" the link is
 * "tel:123456".
 */
function _launchURL(): void {
  const url = telLink(kServiceHotline);
  // The member sees nothing when the phone cannot dial; the reason goes to the console.
  const attempt = kServiceHotline === '' ? Promise.reject(new Error(`Could not launch ${url}`)) : launchUrl(url);
  // Nobody awaits the attempt, so without this handler a failure would surface as an unhandled
  // rejection. Thrown values that are not an `Error` have no dependable `message` and go through
  // `errorText`.
  attempt.catch((error: unknown) => console.error(error instanceof Error ? error.message : errorText(error)));
}

/**
 * `page` is a path without a leading slash, since the slash is added here. The origin is read on
 * each call, not once when the module loads.
 */
function openWebPage(title: string, page: string): void {
  void appNavigator.pushNamed('webviewPage', { title, url: `${serverOrigin()}/${page}` });
}

/** The personal centre tab. */
export function MinePage() {
  const userProvider = useGlobalModels().get(UserProvider);
  // The provider is taken on the first render only; the model keeps that one for as long as the
  // page stays mounted.
  const [info] = useState(() => new MineInfoProvider(userProvider));
  return (
    <IonPage className="mine-page">
      <PageHeader className="ion-no-border">
        <LazyToolbar className="mine-page__toolbar">
          <LazyTitle style={TSUtil.medium_333333_18()}>个人中心</LazyTitle>
        </LazyToolbar>
      </PageHeader>
      <ProviderWidget
        model={info}
        onModelBound={(model) => void model.fetchMemberInfo()}
        builder={(model) => <MineBody model={model} />}
      />
    </IonPage>
  );
}

function MineBody({ model }: { model: MineInfoProvider }) {
  // The login page replaces the whole stack only after `logout` resolves to true; otherwise the
  // member stays here. The hook stands above the early returns because React needs the same hooks
  // to run on every render, whichever state the model is in.
  const logout = useCallback(async () => {
    if (await model.userProvider.logout()) await appNavigator.pushNamedAndRemoveAll('login');
  }, [model]);

  if (model.busy) {
    return (
      <IonContent className="mine-page__content">
        <ViewStateBusyWidget />
      </IonContent>
    );
  }
  // Empty is handled like an error here: without member info there is nothing to draw, so both
  // offer the fetch again.
  if (model.error || model.empty) {
    // A member whose session has ended must still be able to leave, so sign-out stays below the retry.
    return (
      <>
        <IonContent className="mine-page__content">
          <ViewStateWidget onPressed={() => void model.fetchMemberInfo()} />
        </IonContent>
        <footer className="mine-page__footer">
          <LogoutButton onPressed={logout} />
        </footer>
      </>
    );
  }
  // Sign-out is the last item of the scrolling content here, whereas the retry view puts it in a
  // footer outside `IonContent`.
  return (
    <IonContent className="mine-page__content" data-testid="mine-content">
      <MineTopInfo onTapMember={openUserInfo} />
      <div style={{ padding: `0 ${Measure.horizontal(12)}px` }}>
        <OrderAllClass onShowAll={showAllOrders} onOpenState={openOrderRecords} />
        <div style={{ height: Measure.vertical(10) }} />
        <MyInfoNav icon="mygoods.png" title="我的货品" onTap={openMineGoods} />
        <MyInfoNav icon="address.png" title="收货地址" onTap={openAddressList} />
        <MyInfoNav icon="phone.png" title="服务热线" value={kServiceHotline} onTap={_launchURL} />
        <MyInfoNav icon="tab_home.png" title="用户协议" onTap={openLicense} />
        <MyInfoNav icon="tab_home.png" title="隐私政策" onTap={openPrivacy} />
        <MyInfoNav icon="tab_home.png" title="第三方软件许可" onTap={openLicenses} />
      </div>
      <LogoutButton onPressed={logout} />
    </IonContent>
  );
}

function LogoutButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ padding: `${Measure.vertical(10)}px ${Measure.horizontal(12)}px ${Measure.vertical(30)}px` }}>
      <button
        type="button"
        className="mine-page__logout hit-area"
        onClick={onPressed}
        style={TSUtil.regular_FFFFFF_16()}
      >
        退出
      </button>
    </div>
  );
}

/**
 * These handlers need nothing from a render, so they live at module level and keep the same
 * identity across renders. `MineBody` may use them although they are defined below it, because it
 * runs only after the module has been evaluated.
 */
const openUserInfo = () => void appNavigator.pushNamed('userInfoPage');
// The main screen starts again on the orders tab, with nothing of the personal centre to go back to.
const showAllOrders = () => void appNavigator.pushNamedAndRemoveAll('/', kOrdersTab);
/**
 * The index comes from the tapped state in `OrderAllClass` and is passed on unchanged as the
 * route's argument.
 */
const openOrderRecords = (index: number) => void appNavigator.pushNamed('orderRecordsPage', index);
const openMineGoods = () => void appNavigator.pushNamed('myProduct');
const openAddressList = () => void appNavigator.pushNamed('addressList');
const openLicense = () => openWebPage('用户协议说明', 'license_quillmoss.html');
const openPrivacy = () => openWebPage('用户隐私政策说明', 'priviancy_quillmoss.html');
const openLicenses = () => void appNavigator.pushNamed('licensesPage');
