import { useEffect } from 'react';
import { IonContent, IonPage } from '../../ionic';
import { TitleBar } from './title_bar';
import './webview_page.css';

/** Only web addresses are opened; telephone, script and app links are refused and the page stays as it is. */
function allowed(url: string): boolean {
  return url.startsWith('http');
}

/**
 * One web address in a frame below a back bar.
 *
 * The frame is sandboxed without same-origin, top-navigation and popup rights: the page's scripts run, but it gets
 * an opaque origin (no access to the app's storage, where the signed-in member is kept), cannot navigate the app,
 * and can open no new window, so neither `window.open` nor a `tel:` or app link in it leaves the frame.
 * Its address is set once, on a frame made for it (keyed by url): a new frame's first load replaces its blank
 * document and adds no step to the app's back history. Links followed inside the page do add steps, because
 * browsers keep one joint session history for a window and its frames, and a cross-origin frame cannot be made
 * to replace its entries; the back arrow closes the whole page regardless, since it pops the route, not history.
 * Being cross-origin, the frame's later navigations cannot be seen or refused from here; only the first is.
 */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const open = allowed(url);

  useEffect(() => {
    console.log(`返回当前${url}`);
    console.log(`导航${url}`);
  }, [url]);

  return (
    <IonPage>
      <TitleBar look="pushed" title={title} />
      <IonContent scrollY={false}>
        <iframe
          key={url}
          title={title}
          src={open ? url : undefined}
          sandbox="allow-scripts allow-forms"
          className="webview-page__frame"
          onLoad={open ? () => console.log(`加载完成: ${url}`) : undefined}
          data-testid="webview-frame"
        />
      </IonContent>
    </IonPage>
  );
}
