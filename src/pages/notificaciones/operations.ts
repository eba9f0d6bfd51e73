import type { Platform } from '@platform';
import { AuthenticateProvider } from '@providers/auth.provider';
import type { NotificacionesOperations } from './mis_notificaciones_state';

/**
 * The inbox's deps: the operation given (tests), or the backend's, where the first load and every
 * pull go out on a new client.
 */
export function notificacionesDeps(
  platform: Platform,
  operations?: NotificacionesOperations,
): NotificacionesOperations {
  return operations ?? { getNotificaciones: () => new AuthenticateProvider(platform).getNotificaciones() };
}
