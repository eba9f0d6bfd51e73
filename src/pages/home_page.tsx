import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useAuthService } from '@services/app_notifiers';
import { usePlatform } from '@services/platform_context';
import { MemberScaffold } from '@layout/member_scaffold';
import { useNavigator } from '@layout/navigation';
import { slotValue, useScreenModel } from '@state';
import { AppBarCustom } from '@widget/app_bar_custom';
import { BackgroundWhite } from '@widget/background_white';
import { CardSlot } from './home/components/card_slot';
import { _botonAzulCuadrado, _botonNotificacion } from './home/components/home_buttons';
import { _HomePageState } from './home/home_page_state';
import { homeDeps } from './home/operations';
import './home/home.css';

/** The member home: greeting, both consolidated-position cards, shortcuts and notifications. */
export default function HomePage() {
  const auth = useAuthService();
  const navigator = useNavigator();
  const platform = usePlatform();
  const [state, view] = useScreenModel(() => new _HomePageState(homeDeps({ auth, navigator, platform })));

  return (
    <MemberScaffold>
      <div className="home-background">
        <BackgroundWhite />
      </div>
      <IonContent className="home-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void state.cargarTarjetas().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-column">
          <AppBarCustom />
          <div className="home-name" data-testid="home-name">
            {view.nombre}
          </div>
          <h1 className="home-welcome">¡Bienvenido!</h1>
          <CardSlot name="card-grupal" card={slotValue(view.grupal, null)} />
          <div className="home-shortcuts">
            {_botonAzulCuadrado('Salud', 'assets/images/backgrounds/home/_link_socio_protegido.svg', () =>
              state.abrirSalud(),
            )}
            {_botonAzulCuadrado(
              'Actualización de datos',
              'assets/images/backgrounds/home/_link_actualizacion.svg',
              () => state.abrirActualizacionDatos(),
            )}
          </div>
          <CardSlot name="card-complementario" card={slotValue(view.complementario, null)} />
          {_botonNotificacion(() => state.abrirNotificaciones())}
          <div className="home-end" />
        </div>
      </IonContent>
    </MemberScaffold>
  );
}
