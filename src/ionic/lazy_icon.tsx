import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { CSSProperties } from 'react';
import { useHostClasses } from './use_host_classes';

// The login screen, the first one drawn, shows no icon: ion-icon and its runtime come with the first
// chunk that draws one.
defineCustomElement();

interface IconProps {
  /** An icon from ionicons/icons (an SVG data address). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  'aria-hidden'?: 'true';
}

/** An ionicons icon, drawn from the SVG `icon` names. */
export function LazyIcon({ className, ...props }: IconProps) {
  const ref = useHostClasses<HTMLIonIconElement>(className);
  return <ion-icon ref={ref} {...props} />;
}
