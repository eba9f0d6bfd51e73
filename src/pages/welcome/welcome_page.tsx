import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useAppContext } from '@services/app_context';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  const { screenPrivacy } = useAppContext().platform;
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
