import { AuthenticateProvider } from '@providers/auth.provider';
import type { AppContext } from '@services/app_context';
import type { NotificacionesOperations } from './mis_notificaciones_state';

/** The inbox's deps: the first load and every pull go out on a new client. */
export function notificacionesDeps(
  context: AppContext,
  overrides: Partial<NotificacionesOperations> = {},
): NotificacionesOperations {
  return {
    getNotificaciones: () => context.clients.make(AuthenticateProvider).getNotificaciones(),
    ...overrides,
  };
}
