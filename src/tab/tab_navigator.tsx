import {
  type ComponentType,
  memo,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { HomePage } from '../home/home_page';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { PageScopeProvider } from '../provider/page_scope';
import { ViewStateBusyWidget } from '../provider/view_state_widget';
import { ChunkFailedView } from '../routes/lazy_page';
import { appNavigator } from '../routes/navigator';
import { dropStartShell, type StartTapHandler } from '../start/shell';
import { afterNextPaint } from '../utils/after_paint';
import { ImageHelper } from '../utils/image_helper';
import { type LoadedChunk, loadedChunk } from '../utils/loaded_chunk';
import { Measure, ScreenUtil } from '../utils/measure_utils';
import './tab_navigator.css';

// The first tab is part of the first load; the other three come as their own chunks (`loadedChunk`) when first
// shown. Until one is in, the tab shows its title bar and busy view; once it is, the page is drawn at once.
const ShoppingCartPage = loadedChunk<ComponentType>(() =>
  import('../shopping_cart/shopping_cart_page').then((m) => m.ShoppingCartPage),
);
const OrdersPage = loadedChunk<ComponentType>(() =>
  import('../orders/orders_page').then((m) => () => <m.OrdersPage initialIndex={0} />),
);
const MinePage = loadedChunk<ComponentType>(() => import('../mine/mine_page').then((m) => m.MinePage));

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactElement;
  /** The page's own chunk, for the tabs that are not part of the first load. */
  chunk?: LoadedChunk<ComponentType>;
}

/**
 * What a tab draws in the frame after its first tap, before its chunk is in: its own title bar and busy view.
 * The bar is plain markup styled by index.html's drawn title bar, which looks as the page's Ionic one will:
 * Ionic's header, toolbar and title would cost this tap a long render and draw only frames later.
 */
function TabBusyPage({ title, plain = false }: { title: string; plain?: boolean }) {
  return (
    <div className="ion-page tab-navigator__busy">
      <h1 className={plain ? 'drawn-bar plain' : 'drawn-bar'} data-testid="tab-busy-title">
        {title}
      </h1>
      <ViewStateBusyWidget />
    </div>
  );
}

const tabs: readonly Tab[] = [
  { label: '首页', icon: 'tab_home.png', selectedIcon: 'tab_home_select.png', page: () => <HomePage /> },
  {
    label: '购物车',
    icon: 'shopping_cart.png',
    selectedIcon: 'shopping_cart_select.png',
    chunk: ShoppingCartPage,
    page: () => <ChunkPage chunk={ShoppingCartPage} busy={<TabBusyPage title="购物车" />} />,
  },
  {
    label: '订货单',
    icon: 'tab_order.png',
    selectedIcon: 'tab_order_select.png',
    chunk: OrdersPage,
    page: () => <ChunkPage chunk={OrdersPage} busy={<TabBusyPage title="订货单" />} />,
  },
  {
    label: '我的',
    icon: 'mine.png',
    selectedIcon: 'mine_select.png',
    chunk: MinePage,
    page: () => <ChunkPage chunk={MinePage} busy={<TabBusyPage title="个人中心" plain />} />,
  },
];

function ChunkPage({ chunk, busy }: { chunk: LoadedChunk<ComponentType>; busy: ReactElement }) {
  const [state, setState] = useState<{ Page: ComponentType | null; failed: boolean }>(() => ({
    Page: chunk.loaded(),
    failed: false,
  }));
  useEffect(() => {
    if (state.Page || state.failed) return;
    let live = true;
    // The tap's effects run before its frame; asking for the chunk (the bundler's preload adds its links to the
    // document) waits until the busy page is painted, so the title bar is on screen in the tap's own frame. A
    // finger's press has usually asked for it already (see TabButton).
    const cancel = afterNextPaint(() => {
      chunk.fetch().then(
        (Page) => live && setState({ Page, failed: false }),
        () => live && setState({ Page: null, failed: true }),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [chunk, state]);
  if (state.Page) return <state.Page />;
  if (!state.failed) return busy;
  return <ChunkFailedView onRetry={() => setState({ Page: null, failed: false })} />;
}

/** The shown tab's title bar has been styled by Ionic and laid out. */
function titleBarDrawn(): boolean {
  const title = document.querySelector('.tab-navigator__page:not([hidden]) ion-title.hydrated');
  return title !== null && title.getBoundingClientRect().height > 0;
}

/** A goods cell tapped on the frame opens that good as soon as the main screen is there. */
const startTaps: StartTapHandler = { openGood: (goodId) => void appNavigator.pushNamed('goodDetailPage', goodId) };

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
  const cart = useGlobalModels().get(ShoppingCartProvider);
  // The bar follows the cart's count only: each notification of a cart load would draw the navigator again.
  const cartCount = useSyncExternalStore(cart.subscribe, () => cart.goods.length);
  const [selected, setSelected] = useState(index ?? 0);
  // A page is built when first shown and then kept, so switching tabs keeps each page's state.
  const [visited, setVisited] = useState(() => new Set([index ?? 0]));
  const lastBack = useRef<number | null>(null);
  const [openedAt] = useState(() => performance.now());
  // index.html's drawn frame gives way once this screen's title bar is drawn in its place; a tap it took is
  // carried out here.
  useLayoutEffect(() => dropStartShell(titleBarDrawn, startTaps), []);

  useEffect(() => {
    return appNavigator.addRootBackHandler(() => {
      const now = Date.now();
      if (lastBack.current !== null && now - lastBack.current <= kBackInterval) return true;
      lastBack.current = now;
      return false;
    });
  }, []);

  // One function for the screen's life, so a tap draws again only the two buttons whose selection changed.
  const [select] = useState(() => (i: number) => {
    if (index !== undefined && performance.now() - openedAt < kDoubleTapMs) return;
    // The cart reloads on every tap of its tab; the request goes out once the tap's frame is painted.
    if (i === kCartTab) afterNextPaint(() => void cart.initData());
    setSelected(i);
    setVisited((pages) => (pages.has(i) ? pages : new Set(pages).add(i)));
  });

  return (
    <IonPage className="tab-navigator">
      <div className="tab-navigator__pages">
        {tabs.map((tab, i) =>
          visited.has(i) ? (
            <div
              key={tab.label}
              className="tab-navigator__page"
              hidden={i !== selected}
              role="tabpanel"
              id={`main-tab-page-${i}`}
              aria-labelledby={`main-tab-${i}`}
              data-testid={`tab-page-${i}`}
            >
              <TabPage page={tab.page} />
            </div>
          ) : null,
        )}
      </div>
      {/* A landmark of its own, so that the bar is reached as the screen's navigation, not loose content. */}
      <nav className="tab-navigator__nav" aria-label="主菜单">
        <div className="tab-navigator__bar" role="tablist" aria-label="主菜单">
          {tabs.map((tab, i) => (
            <TabButton
              key={tab.label}
              tab={tab}
              selected={i === selected}
              index={i}
              drawn={visited.has(i)}
              badge={i === kCartTab ? cartCount : 0}
              onSelect={select}
              onPress={pressTab}
            />
          ))}
        </div>
      </nav>
    </IonPage>
  );
}

/**
 * A finger on a tab asks for its page's chunk: the tap's click comes only after the finger lifts, and the
 * chunk is then on its way while the tap is handled and its busy page painted. It asks after the next frame:
 * the bundler's preload writes links into the document, about 20 ms of a phone's main thread, which would
 * otherwise hold up the press's events and so a quick tap's frame. A failure here is left to the page, which
 * asks again.
 */
function pressTab(i: number) {
  const chunk = tabs[i]?.chunk;
  if (!chunk || chunk.loaded()) return;
  afterNextPaint(() => chunk.fetch().catch(() => {}));
}

// Each tab is a screen of its own: its title bar speaks for its own models only.
const TabPage = memo(function TabPage({ page }: { page: () => ReactElement }) {
  return <PageScopeProvider>{page()}</PageScopeProvider>;
});

const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  drawn,
  badge,
  onSelect,
  onPress,
}: {
  tab: Tab;
  index: number;
  selected: boolean;
  /** Its page has been drawn, so there is a panel to point at. */
  drawn: boolean;
  badge: number;
  onSelect: (index: number) => void;
  onPress: (index: number) => void;
}) {
  const color = selected ? 'var(--ion-color-primary)' : 'var(--color-999999, #999999)';
  const icon = ImageHelper.wrapAssets(selected ? tab.selectedIcon : tab.icon);
  return (
    <button
      type="button"
      role="tab"
      id={`main-tab-${index}`}
      aria-controls={drawn ? `main-tab-page-${index}` : undefined}
      className="tab-navigator__tab"
      style={{ color }}
      aria-selected={selected}
      onPointerDown={() => onPress(index)}
      onClick={() => onSelect(index)}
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
