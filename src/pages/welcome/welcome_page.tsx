import { IonPage } from '@ionic/react';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  return (
    <IonPage data-testid="welcome-page">
      <Body />
    </IonPage>
  );
}
