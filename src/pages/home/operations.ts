import { AuthenticateProvider } from '@providers/auth.provider';
import type { AppContext } from '@services/app_context';
import type { HomeDeps } from './home_page_state';

/**
 * The home screen's deps: both card operations through the client it shares with the payment
 * screen, and the cards start-up asked for ahead for this session (those already in, and those
 * on their way, handed over once).
 */
export function homeDeps(context: AppContext, overrides: Partial<HomeDeps> = {}): HomeDeps {
  const { session, prefetch } = context;
  const client = () => context.clients.shared(AuthenticateProvider);
  return {
    auth: session,
    navigator: context.navigator,
    operations: {
      posicionConsolidadaCreditoGrupal: () => client().posicionConsolidadaCreditoGrupal(),
      posicionConsolidadaCreditoComplementario: () => client().posicionConsolidadaCreditoComplementario(),
      tarjetasEnCamino: () => prefetch.takeHomeCards(session.usuario),
      tarjetasLlegadas: () => prefetch.homeCardsArrived(session.usuario),
    },
    ...overrides,
  };
}
