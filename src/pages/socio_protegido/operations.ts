/*
 * Wires the card's state to the app context. Each operation is a closure that looks up
 * `clients.make` only when called, so building the deps sends nothing. The pictures go through
 * `NoAuthProvider`, the phone numbers and provinces through `AuthenticateProvider`.
 */
import { provinciasPrestadoresFromEnvelope } from '@model/provincia';
import { AuthenticateProvider } from '@providers/auth.provider';
import { downloadUrl } from '@providers/backend';
import { readEnvelope } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import type { AppContext } from '@services/app_context';
import { dialWith } from '../member_views/llamar';
import type { SocioProtegidoDeps } from './socio_protegido_state';

/**
 * The card's deps: its operations, decoded, every request on a new client; file addresses and the
 * dialler.
 */
export function socioProtegidoDeps(
  context: AppContext,
  overrides: Partial<SocioProtegidoDeps> = {},
): SocioProtegidoDeps {
  const { clients } = context;
  return {
    getImageSocioProtegido: () => clients.make(NoAuthProvider).getImageSocioProtegido(),
    getSocioProtegidoTelefono: () => clients.make(AuthenticateProvider).getSocioProtegidoTelefono(),
    // Unlike its two neighbours, this provider call yields a raw reply, so the envelope is decoded
    // here and the state receives plain province names.
    getProvinciasPrestadores: () =>
      readEnvelope(
        clients.make(AuthenticateProvider).recuperarProvinciasPrestadores(),
        provinciasPrestadoresFromEnvelope,
      ),
    buildUrl: (fileId) => downloadUrl(context.backend.baseUrl, fileId),
    call: dialWith(context.platform),
    ...overrides,
  };
}
