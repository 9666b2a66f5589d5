import type { SpinnerTypes } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { CSSProperties } from 'react';
import { useHostClasses } from './use_host_classes';

// Only busy views of screens loaded later turn one; the login button draws its own indicator.
defineCustomElement();

interface LazySpinnerProps {
  name: SpinnerTypes;
  className?: string;
  style?: CSSProperties;
}

/** Ionic's activity spinner, kept out of the first load. */
export function LazySpinner({ name, className, style }: LazySpinnerProps) {
  const ref = useHostClasses<HTMLIonSpinnerElement>(className);
  return <ion-spinner ref={ref} name={name} style={style} />;
}
