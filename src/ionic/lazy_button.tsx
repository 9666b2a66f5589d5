import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { HTMLAttributes, ReactNode } from 'react';
import { useHostClasses } from './use_host_classes';

defineButton();
defineButtons();

/** Ionic's button, kept out of the first load: only screens loaded later draw one. */
export function LazyButton({ className, ...props }: HTMLAttributes<HTMLIonButtonElement>) {
  const ref = useHostClasses<HTMLIonButtonElement>(className);
  return <ion-button ref={ref} {...props} />;
}

/** Ionic's group of toolbar buttons, kept out of the first load with `LazyButton`. */
export function LazyButtons({ slot, children }: { slot: 'start' | 'end'; children: ReactNode }) {
  return <ion-buttons slot={slot}>{children}</ion-buttons>;
}
