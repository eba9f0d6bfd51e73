import type { AuthenticatePlatform } from '@providers/auth.provider';
import { getHttpService, homeCardsArrived, takeHomeCardsAhead } from '@providers/home_cards';
import type { HomeDeps } from './home_page_state';

export interface HomeWiring {
  /** The session service: its signed-in member names the home and owns the cards asked ahead. */
  auth: { getNombreUsuario(): string; readonly usuario: object | null };
  navigator: HomeDeps['navigator'];
  platform: AuthenticatePlatform;
}

/**
 * The home screen's deps: both card operations through the shared client, and the cards the
 * start-up check asked for ahead for this session (those already in, and those on their way,
 * handed over once).
 */
export function homeDeps({ auth, navigator, platform }: HomeWiring): HomeDeps {
  const client = () => getHttpService(platform);
  return {
    auth,
    navigator,
    operations: {
      posicionConsolidadaCreditoGrupal: () => client().posicionConsolidadaCreditoGrupal(),
      posicionConsolidadaCreditoComplementario: () => client().posicionConsolidadaCreditoComplementario(),
      tarjetasEnCamino: () => takeHomeCardsAhead(auth.usuario),
      tarjetasLlegadas: () => homeCardsArrived(auth.usuario),
    },
  };
}
