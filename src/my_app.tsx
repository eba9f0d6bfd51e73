import { useEffect, useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppNotifiers, NotifiersProvider } from './app_notifiers';
import { registerScreens, routeNames, routePath, screenNames, screenPath } from './routes';
import { screenTable } from './screen_table';
import { RouteScreen } from './layout/route_screen';
import LoadingPage from './pages/loading_page';

registerScreens(screenTable);

/** The root: owns the app-wide notifiers and the navigator with its named routes. */
export function MyApp() {
  const [notifiers] = useState(() => new AppNotifiers());
  useEffect(() => () => notifiers.dispose(), [notifiers]);

  return (
    <NotifiersProvider notifiers={notifiers}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<LoadingPage />} />
            {routeNames.map((name) => (
              <Route key={name} path={routePath(name)} element={<RouteScreen name={name} />} />
            ))}
            {screenNames.map((name) => (
              <Route key={name} path={screenPath(name)} element={<RouteScreen name={name} />} />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </NotifiersProvider>
  );
}
