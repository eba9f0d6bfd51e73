import type { Platform } from '@platform';
import { AuthenticateProvider } from '@providers/auth.provider';
import type { CronogramaOperations, TablaDeps, TablaOperations } from './micredito_state';

/** The schedule tab's deps: the operations given (tests), or the backend's on one client for the tab. */
export function cronogramaDeps(platform: Platform, operations?: CronogramaOperations): CronogramaOperations {
  if (operations) return operations;
  const client = new AuthenticateProvider(platform);
  return {
    getEstadoMiCreditoCliente: () => client.getEstadoMiCreditoCliente(),
    getEstadoMiCreditoCronograma: (first) => client.getEstadoMiCreditoCronograma(first),
  };
}

/** A table tab's operations: those given (tests), or the backend's on a new client for every load. */
function tablaOperations(platform: Platform, operations: TablaOperations | undefined): () => TablaOperations {
  return operations ? () => operations : () => new AuthenticateProvider(platform);
}

/** The transactions tab's deps. */
export function transaccionesDeps(platform: Platform, operations?: TablaOperations): TablaDeps {
  const client = tablaOperations(platform, operations);
  return { getTabla: () => client().getEstadoMiCreditoTransacciones() };
}

/** The funds tab's deps. */
export function fondosDeps(platform: Platform, operations?: TablaOperations): TablaDeps {
  const client = tablaOperations(platform, operations);
  return { getTabla: () => client().recuperarEstadoMiCreditoFondos() };
}
