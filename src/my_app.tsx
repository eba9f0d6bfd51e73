import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { BrowserRouter } from 'react-router-dom';
import { AppContextProvider, type AppContext } from '@services/app_context';
import type { AppNavigator } from '@layout/navigation';
import { ScreenStack } from '@layout/screen_stack';
import { MemberMenu } from '@layout/side_menu';
import LoadingPage from '@pages/loading_page';
import { ReconnectContext, reconnectsOf } from '@state';
import { OfflineBar } from '@widget/offline_bar';

const kSesionExpirada = 'Su sesión ha expirado. Por favor ingrese nuevamente.';

/** The root: provides the app context, the navigator with its named routes and the side menu beside it. */
export function MyApp({ context, navigator }: { context: AppContext; navigator: AppNavigator }) {
  const { session, backend } = context;
  const [hasStoredSession] = useState(() => async () => (await backend.tokens.read()) !== '');
  // The network's returns, which the navigator hands to the screen on top.
  const [reconnects] = useState(() => reconnectsOf(context.platform.network));
  // The session ended under the member while the app was in use (token deleted): say so once and
  // leave the member area, with nothing of it left to go back to. Told here, before the request
  // that met the refusal fails on its screen, so nothing that screen shows over itself appears
  // before or after the notice: it comes down with the member area.
  useEffect(
    () =>
      backend.tokens.onRefused(() => {
        const held = context.overlays.hold();
        session.logout();
        void navigator.popToFirstThenReplace('welcome');
        // Loaded here: the first screen has no message box of its own to show. The screens'
        // overlays stay held meanwhile.
        void import('@pages/helpers/message_box')
          .then(({ MessageBoxIcon, messageBox }) =>
            held.letThrough(() =>
              messageBox(context.overlays, kSesionExpirada, { icon: MessageBoxIcon.StopSign }),
            ),
          )
          .finally(() => held.release());
      }),
    [context, backend, session, navigator],
  );

  return (
    <AppContextProvider context={context}>
      <IonApp>
        <ReconnectContext.Provider value={reconnects}>
          <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <MemberMenu>
              <ScreenStack
                first={LoadingPage}
                isSignedIn={() => session.usuario !== null}
                hasStoredSession={hasStoredSession}
                navigator={navigator}
                overlays={context.overlays}
                screens={context.screens}
              />
            </MemberMenu>
          </BrowserRouter>
        </ReconnectContext.Provider>
      </IonApp>
      <OfflineBar />
    </AppContextProvider>
  );
}
