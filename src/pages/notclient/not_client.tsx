import { IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '@services/app_context';
import { Body } from './components/body';
import './not_client.css';

/** The visitors' area: a full screen without app bar, holding the carousel. */
export default function NotClient() {
  const { navigator } = useAppContext();
  return (
    <IonPage>
      <IonContent scrollY={false} fullscreen>
        <Body navigator={navigator} />
      </IonContent>
    </IonPage>
  );
}
