import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { usePlatform } from '@services/platform_context';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  const { screenPrivacy } = usePlatform();
  // Screenshots are allowed again once no member screen can be shown.
  useEffect(() => {
    screenPrivacy.release().catch(() => {});
  }, [screenPrivacy]);
  return (
    <IonPage data-testid="welcome-page">
      <Body />
    </IonPage>
  );
}
