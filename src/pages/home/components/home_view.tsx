/*
 * Draws the member home from its props alone and keeps no state of its own. The name and both
 * cards arrive as values, while the shortcuts, the notification button and the pull gesture go
 * back out through callbacks, so what a tap does is decided by the caller. Both cards pass through
 * the same slot component, which gets null until there is a card to draw.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CardDefinition } from '@model/card_definition';
import { AppBarCustom } from '@widget/app_bar_custom';
import { BackgroundWhite } from '@widget/background_white';
import { CardSlot } from './card_slot';
import { _botonAzulCuadrado, _botonNotificacion } from './home_buttons';
import linkActualizacion from '../pictures/_link_actualizacion.svg?raw';
import linkSocioProtegido from '../pictures/_link_socio_protegido.svg?raw';
import '../home.css';

export interface HomeViewProps {
  nombre: string;
  /** Null while the card has not arrived: its slot shows a progress indicator. */
  grupal: CardDefinition | null;
  complementario: CardDefinition | null;
  /**
   * Has to settle in the end: the pull indicator stays open for as long as this promise is
   * pending.
   */
  onRefresh: () => Promise<void>;
  onSalud: () => void;
  onActualizacion: () => void;
  onNotificaciones: () => void;
}

/** What the member home draws for a state: greeting, both cards, shortcuts and notifications. */
export function HomeView(p: HomeViewProps) {
  return (
    <>
      <div className="home-background">
        <BackgroundWhite />
      </div>
      <IonContent className="home-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Ionic keeps the refresher open until `complete()` is called. Calling it in `finally`
            // closes it after a failed refresh as well as after a good one.
            void p.onRefresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-column">
          <AppBarCustom />
          <div className="home-name" data-testid="home-name">
            {p.nombre}
          </div>
          <h1 className="home-welcome">¡Bienvenido!</h1>
          <CardSlot name="card-grupal" card={p.grupal} />
          <div className="home-shortcuts">
            {_botonAzulCuadrado('Salud', linkSocioProtegido, p.onSalud)}
            {_botonAzulCuadrado('Actualización de datos', linkActualizacion, p.onActualizacion)}
          </div>
          <CardSlot name="card-complementario" card={p.complementario} />
          {_botonNotificacion(p.onNotificaciones)}
          <div className="home-end" />
        </div>
      </IonContent>
    </>
  );
}
