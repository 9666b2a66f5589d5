import { IonContent, IonPage } from '@ionic/react';

/** Stands in for a screen that is not built yet, so its route already opens. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{title}</IonContent>
    </IonPage>
  );
}
