/*
 * Draws the route's component at once if it is already loaded; otherwise shows a spinner until the
 * load resolves.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { loadRoute, loadedRoute, type RouteName, type ScreenName } from '../routes';

/** Draws a route's screen; the navigator loads it before navigating, so this rarely waits. */
export function RouteScreen({ name }: { name: RouteName | ScreenName }) {
  const [Page, setPage] = useState(() => loadedRoute(name) as ComponentType | undefined);
  useEffect(() => {
    if (Page) return;
    let live = true;
    // The component is itself a function, so it is wrapped in another: passed bare, React would
    // call it as a state updater. The live flag drops a load that ends after unmounting.
    void loadRoute(name).then((p) => live && setPage(() => p as ComponentType));
    return () => {
      live = false;
    };
  }, [name, Page]);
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
