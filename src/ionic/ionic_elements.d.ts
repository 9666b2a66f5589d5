import type { HTMLAttributes, RefAttributes } from 'react';

// The Ionic elements drawn as custom elements rather than through @ionic/react (see index.ts). React 19
// sets a prop as a property when the upgraded element has one, so objects and booleans arrive intact.
type IonicElement<E extends HTMLElement, P> = HTMLAttributes<E> & RefAttributes<E> & P;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': IonicElement<HTMLIonButtonElement, object>;
      'ion-buttons': IonicElement<HTMLIonButtonsElement, object>;
      'ion-header': IonicElement<HTMLIonHeaderElement, object>;
      'ion-icon': IonicElement<HTMLIonIconElement, { icon?: string; slot?: string }>;
      'ion-modal': IonicElement<
        HTMLIonModalElement,
        { isOpen?: boolean; breakpoints?: number[]; initialBreakpoint?: number }
      >;
      'ion-refresher': IonicElement<HTMLIonRefresherElement, { slot?: string }>;
      'ion-refresher-content': IonicElement<HTMLIonRefresherContentElement, object>;
      'ion-title': IonicElement<HTMLIonTitleElement, object>;
      'ion-toggle': IonicElement<HTMLIonToggleElement, { checked?: boolean }>;
      'ion-toolbar': IonicElement<HTMLIonToolbarElement, object>;
    }
  }
}
