import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useRef } from 'react';

defineCustomElement();

interface LazyToggleProps {
  checked: boolean;
  /** The member flipped the switch; setting `checked` from outside does not call it. */
  onChange: (checked: boolean) => void;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** Ionic's switch, kept out of the first load: only screens loaded later draw one. */
export function LazyToggle({ checked, onChange, ...attributes }: LazyToggleProps) {
  const ref = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    const toggle = ref.current;
    if (!toggle) return;
    const listener = (event: Event) => onChange((event as CustomEvent<ToggleChangeEventDetail>).detail.checked);
    toggle.addEventListener('ionChange', listener);
    return () => toggle.removeEventListener('ionChange', listener);
  }, [onChange]);
  return <ion-toggle ref={ref} checked={checked} {...attributes} />;
}
