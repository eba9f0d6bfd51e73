import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { platform } from '../../platform';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  // Screenshots are allowed again once no member screen can be shown.
  useEffect(() => {
    platform.screenPrivacy.release().catch(() => {});
  }, []);
  return (
    <IonPage data-testid="welcome-page">
      <Body />
    </IonPage>
  );
}
