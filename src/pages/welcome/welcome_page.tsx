import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppContext } from '@services/app_context';
import { useOnReconnect } from '@state';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  const { platform, session, backend, navigator } = useAppContext();
  const { screenPrivacy } = platform;
  // Screenshots are allowed again once no member screen can be shown.
  useEffect(() => {
    screenPrivacy.release().catch(() => {});
  }, [screenPrivacy]);
  // A session kept while the start-up check could not reach the backend is checked again once the
  // network is back, once at a time; the member home opens when it is renewed.
  const checking = useRef(false);
  useOnReconnect(() => {
    if (checking.current) return;
    checking.current = true;
    void backend.tokens
      .read()
      .then((token) => token !== '' && session.isLogin())
      .then((signedIn) => {
        if (signedIn) void navigator.popToFirstThenReplace('home');
      })
      .catch(() => {})
      .finally(() => (checking.current = false));
  });
  return (
    <IonPage data-testid="welcome-page">
      <Body />
    </IonPage>
  );
}
