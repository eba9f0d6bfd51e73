/// <reference types="vite/client" />
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

// The toolkit's floor: one routed page with one button, as a new Ionic React project starts.
function Bare() {
  // `screens.bare` in bench/start.ts looks for this test id and for the text "Iniciar Sesión"
  // inside it; if either changes, `coldLoad` waits until its 30-second timeout.
  return (
    <IonPage data-testid="bare-page">
      <IonContent className="ion-padding">
        <IonButton expand="block">Iniciar Sesión</IonButton>
      </IonContent>
    </IonPage>
  );
}

// Runs before the first render so the components start with this mode; 'md' pins the Material look
// instead of letting Ionic pick one by device.
setupIonicReact({ mode: 'md', animated: true });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="*" element={<Bare />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
