import { IonContent, IonPage } from '@ionic/react';
import { lazy, type ReactElement, Suspense } from 'react';
import { LoginPage } from '../login/login_page';
import type { PageRoute, RouteSettings } from './navigator';
import { NoAnimRouteBuilder, StandardRoute } from './page_route_anim';

// Screens load lazily, one chunk per feature folder, so the first screen downloads only what it shows.
// The main screen too: a start on the login screen fetches it only once that screen is up.
let tabNavigatorModule: typeof import('../tab/tab_navigator') | null = null;
const loadTabNavigator = () =>
  import('../tab/tab_navigator').then((m) => {
    tabNavigatorModule = m;
    return m;
  });
const TabNavigator = lazy(() => loadTabNavigator().then((m) => ({ default: m.TabNavigator })));
const SplashPage = lazy(() => import('../home/splash').then((m) => ({ default: m.SplashPage })));
const loadOrderConfirmPage = () => import('../shopping_cart/order_confirm_page');
const OrderConfirmPage = lazy(() => loadOrderConfirmPage().then((m) => ({ default: m.OrderConfirmPage })));
const MineGoodsPage = lazy(() => import('../mine/mine_goods_page').then((m) => ({ default: m.MineGoodsPage })));
const AddressListPage = lazy(() => import('../mine/address_list_page').then((m) => ({ default: m.AddressListPage })));
const NewOrEditAddressPage = lazy(() =>
  import('../mine/new_or_edit_address_page').then((m) => ({ default: m.NewOrEditAddressPage })),
);
const OrderRecordsPage = lazy(() =>
  import('../mine/order_records_page').then((m) => ({ default: m.OrderRecordsPage })),
);
const UserInfoPage = lazy(() => import('../mine/user_info_page').then((m) => ({ default: m.UserInfoPage })));
const ModifiyNickNamePage = lazy(() =>
  import('../mine/modify_nick_name_page').then((m) => ({ default: m.ModifiyNickNamePage })),
);
const GoodDetailPage = lazy(() => import('../incommon/good_detail_page').then((m) => ({ default: m.GoodDetailPage })));
const OrderDetailPage = lazy(() => import('../orders/order_detail_page').then((m) => ({ default: m.OrderDetailPage })));
const HomeSearchPage = lazy(() => import('../home/home_search_page').then((m) => ({ default: m.HomeSearchPage })));
const OrdersSearchPage = lazy(() =>
  import('../orders/orders_search_page').then((m) => ({ default: m.OrdersSearchPage })),
);
const MineGoodsSearchPage = lazy(() =>
  import('../mine/mine_goods_search_page').then((m) => ({ default: m.MineGoodsSearchPage })),
);
const WebViewPage = lazy(() => import('../incommon/widgets/webview_page').then((m) => ({ default: m.WebViewPage })));

/**
 * Fetches the main screen ahead of its route, so that "/" shows it at once: after the sign-in, or as the first
 * route. Settles either way; a failed fetch is left to the route, which asks again and reports it there.
 */
export function preloadMainScreen(): Promise<void> {
  return loadTabNavigator().then(
    () => undefined,
    () => undefined,
  );
}

/** Fetches the order confirmation while the cart is shown, so that "下单" waits only for its data. */
export function preloadOrderConfirm(): void {
  loadOrderConfirmPage().catch(() => undefined);
}

function lazyScreen(element: ReactElement): () => ReactElement {
  return () => <Suspense fallback={<IonPage />}>{element}</Suspense>;
}

class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, got: unknown) {
    super(`route "${route}" expects ${expected}, got ${JSON.stringify(got) ?? String(got)}`);
    this.name = 'RouteArgumentError';
  }
}

function optionalInt(route: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RouteArgumentError(route, 'an integer', value);
  return value;
}

function requiredInt(route: string, value: unknown): number {
  const index = optionalInt(route, value);
  if (index === undefined) throw new RouteArgumentError(route, 'an integer', value);
  return index;
}

function requiredString(route: string, value: unknown): string {
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a string', value);
  return value;
}

function optionalString(route: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return requiredString(route, value);
}

function optionalBool(route: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RouteArgumentError(route, 'a bool', value);
  return value;
}

function webArguments(route: string, value: unknown): { title: string; url: string } {
  if (typeof value !== 'object' || value === null) throw new RouteArgumentError(route, 'a map', value);
  const { title, url } = value as Record<string, unknown>;
  return { title: requiredString(route, title), url: requiredString(route, url) };
}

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
    const { name, arguments: args } = settings;
    switch (name) {
      case 'splash':
        return NoAnimRouteBuilder(() => <SplashPage />);
      case '/': {
        const index = optionalInt(name, args);
        // Once fetched, built without a Suspense fallback: React holds a boundary's content back for up to
        // 300 ms after its fallback has been shown.
        const loaded = tabNavigatorModule;
        if (loaded) return NoAnimRouteBuilder(() => <loaded.TabNavigator index={index} />);
        return NoAnimRouteBuilder(lazyScreen(<TabNavigator index={index} />));
      }
      case 'login':
        return NoAnimRouteBuilder(() => <LoginPage />);
    }
    return StandardRoute(Router.screen(name, args));
  }

  private static screen(name: string, args: unknown): () => ReactElement {
    switch (name) {
      case 'confirmOrder':
        return lazyScreen(<OrderConfirmPage />);
      case 'myProduct':
        return lazyScreen(<MineGoodsPage />);
      case 'addressList':
        return lazyScreen(<AddressListPage isChoosing={optionalBool(name, args) ?? false} />);
      case 'newaddress':
        return lazyScreen(<NewOrEditAddressPage addressId={optionalString(name, args)} />);
      case 'orderRecordsPage':
        return lazyScreen(<OrderRecordsPage index={requiredInt(name, args)} />);
      case 'userInfoPage':
        return lazyScreen(<UserInfoPage />);
      case 'modifyNamePage':
        return lazyScreen(<ModifiyNickNamePage />);
      case 'goodDetailPage':
        return lazyScreen(<GoodDetailPage goodId={requiredString(name, args)} />);
      case 'orderDetailPage':
        return lazyScreen(<OrderDetailPage orderId={requiredString(name, args)} />);
      case 'homeSearchPage':
        return lazyScreen(<HomeSearchPage />);
      case 'orderSearchPage':
        return lazyScreen(<OrdersSearchPage />);
      case 'mineGoodSearchPage':
        return lazyScreen(<MineGoodsSearchPage />);
      case 'webviewPage': {
        const { title, url } = webArguments(name, args);
        return lazyScreen(<WebViewPage title={title} url={url} />);
      }
      default:
        return () => <NoRoutePage name={name} />;
    }
  }
}
