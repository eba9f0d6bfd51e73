import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAppContext } from '@services/app_context';

const screenFor = (signedIn: boolean) => (signedIn ? 'home' : 'welcome');

/**
 * The first route: renews the stored session (or takes the renewal start-up began), then shows the
 * member home or the welcome screen in place, once it can be drawn whole (the home with both cards'
 * replies in, for a short while at most). When that check has answered and that screen is loaded,
 * it is drawn at once, without a spinner frame.
 */
export default function LoadingPage() {
  const { prefetch, screens } = useAppContext();
  const [check] = useState(() => prefetch.takeCheck());
  const [Screen, setScreen] = useState<ComponentType | null>(() =>
    check.answer === undefined ? null : ((screens.loaded(screenFor(check.answer)) as ComponentType) ?? null),
  );
  const drawn = Screen !== null;

  useEffect(() => {
    if (drawn) return;
    let live = true;
    // The welcome screen is tiny: fetch it while the session is renewed, not after.
    screens.load('welcome').catch(() => {});
    void check.signedIn
      .then(async (signedIn) => {
        await prefetch.firstScreenReady(signedIn);
        return screens.load(screenFor(signedIn));
      })
      .then((page) => live && setScreen(() => page as ComponentType));
    return () => {
      live = false;
    };
  }, [prefetch, screens, check, drawn]);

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
