import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigator } from '@layout/navigation';
import { readToken } from '@providers/session_refusal';
import { useAuthService } from '@services/app_notifiers';
import { usePlatform } from '@services/platform_context';
import { useOnReconnect } from '@state';
import { Body } from './components/body';
import './welcome.css';

/** The first screen without a session. */
export default function WelcomePage() {
  const { screenPrivacy, secureStorage } = usePlatform();
  const auth = useAuthService();
  const navigator = useNavigator();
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
    void readToken(secureStorage)
      .then((token) => token !== '' && auth.isLogin())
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
