/*
 * Draws a whole page from a route name alone. Its back button goes through the shared navigator,
 * so a tap waits its turn behind a move still running instead of stepping back in the middle of
 * it.
 */
import { arrowBack } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { appNavigator } from './navigation';

/** Stands in for a screen that is not built yet; shows its route name plainly. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <IonPage data-placeholder={route}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Regresar" onClick={() => appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Pantalla en construcción: {route}</p>
      </IonContent>
    </IonPage>
  );
}
