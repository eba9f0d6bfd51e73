/*
 * Draws a fixed screen, a toolbar title over a centred "No data" text; it takes no props, keeps no
 * state and requests nothing.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Reachable only by its route name; nothing navigates here. */
export default function MessagePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notificaciones</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-fill">
          <span style={{ fontSize: '2rem' }}>No data</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
