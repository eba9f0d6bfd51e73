import { AuthenticateProvider } from '@providers/auth.provider';
import type { AppContext } from '@services/app_context';
import type { CronogramaOperations, TablaDeps } from './micredito_state';

/** The schedule tab's deps: the backend's operations on one client for the tab. */
export function cronogramaDeps(
  context: AppContext,
  overrides: Partial<CronogramaOperations> = {},
): CronogramaOperations {
  const client = context.clients.make(AuthenticateProvider);
  return {
    getEstadoMiCreditoCliente: () => client.getEstadoMiCreditoCliente(),
    getEstadoMiCreditoCronograma: (first) => client.getEstadoMiCreditoCronograma(first),
    ...overrides,
  };
}

/** The transactions tab's deps: a new client for every load. */
export function transaccionesDeps(context: AppContext, overrides: Partial<TablaDeps> = {}): TablaDeps {
  return {
    getTabla: () => context.clients.make(AuthenticateProvider).getEstadoMiCreditoTransacciones(),
    ...overrides,
  };
}

/** The funds tab's deps: a new client for every load. */
export function fondosDeps(context: AppContext, overrides: Partial<TablaDeps> = {}): TablaDeps {
  return {
    getTabla: () => context.clients.make(AuthenticateProvider).recuperarEstadoMiCreditoFondos(),
    ...overrides,
  };
}
