/*
 * Draws a screen's component at once when its module is already loaded, and otherwise a spinner
 * until the load resolves.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { RouteName, ScreenName } from '../routes';
import { useAppContext } from '@services/app_context';

/** Draws a route's screen; the navigator loads it before navigating, so this rarely waits. */
export function RouteScreen({ name }: { name: RouteName | ScreenName }) {
  const { screens } = useAppContext();
  const [Page, setPage] = useState(() => screens.loaded(name) as ComponentType | undefined);
  useEffect(() => {
    if (Page) return;
    let live = true;
    // The component is wrapped in a function because React would call a bare one as a state
    // updater; `live` drops a load that resolves after the effect was cleaned up.
    void screens.load(name).then((p) => live && setPage(() => p as ComponentType));
    return () => {
      live = false;
    };
  }, [screens, name, Page]);
  if (Page) return <Page />;
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill" role="progressbar" aria-label="Cargando">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}
