import { datosGrupoFromEnvelope } from '@model/mi_grupo/datos_grupo';
import { integrantesGrupoFromEnvelope } from '@model/mi_grupo/integrante_grupo';
import { AuthenticateProvider } from '@providers/auth.provider';
import { readEnvelope } from '@providers/handling';
import type { AppContext } from '@services/app_context';
import { dialWith } from '../member_views/llamar';
import type { _EstadoGrupoPageState, DialDeps, MiGrupoOperations } from './mi_grupo_state';

type DatosGrupoDeps = Pick<MiGrupoOperations, 'getDatosGrupo'> & DialDeps;
type IntegrantesGrupoDeps = Pick<MiGrupoOperations, 'getIntegrantesGrupo'> & DialDeps;
type EstadoGrupoDeps = ConstructorParameters<typeof _EstadoGrupoPageState>[0];

/** The data tab's deps: its operation, decoded from the envelope, on a new client for every load; the dialler. */
export function datosGrupoDeps(context: AppContext, overrides: Partial<DatosGrupoDeps> = {}): DatosGrupoDeps {
  return {
    getDatosGrupo: () =>
      readEnvelope(context.clients.make(AuthenticateProvider).recuperarDatosGrupo(), datosGrupoFromEnvelope),
    call: dialWith(context.platform),
    ...overrides,
  };
}

/** The members tab's deps: its operation, decoded from the envelope, on a new client for every load; the dialler. */
export function integrantesGrupoDeps(
  context: AppContext,
  overrides: Partial<IntegrantesGrupoDeps> = {},
): IntegrantesGrupoDeps {
  return {
    getIntegrantesGrupo: () =>
      readEnvelope(
        context.clients.make(AuthenticateProvider).recuperarIntegrantesGrupo(),
        integrantesGrupoFromEnvelope,
      ),
    call: dialWith(context.platform),
    ...overrides,
  };
}

/** The state tab's card, decoded by the client; one client for the tab. */
export function estadoGrupoDeps(
  context: AppContext,
  overrides: Partial<EstadoGrupoDeps> = {},
): EstadoGrupoDeps {
  const client = context.clients.make(AuthenticateProvider);
  return { getEstadoMiGrupo: () => client.getEstadoMiGrupo(), ...overrides };
}
