import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { BrowserRouter } from 'react-router-dom';
import { AppNotifiers, NotifiersProvider } from './app_notifiers';
import { registerScreens } from './routes';
import { screenTable } from './screen_table';
import { ScreenStack } from './layout/screen_stack';
import LoadingPage from './pages/loading_page';

registerScreens(screenTable);

/** The root: owns the app-wide notifiers and the navigator with its named routes. */
export function MyApp() {
  const [notifiers] = useState(() => new AppNotifiers());
  useEffect(() => () => notifiers.dispose(), [notifiers]);

  return (
    <NotifiersProvider notifiers={notifiers}>
      <IonApp>
        <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <ScreenStack first={LoadingPage} isSignedIn={() => notifiers.authService.usuario !== null} />
        </BrowserRouter>
      </IonApp>
    </NotifiersProvider>
  );
}
