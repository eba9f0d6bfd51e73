import { IonContent, IonPage } from '@ionic/react';
import { Body } from './components/body';
import './not_client.css';

/** The visitors' area: a full screen without app bar, holding the carousel. */
export default function NotClient() {
  return (
    <IonPage>
      <IonContent scrollY={false} fullscreen>
        <Body />
      </IonContent>
    </IonPage>
  );
}
