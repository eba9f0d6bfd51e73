import { ciudadesFromEnvelope } from '@model/ciudad';
import { pictureIdsFromEnvelope } from '@model/file_url_response';
import type { BaseRequest } from '@model/base_request';
import type { SolicitudRequest } from '@model/solicitud_request';
import type { HttpReply } from '@platform';
import { downloadUrl } from '@providers/backend';
import { accepted, readEnvelope } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import type { AppContext } from '@services/app_context';
import { appDialogs } from '../helpers/dialogs';
import type { PictureOperations, SliceDeps } from './components/slice_state';
import type { SolicitarCreditoDeps, SolicitudOperations } from './components/solicitar_credito_slide_state';

/** The carousel's picture look-ups decoded from the backend's raw ones (a `NoAuthProvider` in the app). */
function pictureOperations(backend: {
  recuperarAgencias(): Promise<HttpReply>;
  recuperarInformacionCredito(): Promise<HttpReply>;
}): PictureOperations {
  return {
    recuperarAgencias: () => readEnvelope(backend.recuperarAgencias(), pictureIdsFromEnvelope),
    recuperarInformacionCredito: () =>
      readEnvelope(backend.recuperarInformacionCredito(), pictureIdsFromEnvelope),
  };
}

/**
 * The application form's operations decoded from the backend's raw ones: the cities as records, and
 * a sent application that resolves on code 1 or fails with the backend's text as a refusal.
 */
export function solicitudOperations(backend: {
  recuperarCiudades(request: BaseRequest): Promise<HttpReply>;
  enviarSolicitud(request: SolicitudRequest): Promise<HttpReply>;
}): SolicitudOperations {
  return {
    recuperarCiudades: (request) => readEnvelope(backend.recuperarCiudades(request), ciudadesFromEnvelope),
    enviarSolicitud: async (request) =>
      accepted(await readEnvelope(backend.enviarSolicitud(request), (envelope) => envelope)),
  };
}

/** The carousel's deps, over a client of its own. */
export function sliceDeps(context: AppContext, overrides: Partial<SliceDeps> = {}): SliceDeps {
  return {
    ...pictureOperations(context.clients.make(NoAuthProvider)),
    buildUrl: (fileId) => downloadUrl(context.backend.baseUrl, fileId),
    ...overrides,
  };
}

/** The application slide's deps; the application and the city list are the carousel's. */
export function solicitarCreditoDeps(
  context: AppContext,
  overrides: Partial<SolicitarCreditoDeps> & Pick<SolicitarCreditoDeps, 'request' | 'ciudades'>,
): SolicitarCreditoDeps {
  return {
    navigator: context.navigator,
    operations: solicitudOperations(context.clients.make(NoAuthProvider)),
    dialogs: appDialogs(context),
    ...overrides,
  };
}
