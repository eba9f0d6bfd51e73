import type { FileUrlResponse } from '@model/file_url_response';
import type { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import { provinciasPrestadoresFromEnvelope } from '@model/provincia';
import type { HttpReply, Platform } from '@platform';
import { AuthenticateProvider } from '@providers/auth.provider';
import { downloadUrl } from '@providers/file_url';
import { readEnvelope } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import { dialWith } from '../member_views/llamar';
import type { SocioProtegidoDeps, SocioProtegidoOperations } from './socio_protegido_state';

export interface SocioProtegidoClients {
  noAuth: () => { getImageSocioProtegido(): Promise<FileUrlResponse[]> };
  auth: () => {
    getSocioProtegidoTelefono(): Promise<GetSocioProtegidoTelefonoResponse[]>;
    recuperarProvinciasPrestadores(): Promise<HttpReply>;
  };
}

/** The backend's clients; the one without a session takes the device handle. */
function backendClients(platform: Platform): SocioProtegidoClients {
  return { noAuth: () => new NoAuthProvider(platform), auth: () => new AuthenticateProvider(platform) };
}

/** The operations over the backend's clients, decoded; every request goes out on a new client. */
export function socioProtegidoOperations(clients: SocioProtegidoClients): SocioProtegidoOperations {
  return {
    getImageSocioProtegido: () => clients.noAuth().getImageSocioProtegido(),
    getSocioProtegidoTelefono: () => clients.auth().getSocioProtegidoTelefono(),
    getProvinciasPrestadores: () =>
      readEnvelope(clients.auth().recuperarProvinciasPrestadores(), provinciasPrestadoresFromEnvelope),
  };
}

/** The card's deps: its operations (the ones given, or the backend's), file addresses and the dialler. */
export function socioProtegidoDeps(
  platform: Platform,
  operations: SocioProtegidoOperations = socioProtegidoOperations(backendClients(platform)),
): SocioProtegidoDeps {
  return { ...operations, buildUrl: downloadUrl, call: dialWith(platform) };
}
