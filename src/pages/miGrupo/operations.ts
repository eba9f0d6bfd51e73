import type { CardDefinition } from '@model/card_definition';
import { datosGrupoFromEnvelope } from '@model/mi_grupo/datos_grupo';
import { integrantesGrupoFromEnvelope } from '@model/mi_grupo/integrante_grupo';
import type { HttpReply, Platform } from '@platform';
import { type AuthenticatePlatform, AuthenticateProvider } from '@providers/auth.provider';
import { readEnvelope } from '@providers/handling';
import { dialWith } from '../member_views/llamar';
import type { DialDeps, MiGrupoOperations } from './mi_grupo_state';

/** The data tab's operation, decoded from the envelope, on a new client for every load. */
export function datosGrupoOperation(
  newClient: () => { recuperarDatosGrupo(): Promise<HttpReply> },
): Pick<MiGrupoOperations, 'getDatosGrupo'> {
  return { getDatosGrupo: () => readEnvelope(newClient().recuperarDatosGrupo(), datosGrupoFromEnvelope) };
}

/** The members tab's operation, decoded from the envelope, on a new client for every load. */
export function integrantesGrupoOperation(
  newClient: () => { recuperarIntegrantesGrupo(): Promise<HttpReply> },
): Pick<MiGrupoOperations, 'getIntegrantesGrupo'> {
  return {
    getIntegrantesGrupo: () =>
      readEnvelope(newClient().recuperarIntegrantesGrupo(), integrantesGrupoFromEnvelope),
  };
}

/** The data tab's deps: its operation (the one given, or the backend's) and the dialler. */
export function datosGrupoDeps(
  platform: Pick<Platform, 'dialler'> & AuthenticatePlatform,
  operations: Pick<MiGrupoOperations, 'getDatosGrupo'> = datosGrupoOperation(
    () => new AuthenticateProvider(platform),
  ),
): Pick<MiGrupoOperations, 'getDatosGrupo'> & DialDeps {
  return { ...operations, call: dialWith(platform) };
}

/** The members tab's deps: its operation (the one given, or the backend's) and the dialler. */
export function integrantesGrupoDeps(
  platform: Pick<Platform, 'dialler'> & AuthenticatePlatform,
  operations: Pick<MiGrupoOperations, 'getIntegrantesGrupo'> = integrantesGrupoOperation(
    () => new AuthenticateProvider(platform),
  ),
): Pick<MiGrupoOperations, 'getIntegrantesGrupo'> & DialDeps {
  return { ...operations, call: dialWith(platform) };
}

/** The state tab's card, decoded by the client; one client for the tab. */
export function estadoGrupoDeps(platform: AuthenticatePlatform): {
  getEstadoMiGrupo(): Promise<CardDefinition>;
} {
  const client = new AuthenticateProvider(platform);
  return { getEstadoMiGrupo: () => client.getEstadoMiGrupo() };
}
