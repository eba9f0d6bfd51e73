/// <reference types="vite/client" />
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { cardDefinitionFromJson } from '../../src/model/card_definition';
import { HomeView } from '../../src/pages/home/components/home_view';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/variables.css';
import '../../src/app.css';

// The home's floor: the member home as the app draws it (its components, styles and pictures),
// both cards from the texts the demo backend answered when the bench built this page, and nothing
// else: no session, no requests, no screen model.
declare const __FLOOR_CARDS__: { grupal: string; complementario: string };

const grupal = cardDefinitionFromJson(__FLOOR_CARDS__.grupal);
const complementario = cardDefinitionFromJson(__FLOOR_CARDS__.complementario);
const nothing = () => {};

function FloorHome() {
  return (
    <IonPage>
      <HomeView
        nombre="María Fernanda Guamán Quishpe"
        grupal={grupal}
        complementario={complementario}
        onRefresh={() => Promise.resolve()}
        onSalud={nothing}
        onActualizacion={nothing}
        onNotificaciones={nothing}
      />
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', animated: true });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="*" element={<FloorHome />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
