import { IonApp, IonButton, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastHost } from './helper/toast_helper';
import { PlugnsInitManager } from './manager/plugns_init';
import { GlobalModels, GlobalModelsProvider, providers } from './manager/provider_manager';
import { StorageManager } from './manager/storage_manager';
import { ScreenAdapterBinding } from './manager/ui_adapter_config';
import { appNavigator } from './routes/navigator';
import { Router } from './routes/router_config';
import './main.css';

type InitState = 'pending' | 'done' | 'failed';

/** The root: an empty view until start-up has finished, then the global models and the application. */
export function App({ initialization }: { initialization: Promise<void> }) {
  const [state, setState] = useState<InitState>('pending');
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

  if (state === 'pending') return null;
  // The global models read the preference store as they are created, so without storage there is no app.
  if (state === 'failed') {
    return (
      <div className="storage-failed">
        <p>无法打开本地存储，请重试</p>
        <IonButton
          onClick={() => {
            setState('pending');
            setAttempt(StorageManager.init());
          }}
        >
          重试
        </IonButton>
      </div>
    );
  }
  return <Application />;
}

let globalModels: GlobalModels | null = null;

function Application() {
  globalModels ??= new GlobalModels(providers());
  return (
    <GlobalModelsProvider models={globalModels}>
      <IonApp>
        <RootNavigator />
        <ToastHost />
      </IonApp>
    </GlobalModelsProvider>
  );
}

function RootNavigator() {
  const nav = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const first = StorageManager.localStorage.getItem('kUser') != null ? '/' : 'login';
    appNavigator.attach(element, Router.generateRoute, { name: first });
    return () => appNavigator.detach();
  }, []);
  return <IonNav ref={nav} />;
}

function main() {
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  ScreenAdapterBinding.ensureInitialized();
  const initialization = Promise.all([StorageManager.init(), PlugnsInitManager.init()]).then(() => undefined);
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<App initialization={initialization} />);
}

main();
