import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { BrowserRouter } from 'react-router-dom';
import { AppNotifiers, NotifiersProvider } from '@services/app_notifiers';
import { appNavigator } from './layout/navigation';
import { ScreenStack } from './layout/screen_stack';
import { MessageBoxIcon, messageBox } from './pages/helpers/message_box';
import LoadingPage from './pages/loading_page';
import { AuthenticateProvider } from './providers/auth.provider';

const hasStoredSession = async () => (await AuthenticateProvider.getToken()) !== '';

export const kSesionExpirada = 'Su sesión ha expirado. Por favor ingrese nuevamente.';

/** The root: owns the app-wide notifiers and the navigator with its named routes. */
export function MyApp() {
  const [notifiers] = useState(() => new AppNotifiers());
  useEffect(() => () => notifiers.dispose(), [notifiers]);
  // The backend ended the session while the app was in use (token already deleted): say so once
  // and leave the member area, with nothing of it left to go back to.
  useEffect(
    () =>
      AuthenticateProvider.onSessionRefused(() => {
        notifiers.authService.logout();
        void appNavigator.popToFirstThenReplace('welcome');
        void messageBox(kSesionExpirada, { icon: MessageBoxIcon.StopSign });
      }),
    [notifiers],
  );

  return (
    <NotifiersProvider notifiers={notifiers}>
      <IonApp>
        <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <ScreenStack
            first={LoadingPage}
            isSignedIn={() => notifiers.authService.usuario !== null}
            hasStoredSession={hasStoredSession}
          />
        </BrowserRouter>
      </IonApp>
    </NotifiersProvider>
  );
}
