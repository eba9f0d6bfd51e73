import { getHttpService, homeCardsArrived, takeHomeCardsAhead } from '../../providers/home_cards';
import type { HomeDeps } from './home_page_state';

export interface HomeWiring {
  /** The session service: its signed-in member names the home and owns the cards asked ahead. */
  auth: { getNombreUsuario(): string; readonly usuario: object | null };
  navigator: HomeDeps['navigator'];
}

/**
 * The home screen's deps: both card operations through the shared client, and the cards the
 * start-up check asked for ahead for this session (those already in, and those on their way,
 * handed over once).
 */
export function homeDeps({ auth, navigator }: HomeWiring): HomeDeps {
  return {
    auth,
    navigator,
    operations: {
      posicionConsolidadaCreditoGrupal: () => getHttpService().posicionConsolidadaCreditoGrupal(),
      posicionConsolidadaCreditoComplementario: () =>
        getHttpService().posicionConsolidadaCreditoComplementario(),
      tarjetasEnCamino: () => takeHomeCardsAhead(auth.usuario),
      tarjetasLlegadas: () => homeCardsArrived(auth.usuario),
    },
  };
}
