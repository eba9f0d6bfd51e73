import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAuthService } from '@services/app_notifiers';
import { loadRoute, loadedRoute } from '../routes';

const screenFor = (signedIn: boolean) => (signedIn ? 'home' : 'welcome');

/**
 * The first route: renews the stored session, then shows the member home or the welcome screen in
 * place. When the check begun ahead of the root has answered and that screen is loaded, it is drawn
 * at once, without a spinner frame.
 */
export default function LoadingPage() {
  const auth = useAuthService();
  const [ahead] = useState(() => auth.takeCheckAhead());
  const [Screen, setScreen] = useState<ComponentType | null>(() =>
    ahead?.answer === undefined ? null : ((loadedRoute(screenFor(ahead.answer)) as ComponentType) ?? null),
  );
  const drawn = Screen !== null;

  useEffect(() => {
    if (drawn) return;
    let live = true;
    // The welcome screen is tiny: fetch it while the session is renewed, not after.
    loadRoute('welcome').catch(() => {});
    void (ahead?.signedIn ?? auth.isLogin())
      .then((signedIn) => loadRoute(screenFor(signedIn)))
      .then((page) => live && setScreen(() => page as ComponentType));
    return () => {
      live = false;
    };
  }, [auth, ahead, drawn]);

  if (Screen) return <Screen />;
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill" data-testid="loading-page" role="progressbar" aria-label="Cargando">
          <IonSpinner name="circular" style={{ strokeWidth: 4 }} aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}
