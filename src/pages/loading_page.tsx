import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAuthService } from '../app_notifiers';
import { AuthenticateProvider } from '../providers/auth.provider';
import { loadRoute } from '../routes';
import { renewAhead } from '../services/auth_service';

/**
 * Start-up work that need not wait for this page to be drawn: the renewal leaves at once, and the
 * member home is fetched meanwhile when a session is stored (the welcome screen is preloaded by
 * the page itself).
 */
export function prepareFirstScreen(): void {
  renewAhead();
  AuthenticateProvider.getToken()
    .then((token) => token && loadRoute('home'))
    .catch(() => {});
}

/** The first route: renews the stored session, then shows the member home or the welcome screen in place. */
export default function LoadingPage() {
  const auth = useAuthService();
  const [Screen, setScreen] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    // The welcome screen is tiny: fetch it while the session is renewed, not after.
    loadRoute('welcome').catch(() => {});
    void auth
      .isLogin()
      .then((signedIn) => loadRoute(signedIn ? 'home' : 'welcome'))
      .then((page) => live && setScreen(() => page as ComponentType));
    return () => {
      live = false;
    };
  }, [auth]);

  if (Screen) return <Screen />;
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill" data-testid="loading-page">
          <IonSpinner name="circular" style={{ strokeWidth: 4 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
