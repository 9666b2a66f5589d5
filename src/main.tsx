import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { GeneratedLocalizationsDelegate, I18nContext } from './generated/i18n';
import { refusalToast, ToastHost } from './helper/toast_helper';
import { startHomeModels } from './home/providers/home_models';
import { IonApp, IonNav, setupIonicReact } from './ionic';
import './ionic/styles';
import { ShoppingCartProvider } from './incommon/providers/shopping_cart_provider';
import { hasStoredUser, UserProvider } from './incommon/providers/user_provider';
import { PlugnsInitManager } from './manager/plugns_init';
import { GlobalModels, GlobalModelsProvider, providers, useGlobalModel } from './manager/provider_manager';
import { registerServiceWorkerAfterFirstPaint } from './manager/service_worker';
import { StorageManager } from './manager/storage_manager';
import { ScreenAdapterBinding } from './manager/ui_adapter_config';
import { showRefusalsWith } from './network/quillmoss_api';
import { endEarlyExchanges } from './network/worker_link';
import { appNavigator } from './routes/navigator';
import { preloadMainScreen } from './routes/preloads';
import { Router } from './routes/router_config';
import { dropStartShell } from './start/shell';
import { applyTheme } from './theme/apply_theme';
import { LocaleModel, localeFromTag } from './theme/locale_model';
import { ThemeModel } from './theme/theme_model';
import './main.css';

type InitState = 'pending' | 'done' | 'failed';

// Only a failed start draws an Ionic button before the screens do, so it comes with the screens' chunk.
const RetryButton = lazy(() => import('./ionic/lazy_button').then((m) => ({ default: m.LazyButton })));

/** What a start-up attempt came to, once it has settled. */
const outcomes = new WeakMap<Promise<void>, InitState>();

/** Records the attempt's outcome as it settles; this also handles its failure, which the root reports. */
function watched(attempt: Promise<void>): Promise<void> {
  attempt.then(
    () => outcomes.set(attempt, 'done'),
    () => outcomes.set(attempt, 'failed'),
  );
  return attempt;
}

/**
 * The root: an empty view until start-up has finished, then the global models and the application. A root
 * first drawn after start-up has settled (in a browser the stores open within the task that starts them)
 * starts from the outcome, sparing the first screen a render and a task.
 */
export function App({ initialization }: { initialization: Promise<void> }) {
  const [state, setState] = useState<InitState>(() => outcomes.get(initialization) ?? 'pending');
  const [attempt, setAttempt] = useState(initialization);

  useEffect(() => {
    let live = true;
    attempt.then(
      () => live && setState('done'),
      (error: unknown) => {
        console.error(error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // Without storage, or once it turns out the member's record is unusable, the main screen's frame that
  // index.html drew for a stored member stands for nothing.
  useLayoutEffect(() => {
    if (state === 'failed') dropStartShell();
  }, [state]);

  if (state === 'pending') return null;
  // The global models read the preference store as they are created, so without storage there is no app.
  if (state === 'failed') {
    return (
      <div className="storage-failed">
        <p>无法打开本地存储，请重试</p>
        <Suspense fallback={null}>
          <RetryButton
            onClick={() => {
              setState('pending');
              setAttempt(StorageManager.init());
            }}
          >
            重试
          </RetryButton>
        </Suspense>
      </div>
    );
  }
  return <Application />;
}

let globalModels: GlobalModels | null = null;

function Application() {
  globalModels ??= new GlobalModels(providers());
  // Placed above IonApp so that sheets and modals opened through Ionic's overlay hooks still see them.
  return (
    <GlobalModelsProvider models={globalModels}>
      <ThemedApp />
    </GlobalModelsProvider>
  );
}

const delegate = new GeneratedLocalizationsDelegate();
const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
const subscribeDark = (listener: () => void) => {
  darkQuery?.addEventListener('change', listener);
  return () => darkQuery?.removeEventListener('change', listener);
};

/** Rebuilt whenever the theme, the locale or the member changes; the route stays where it is. */
function ThemedApp() {
  const theme = useGlobalModel(ThemeModel);
  const locale = useGlobalModel(LocaleModel);
  useGlobalModel(UserProvider);
  const prefersDark = useSyncExternalStore(subscribeDark, () => darkQuery?.matches ?? false);
  const i18n = useMemo(
    () => delegate.load(locale.locale ?? localeFromTag(navigator.language || 'zh-CN')),
    [locale.locale],
  );
  useLayoutEffect(() => applyTheme(theme, prefersDark), [theme, prefersDark]);
  useEffect(() => {
    document.title = i18n.appName;
  }, [i18n]);
  return (
    <I18nContext.Provider value={i18n}>
      <IonApp>
        <RootNavigator />
        <ToastHost />
      </IonApp>
    </I18nContext.Provider>
  );
}

function RootNavigator() {
  const nav = useRef<HTMLIonNavElement>(null);
  // In the commit that creates the navigator: the first screen, set there, is drawn in that same commit.
  useLayoutEffect(() => {
    const element = nav.current;
    if (!element) return;
    let live = true;
    const first = globalModels?.get(UserProvider).hasUser ? '/' : 'login';
    const open = () => live && appNavigator.attach(element, Router.generateRoute, { name: first });
    // The main screen is a chunk of its own; waiting for it here spares it a fallback page (see the route).
    if (first === '/') {
      void preloadMainScreen().then(open);
      loadCartAtReturn();
    } else {
      open();
      dropStartShell();
    }
    return () => {
      live = false;
      appNavigator.detach();
    };
  }, []);
  return <IonNav ref={nav} />;
}

/**
 * A returning member's start loads the cart once, as a sign-in does, so that the cart tab's badge is right
 * from the start: the kept cart's count at once, the server's when it lands. It goes after the home tab's own
 * first requests, which the goods on screen wait for.
 */
/** The home tab's first loads at a returning start (see `HomeModels.firstLoads`). */
let homeFirstLoads: Promise<void> = Promise.resolve();

function loadCartAtReturn() {
  const cart = globalModels?.get(ShoppingCartProvider);
  if (!cart) return;
  void homeFirstLoads.then(() => {
    // Unless something loaded or changed it meanwhile (a tap on the cart tab).
    if (cart.version === 0) void cart.initData();
  });
}

/** Android's back button pops routes like the browser's back step; leaving the app exits it. */
function installAndroidBack() {
  if (Capacitor.getPlatform() !== 'android') return;
  void CapacitorApp.addListener('backButton', () => appNavigator.handleBack());
  appNavigator.setExitHandler(() => void CapacitorApp.exitApp());
}

function main() {
  showRefusalsWith(refusalToast);
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  installAndroidBack();
  ScreenAdapterBinding.ensureInitialized();
  // Watched from the start: a store failing before the root has mounted is not an unhandled rejection.
  const initialization = watched(Promise.all([StorageManager.init(), PlugnsInitManager.init()]).then(() => undefined));
  // A returning member's first requests go out beside the main screen's chunks, not after them, and the
  // screen's modules are evaluated while the root's first render waits for its task: the navigator then
  // finds them in and opens the screen in the task of its first commit.
  // What index.html's start script sent early is theirs to take until then (src/network/early_exchanges.ts).
  initialization.then(
    () => {
      if (!hasStoredUser()) return endEarlyExchanges();
      homeFirstLoads = startHomeModels().firstLoads();
      void homeFirstLoads.then(endEarlyExchanges);
      void preloadMainScreen();
    },
    () => endEarlyExchanges(),
  );
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<App initialization={initialization} />);
  registerServiceWorkerAfterFirstPaint();
}

main();
