// The one way into Ionic: screens import its components from here, and nothing else in src/ names
// @ionic/react or @ionic/core (the lint refuses it).
//
// @ionic/react is one module in the first chunk, and every component imported from it anywhere stays there
// with its @ionic/core code. So this module hands on only what the first screens draw anyway: the app and
// its navigator, the page and its content. Components that only screens loaded later draw are
// defined as custom elements by the `lazy_*` modules beside this one, each imported by its own path (never
// through here), so that a component and its Ionic code arrive with the first chunk that draws it. Their
// JSX typings are in ionic_elements.d.ts. @ionic/react's tab, back-button, router-outlet and icon wrappers
// are built without their elements (vite.config.ts, `undrawnIonicElements`): never hand them on from here.
export { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
