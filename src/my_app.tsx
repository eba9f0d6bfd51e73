import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { BrowserRouter } from 'react-router-dom';
import { AppNotifiers, NotifiersProvider } from '@services/app_notifiers';
import { PlatformProvider } from '@services/platform_context';
import type { Platform } from '@platform';
import { appNavigator } from '@layout/navigation';
import { ScreenStack } from '@layout/screen_stack';
import { MemberMenu } from '@layout/side_menu';
import LoadingPage from '@pages/loading_page';
import { onSessionRefused, readToken } from '@providers/session_refusal';
import { ReconnectContext, reconnectsOf } from '@state';
import { OfflineBar } from '@widget/offline_bar';
import { holdOverlays } from '@widget/overlay_host';

const kSesionExpirada = 'Su sesión ha expirado. Por favor ingrese nuevamente.';

/** The root: owns the app-wide notifiers, the navigator with its named routes and the side menu beside it. */
export function MyApp({ platform }: { platform: Platform }) {
  const [notifiers] = useState(() => new AppNotifiers(platform));
  const [hasStoredSession] = useState(() => async () => (await readToken(platform.secureStorage)) !== '');
  // The network's returns, which the navigator hands to the screen on top.
  const [reconnects] = useState(() => reconnectsOf(platform.network));
  useEffect(() => () => notifiers.dispose(), [notifiers]);
  // The session ended under the member while the app was in use (token deleted): say so once and
  // leave the member area, with nothing of it left to go back to. Told here, before the request
  // that met the refusal fails on its screen, so nothing that screen shows over itself appears
  // before or after the notice: it comes down with the member area.
  useEffect(
    () =>
      onSessionRefused(platform.secureStorage, () => {
        const held = holdOverlays();
        notifiers.authService.logout();
        void appNavigator.popToFirstThenReplace('welcome');
        // Loaded here: the first screen has no message box of its own to show. The screens'
        // overlays stay held meanwhile.
        void import('@pages/helpers/message_box')
          .then(({ MessageBoxIcon, messageBox }) =>
            held.letThrough(() => messageBox(kSesionExpirada, { icon: MessageBoxIcon.StopSign })),
          )
          .finally(() => held.release());
      }),
    [notifiers, platform],
  );

  return (
    <PlatformProvider platform={platform}>
      <NotifiersProvider notifiers={notifiers}>
        <IonApp>
          <ReconnectContext.Provider value={reconnects}>
            <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
              <MemberMenu>
                <ScreenStack
                  first={LoadingPage}
                  isSignedIn={() => notifiers.authService.usuario !== null}
                  hasStoredSession={hasStoredSession}
                />
              </MemberMenu>
            </BrowserRouter>
          </ReconnectContext.Provider>
        </IonApp>
        <OfflineBar />
      </NotifiersProvider>
    </PlatformProvider>
  );
}
