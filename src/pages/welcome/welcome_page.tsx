import { IonPage } from '@ionic/react';
import { installBackAction } from '../../layout/back_action';
import { Body } from './components/body';
import './welcome.css';

// Every start shows this screen or the member home first.
installBackAction();

/** The first screen without a session. */
export default function WelcomePage() {
  return (
    <IonPage data-testid="welcome-page">
      <Body />
    </IonPage>
  );
}
