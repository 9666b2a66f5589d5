import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

// Drawn only by screens loaded later (see index.ts).
defineCustomElement();

interface LazyModalProps {
  isOpen: boolean;
  /** The modal has gone, by `isOpen` turning false or by the member (backdrop, swipe, back). */
  onDidDismiss: () => void;
  className: string;
  /**
   * The dialog's name for screen readers, its title's text. Ionic's dialog element sits in the modal's shadow
   * root, which an `aria-labelledby` from the page cannot reach; Ionic copies `aria-label` onto it.
   */
  label: string;
  /** Makes it a sheet that rests at these fractions of the screen's height. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  children: ReactNode;
}

/** Ionic's inline modal: the children are drawn from the moment it starts to present until it has gone. */
export function LazyModal({
  isOpen,
  onDidDismiss,
  className,
  label,
  breakpoints,
  initialBreakpoint,
  children,
}: LazyModalProps) {
  const ref = useRef<HTMLIonModalElement>(null);
  const [presented, setPresented] = useState(false);
  // Read when the modal goes: the listeners below stay for the modal's life, so its page stays inert.
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;
  // Ionic moves a presented modal into ion-app; drawn there from the start, React still finds it to remove.
  const [container] = useState(() => document.querySelector('ion-app') ?? document.body);

  useEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    // Focus goes back where it was before the modal took it, so a keyboard or screen reader keeps its place.
    let opener: Element | null = null;
    // The screens behind the modal take no focus, tap or screen reader while it is up: Ionic's dialog is
    // modal for sight only.
    let behind: Element[] = [];
    const release = () => {
      for (const element of behind) element.removeAttribute('inert');
      behind = [];
    };
    const willPresent = () => {
      opener = document.activeElement;
      release();
      behind = [...container.children].filter(
        (element) => element !== modal && !element.matches('ion-modal') && !element.hasAttribute('inert'),
      );
      for (const element of behind) element.setAttribute('inert', '');
      setPresented(true);
    };
    const didPresent = () => {
      // The sheet's drag handle is Ionic's, named in English inside its shadow root.
      modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', '拖动调整高度');
      // The named dialog takes the focus, so a screen reader starts in it, unless Ionic has put it inside already.
      if (!modal.contains(document.activeElement) && document.activeElement !== modal) {
        modal.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper')?.focus();
      }
    };
    const didDismiss = () => {
      release();
      setPresented(false);
      dismissed.current();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      opener = null;
    };
    modal.addEventListener('ionModalWillPresent', willPresent);
    modal.addEventListener('ionModalDidPresent', didPresent);
    modal.addEventListener('ionModalDidDismiss', didDismiss);
    return () => {
      release();
      modal.removeEventListener('ionModalWillPresent', willPresent);
      modal.removeEventListener('ionModalDidPresent', didPresent);
      modal.removeEventListener('ionModalDidDismiss', didDismiss);
    };
  }, [container]);

  return createPortal(
    <ion-modal
      ref={ref}
      className={className}
      aria-label={label}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
    >
      {/* Ionic wraps bare children of a presenting modal in a host of its own, behind React's back. */}
      {presented && <div className="ion-delegate-host ion-page">{children}</div>}
    </ion-modal>,
    container,
  );
}
