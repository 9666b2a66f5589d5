import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { CSSProperties, ReactNode } from 'react';
import { useHostClasses } from './use_host_classes';

// The login screen, the first one drawn, has no title bar: these stay out of the first load.
defineHeader();
defineToolbar();
defineTitle();

interface BarProps {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** Ionic's page header ("ion-no-border" among the classes drops its rule or shadow). */
export function LazyHeader({ className, style, children }: BarProps) {
  const ref = useHostClasses<HTMLIonHeaderElement>(className);
  return (
    <ion-header ref={ref} style={style}>
      {children}
    </ion-header>
  );
}

/** Ionic's toolbar, on the theme's `color` when given. */
export function LazyToolbar({ color, className, style, children }: BarProps & { color?: string }) {
  const ref = useHostClasses<HTMLIonToolbarElement>(className);
  return (
    <ion-toolbar ref={ref} color={color} style={style}>
      {children}
    </ion-toolbar>
  );
}

/**
 * Ionic's toolbar title, the screen's heading for screen readers. The text sits in a span of its own: the
 * title's shadow box holds it to one line, which only a style on the slotted span can lift (large text).
 */
export function LazyTitle({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <ion-title role="heading" aria-level={1} style={style}>
      <span className="bar-title">{children}</span>
    </ion-title>
  );
}
