import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { type RefObject, useEffect } from 'react';

defineRefresher();
defineContent();

interface LazyRefresherProps {
  /** The refresher element, whose `complete()` ends the pull. */
  ref: RefObject<HTMLIonRefresherElement | null>;
  /** The member pulled far enough and let go. */
  onRefresh: () => void;
}

/** Ionic's pull-to-refresh inside an IonContent, with its default content, kept out of the first load. */
export function LazyRefresher({ ref, onRefresh }: LazyRefresherProps) {
  useEffect(() => {
    const refresher = ref.current;
    if (!refresher) return;
    refresher.addEventListener('ionRefresh', onRefresh);
    return () => refresher.removeEventListener('ionRefresh', onRefresh);
  }, [ref, onRefresh]);
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
