import { IonPage } from '@ionic/react';
import { lazy, memo, type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { HomePage } from '../home/home_page';
import { useGlobalModel } from '../manager/provider_manager';
import { appNavigator } from '../routes/navigator';
import { ShoppingCartProvider } from '../shopping_cart/providers/shopping_cart_provider';
import { ImageHelper } from '../utils/image_helper';
import { Measure, ScreenUtil } from '../utils/measure_utils';
import './tab_navigator.css';

// The first tab is part of the first load; the other three come as their own chunks when first shown.
const ShoppingCartPage = lazy(() =>
  import('../shopping_cart/shopping_cart_page').then((m) => ({ default: m.ShoppingCartPage })),
);
const OrdersPage = lazy(() => import('../orders/orders_page').then((m) => ({ default: m.OrdersPage })));
const MinePage = lazy(() => import('../mine/mine_page').then((m) => ({ default: m.MinePage })));

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactElement;
}

const tabs: readonly Tab[] = [
  { label: '首页', icon: 'tab_home.png', selectedIcon: 'tab_home_select.png', page: () => <HomePage /> },
  {
    label: '购物车',
    icon: 'shopping_cart.png',
    selectedIcon: 'shopping_cart_select.png',
    page: () => <ShoppingCartPage />,
  },
  {
    label: '订货单',
    icon: 'tab_order.png',
    selectedIcon: 'tab_order_select.png',
    page: () => <OrdersPage initialIndex={0} />,
  },
  { label: '我的', icon: 'mine.png', selectedIcon: 'mine_select.png', page: () => <MinePage /> },
];

const kCartTab = 1;
const kBackInterval = 1000;
/**
 * A main screen opened on a given tab replaces the screen whose button opened it (an order just placed): the
 * second tap of a double tap on that button would land on this bar, so taps this soon after opening are dropped.
 */
const kDoubleTapMs = 500;

/** Route "/": the four main pages under the bottom bar; `index` is the tab to show first. */
export function TabNavigator({ index }: { index?: number }) {
  ScreenUtil.init();
  const cart = useGlobalModel(ShoppingCartProvider);
  const [selected, setSelected] = useState(index ?? 0);
  // A page is built when first shown and then kept, so switching tabs keeps each page's state.
  const [visited, setVisited] = useState(() => new Set([index ?? 0]));
  const lastBack = useRef<number | null>(null);
  const [openedAt] = useState(() => performance.now());

  useEffect(() => {
    return appNavigator.addRootBackHandler(() => {
      const now = Date.now();
      if (lastBack.current !== null && now - lastBack.current <= kBackInterval) return true;
      lastBack.current = now;
      return false;
    });
  }, []);

  const select = (i: number) => {
    if (index !== undefined && performance.now() - openedAt < kDoubleTapMs) return;
    if (i === kCartTab) void cart.initData();
    setSelected(i);
    setVisited((pages) => (pages.has(i) ? pages : new Set(pages).add(i)));
  };

  return (
    <IonPage className="tab-navigator">
      <div className="tab-navigator__pages">
        {tabs.map((tab, i) =>
          visited.has(i) ? (
            <div key={tab.label} className="tab-navigator__page" hidden={i !== selected} data-testid={`tab-page-${i}`}>
              <Suspense fallback={null}>
                <TabPage page={tab.page} />
              </Suspense>
            </div>
          ) : null,
        )}
      </div>
      <div className="tab-navigator__bar" role="tablist">
        {tabs.map((tab, i) => (
          <TabButton
            key={tab.label}
            tab={tab}
            selected={i === selected}
            badge={i === kCartTab ? cart.goods.length : 0}
            onTap={() => select(i)}
          />
        ))}
      </div>
    </IonPage>
  );
}

const TabPage = memo(function TabPage({ page }: { page: () => ReactElement }) {
  return page();
});

const TabButton = memo(function TabButton({
  tab,
  selected,
  badge,
  onTap,
}: {
  tab: Tab;
  selected: boolean;
  badge: number;
  onTap: () => void;
}) {
  const color = selected ? 'var(--ion-color-primary)' : 'var(--color-999999, #999999)';
  const icon = ImageHelper.wrapAssets(selected ? tab.selectedIcon : tab.icon);
  return (
    <button
      type="button"
      role="tab"
      className="tab-navigator__tab"
      style={{ color }}
      aria-selected={selected}
      onClick={onTap}
    >
      <span className="tab-navigator__icon">
        <span
          className="tab-navigator__glyph"
          style={{ backgroundColor: color, maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }}
        />
        {badge > 0 ? (
          <span className="tab-navigator__badge" style={{ fontSize: Measure.fontSize(12) }} data-testid="cart-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span style={{ fontSize: Measure.fontSize(10) }}>{tab.label}</span>
    </button>
  );
});
