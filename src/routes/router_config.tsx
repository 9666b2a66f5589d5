/*
 * Turns a route name and its untyped argument into a page route. Router.generateRoute picks the
 * transition and, for most names, leaves the choice of screen to Router.screen. The argument
 * passes through a small checker on the way, so a wrong one throws a RouteArgumentError when the
 * route is generated, not later when the page is drawn. Most screens are lazy pages that bring
 * their code in on demand, and loading this module also hands three of their preload functions to
 * the preloads module.
 */
import type { ReactElement } from 'react';
import type { HomeGoodsProvider } from '../home/providers/home_goods_provider';
import type { ScanSource } from '../incommon/scan_source';
import { IonContent, IonPage } from '../ionic';
import { LoginPage } from '../login/login_page';
import type { MineGoodsProvider } from '../mine/providers/mine_goods_provider';
import { ViewStateBusyWidget } from '../provider/view_state_widget';
import { lazyPage } from './lazy_page';
import type { PageRoute, RouteSettings } from './navigator';
import { NoAnimRouteBuilder, StandardRoute } from './page_route_anim';
import { fetchAheadWith, mainScreenPartsLoaded } from './preloads';

/** A screen whose chunk is still on its way: announced as loading rather than blank. */
const kLoadingPage = (
  <IonPage>
    <ViewStateBusyWidget />
  </IonPage>
);

// Screens load lazily, one chunk per feature folder, so the first screen downloads only what it shows.
// The main screen too: a start on the login screen fetches it only once that screen is up. It also waits for
// what its modules load by themselves and draw at once (the goods list: index.html preloads it beside them for
// a stored member), so that the list is drawn as soon as the goods are there rather than behind a Suspense
// boundary, which React holds back for up to 300 ms more.
const TabNavigator = lazyPage(
  () => import('../tab/tab_navigator').then((m) => mainScreenPartsLoaded().then(() => m.TabNavigator)),
  // Bare: index.html's frame stands for the main screen until it is drawn.
  <IonPage />,
);
/**
 * The loader has to resolve to the component itself, hence the `then` that picks the named export
 * out of the module.
 */
const SplashPage = lazyPage(() => import('../home/splash').then((m) => m.SplashPage), kLoadingPage);
const OrderConfirmPage = lazyPage(
  () => import('../shopping_cart/order_confirm_page').then((m) => m.OrderConfirmPage),
  kLoadingPage,
);
const MineGoodsPage = lazyPage(() => import('../mine/mine_goods_page').then((m) => m.MineGoodsPage), kLoadingPage);
const AddressListPage = lazyPage(
  () => import('../mine/address_list_page').then((m) => m.AddressListPage),
  kLoadingPage,
);
const NewOrEditAddressPage = lazyPage(
  () => import('../mine/new_or_edit_address_page').then((m) => m.NewOrEditAddressPage),
  kLoadingPage,
);
const OrderRecordsPage = lazyPage(
  () => import('../orders/order_records_page').then((m) => m.OrderRecordsPage),
  kLoadingPage,
);
const UserInfoPage = lazyPage(() => import('../mine/user_info_page').then((m) => m.UserInfoPage), kLoadingPage);
const ModifiyNickNamePage = lazyPage(
  () => import('../mine/modify_nick_name_page').then((m) => m.ModifiyNickNamePage),
  kLoadingPage,
);
const GoodDetailPage = lazyPage(
  () => import('../incommon/good_detail_page').then((m) => m.GoodDetailPage),
  kLoadingPage,
);
const OrderDetailPage = lazyPage(
  () => import('../orders/order_detail_page').then((m) => m.OrderDetailPage),
  kLoadingPage,
);
const HomeSearchPage = lazyPage(() => import('../home/home_search_page').then((m) => m.HomeSearchPage), kLoadingPage);
const OrdersSearchPage = lazyPage(
  () => import('../orders/orders_search_page').then((m) => m.OrdersSearchPage),
  kLoadingPage,
);
const MineGoodsSearchPage = lazyPage(
  () => import('../mine/mine_goods_search_page').then((m) => m.MineGoodsSearchPage),
  kLoadingPage,
);
const ScanPage = lazyPage(() => import('../scan/scan_page').then((m) => m.ScanPage), kLoadingPage);
const LicensesPage = lazyPage(() => import('../mine/licenses_page').then((m) => m.LicensesPage), kLoadingPage);
const WebViewPage = lazyPage(() => import('../incommon/widgets/webview_page').then((m) => m.WebViewPage), kLoadingPage);

// Runs once, when this module is evaluated, and has to stay below the constants it reads, since a
// `const` cannot be used before its declaration has run. The functions are handed over uncalled,
// so nothing is fetched at this line.
fetchAheadWith({
  mainScreen: TabNavigator.preload,
  orderConfirm: OrderConfirmPage.preload,
  goodDetail: GoodDetailPage.preload,
});

/**
 * Extends TypeError, so a caller can catch a bad route argument without knowing this class, which
 * is not exported.
 */
class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, got: unknown) {
    // JSON keeps the quotes around strings, so a refused "2" can be told from the number 2.
    // JSON.stringify gives undefined for undefined or a function, and String then supplies the
    // text: "orderDetailPage" without an argument reads `expects a string, got undefined`.
    super(`route "${route}" expects ${expected}, got ${JSON.stringify(got) ?? String(got)}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * Null and undefined both count as "no argument" and come back as undefined, so callers have one
 * absent value to handle.
 */
function optionalInt(route: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: "2" is refused, as are 2.5, NaN and Infinity. Zero and negative integers
  // pass, because no range is checked here.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RouteArgumentError(route, 'an integer', value);
  return value;
}

function requiredInt(route: string, value: unknown): number {
  const index = optionalInt(route, value);
  // Compares with undefined instead of testing for a falsy value, so index 0 is accepted. A value
  // of the wrong type has already thrown inside optionalInt.
  if (index === undefined) throw new RouteArgumentError(route, 'an integer', value);
  return index;
}

/**
 * The number 7 is refused, not turned into "7". An empty string passes, as only the type is
 * checked.
 */
function requiredString(route: string, value: unknown): string {
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a string', value);
  return value;
}

function optionalString(route: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // A value that is present follows the same rule and gives the same error text as a required one.
  return requiredString(route, value);
}

/**
 * Keeps "absent" (undefined) apart from an explicit false and leaves the default to the caller.
 */
function optionalBool(route: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RouteArgumentError(route, 'a bool', value);
  return value;
}

/** A list model handed over with its answer; checked by shape, so the router does not load the list's code. */
function optionalResults<T extends object>(route: string, value: unknown, method: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  // Null has been returned above, so the property lookup cannot throw. The lookup also sees
  // inherited methods, which is what lets a class instance pass. The named method is the whole
  // test, and the cast to T below adds no check at run time.
  if (typeof value !== 'object' || typeof (value as Record<string, unknown>)[method] !== 'function') {
    throw new RouteArgumentError(route, 'a list model', value);
  }
  return value as T;
}

function scanSource(route: string, value: unknown): ScanSource {
  // Anything that is not an object is replaced by an empty one, so destructuring null cannot throw
  // an error of its own; both fields are then undefined and the check below reports the route.
  const { list, search } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if ((list !== 'goods' && list !== 'mineGoods') || typeof search !== 'function') {
    throw new RouteArgumentError(route, 'a list to scan into', value);
  }
  // Returns the same object, not a copy, so `search` can still be called as a method on its own
  // source.
  return value as ScanSource;
}

function webArguments(route: string, value: unknown): { title: string; url: string } {
  // Null needs its own test because `typeof null` is "object".
  if (typeof value !== 'object' || value === null) throw new RouteArgumentError(route, 'a map', value);
  const { title, url } = value as Record<string, unknown>;
  return { title: requiredString(route, title), url: requiredString(route, url) };
}

/**
 * Needs no chunk of its own, so it can be drawn as soon as this module is loaded.
 */
function NoRoutePage({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {`No route defined for ${name}`}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The one place where route names map to screens and their arguments. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app's navigator calls Router.generateRoute by name
export class Router {
  static generateRoute(settings: RouteSettings): PageRoute {
    // Renamed because module code is strict, where `arguments` cannot be a variable name.
    const { name, arguments: args } = settings;
    switch (name) {
      case 'splash':
        return NoAnimRouteBuilder(SplashPage.build({}));
      case '/':
        return NoAnimRouteBuilder(TabNavigator.build({ index: optionalInt(name, args) }));
      case 'login':
        // LoginPage is a static import, so its builder is written by hand where the lazy pages
        // supply theirs through `build`.
        return NoAnimRouteBuilder(() => <LoginPage />);
    }
    // Reached by names without a case above, unknown ones included, so the "no route" page also
    // gets the standard transition.
    return StandardRoute(Router.screen(name, args));
  }

  /**
   * Gives back a builder, not an element, but the argument checks in the cases run right away,
   * while the builder is being made.
   */
  private static screen(name: string, args: unknown): () => ReactElement {
    switch (name) {
      case 'confirmOrder':
        return OrderConfirmPage.build({});
      case 'myProduct':
        return MineGoodsPage.build({});
      case 'addressList':
        // Without an argument the list opens with isChoosing false.
        return AddressListPage.build({ isChoosing: optionalBool(name, args) ?? false });
      case 'newaddress':
        return NewOrEditAddressPage.build({ addressId: optionalString(name, args) });
      case 'orderRecordsPage':
        return OrderRecordsPage.build({ index: requiredInt(name, args) });
      case 'userInfoPage':
        return UserInfoPage.build({});
      case 'modifyNamePage':
        return ModifiyNickNamePage.build({});
      case 'goodDetailPage':
        return GoodDetailPage.build({ goodId: requiredString(name, args) });
      case 'orderDetailPage':
        return OrderDetailPage.build({ orderId: requiredString(name, args) });
      case 'homeSearchPage':
        // The method name tells the two search models apart: this route wants `searchGoods`, the
        // route for the member's goods `searchMineGoods`. The scanner passes its results here,
        // while its manual entry button passes nothing, which leaves `found` undefined.
        return HomeSearchPage.build({ found: optionalResults<HomeGoodsProvider>(name, args, 'searchGoods') });
      case 'orderSearchPage':
        return OrdersSearchPage.build({});
      case 'mineGoodSearchPage':
        return MineGoodsSearchPage.build({
          found: optionalResults<MineGoodsProvider>(name, args, 'searchMineGoods'),
        });
      case 'scanPage':
        // Has no default: the scanner cannot open without a list to search.
        return ScanPage.build({ source: scanSource(name, args) });
      case 'licensesPage':
        return LicensesPage.build({});
      case 'webviewPage': {
        const { title, url } = webArguments(name, args);
        return WebViewPage.build({ title, url });
      }
      default:
        // An unknown name gets a page that shows it instead of an error, and its argument is
        // ignored.
        return () => <NoRoutePage name={name} />;
    }
  }
}
