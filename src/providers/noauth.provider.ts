import type { BaseRequest } from '@model/base_request';
import type { LoginRequest } from '@model/login_request';
import type { ObtenerAsesoresResponse } from '@model/obtener_asesores_response';
import type { ObtenerGruposResponse } from '@model/obtener_grupos_response';
import type { ObtenerNombreSocioResponse } from '@model/obtener_nombre_socio_response';
import type { RegisterRequest } from '@model/register_request';
import type { SolicitudRequest } from '@model/solicitud_request';
import type { FileUrlResponse } from '@model/file_url_response';
import { ResponseGeneric, responseGenericFromJson } from '@model/response';
import type { HttpReply } from '@platform';
import type { Backend } from './backend';
import { checked, fromText, noAuthChecked, preload, statusChecked } from './handling';
import { DEVICE_TOKEN, renewSession } from './session_renewal';
import { type SendOptions, jsonHeaders, send } from './transport';

const GENERIC_NOAUTH = '/generic/execute-noauth';

/**
 * Operations without a session. Every request gets a client of its own. Record modules are loaded
 * when a reply is read, so start-up carries only the session pieces.
 */
export class NoAuthProvider {
  constructor(private readonly backend: Backend) {}

  /** Generic action whose non-200 replies become an error; it waits as long as the connection lasts. */
  async _executeNoAuth(action: string, data: string, dispositivo: string): Promise<ResponseGeneric> {
    // `Identificacion` is written as an explicit null: JSON.stringify keeps a null field but would
    // drop an undefined one.
    const body = JSON.stringify({
      Action: action,
      Data: data,
      Dispositivo: dispositivo,
      Identificacion: null,
    });
    const reply = await this.post(GENERIC_NOAUTH, body, { timeout: false });
    if (reply.status !== 200) {
      // A 503 with the phrase "Service Unavailable" gives "Error de conexión 503 - Service
      // Unavailable".
      throw new Error('Error de conexión ' + reply.status + ' - ' + reply.reasonPhrase);
    }
    // The return code is not looked at here, so an envelope with code 0 is returned normally;
    // callers pass it to `noAuthChecked` before using the result.
    return responseGenericFromJson(reply.body);
  }

  /**
   * Unlike `_executeNoAuth`, it sends no device field, has a time limit, logs under the action's
   * name and returns the reply whatever its status.
   */
  async _executeNoAuth2(action: string, data: string): Promise<HttpReply> {
    const body = JSON.stringify({ Action: action, Data: data });
    return this.post(GENERIC_NOAUTH, body, { timeout: true, logPrefix: action });
  }

  /** Renews the session with the stored token (an empty one when none is stored). */
  renew(): Promise<HttpReply> {
    return renewSession(this.backend);
  }

  /**
   * Login has its own path and posts the request's own JSON, without the Action and Data wrapper.
   */
  async validar(request: LoginRequest): Promise<HttpReply> {
    return this.post('/login', JSON.stringify(request.toJson()), {
      timeout: true,
      closeAfter: true,
      logPrefix: 'validarUsuario',
    });
  }

  /**
   * The envelope is passed as a function so that a failure in `toJsonText` happens inside the
   * `try` of `sendOwnEnvelope`. `Data` is JSON text within the JSON body, so it is encoded twice.
   */
  async registro(request: RegisterRequest): Promise<HttpReply> {
    return this.sendOwnEnvelope(() => ({
      Dispositivo: request.dispositivo,
      Action: 'movil/registrar-socio',
      Data: request.toJsonText(),
    }));
  }

  async sendOTP(identificacion: string, celular: string): Promise<HttpReply> {
    return this.sendOwnEnvelope(() => ({
      Dispositivo: DEVICE_TOKEN,
      Action: 'movil/registrar-send-otp',
      Data: JSON.stringify({ identificacion, celular }),
    }));
  }

  async enviarSolicitud(request: SolicitudRequest): Promise<HttpReply> {
    // `??` falls back to the constant only for null or undefined; an empty device text would be
    // sent as it is. This body is built outside `sendOwnEnvelope`, so an error while building
    // keeps its own message.
    const body = JSON.stringify({
      Dispositivo: request.dispositivo ?? DEVICE_TOKEN,
      Action: 'movil/envio-solicitud',
      Data: request.toJsonText(),
    });
    return this.post(GENERIC_NOAUTH, body, { timeout: true, closeAfter: true });
  }

  async recuperarCiudades(request: BaseRequest): Promise<HttpReply> {
    const body = JSON.stringify({
      Identificacion: request.identificacion,
      Dispositivo: request.dispositivo,
      Action: 'movil/obtener-ciudades',
      Data: '',
    });
    return this.post(GENERIC_NOAUTH, body, { timeout: true, closeAfter: true });
  }

  // Image look-ups share one Action and differ in their code.

  async recuperarInformacionCredito(): Promise<HttpReply> {
    return this._executeNoAuth2('movil/Imagen-get-by-codigo', 'credito');
  }

  async recuperarAgencias(): Promise<HttpReply> {
    return this._executeNoAuth2('movil/Imagen-get-by-codigo', 'agencia');
  }

  async getImageSocioProtegido(): Promise<FileUrlResponse[]> {
    const model = preload(import('@model/file_url_response'));
    const reply = await this._executeNoAuth2('movil/Imagen-get-by-codigo', 'socio-protegido');
    const { fileUrlResponseFromJson } = await model;
    return checked(reply, 'Error al recuperar imagen', fromText(fileUrlResponseFromJson));
  }

  async validarCelular(identificacion: string, otp: string): Promise<ResponseGeneric> {
    const reply = await this._executeNoAuth2(
      'movil/validar-celular',
      JSON.stringify({ identificacion, otp }),
    );
    // Only the status is checked: a 200 reply with code 0 still resolves, so the caller must read
    // `codeReturn` to know whether the code was accepted.
    return statusChecked(reply, 'Error al actualizar datos');
  }

  // Sign-up look-ups: they send the device description.

  async recuperarNombresPorIdentificacion(
    identificacion: string,
    dispositivo: string,
  ): Promise<ObtenerNombreSocioResponse> {
    const model = preload(import('@model/obtener_nombre_socio_response'));
    const envelope = await this._executeNoAuth('movil/obtener-nombres-socio', identificacion, dispositivo);
    const { obtenerNombreSocioResponseFromJson } = await model;
    return noAuthChecked(envelope, fromText(obtenerNombreSocioResponseFromJson));
  }

  async recuperarGrupos(identificacion: string, dispositivo: string): Promise<ObtenerGruposResponse[]> {
    const model = preload(import('@model/obtener_grupos_response'));
    const envelope = await this._executeNoAuth('movil/obtener-grupos', identificacion, dispositivo);
    const { obtenerGruposResponseFromJson } = await model;
    return noAuthChecked(envelope, fromText(obtenerGruposResponseFromJson));
  }

  async recuperarAsesoresFinancieros(
    identificacion: string,
    dispositivo: string,
  ): Promise<ObtenerAsesoresResponse[]> {
    const model = preload(import('@model/obtener_asesores_response'));
    const envelope = await this._executeNoAuth(
      'movil/obtener-asesores-financieros',
      identificacion,
      dispositivo,
    );
    const { obtenerAsesoresResponseFromJson } = await model;
    return noAuthChecked(envelope, fromText(obtenerAsesoresResponseFromJson));
  }

  /** Sign-up requests: no time limit, no log line; a request that cannot be built is reported plainly. */
  private async sendOwnEnvelope(build: () => Record<string, string>): Promise<HttpReply> {
    let body: string;
    try {
      // Only the building is inside the `try`. A failure while sending happens in `post` below and
      // keeps its own error.
      body = JSON.stringify(build());
    } catch {
      throw new Error('Se presentó un error');
    }
    return this.post(GENERIC_NOAUTH, body, { timeout: false });
  }

  /** Posts JSON `body` to `path` of the backend on a client of its own. */
  private post(path: string, body: string, options: SendOptions): Promise<HttpReply> {
    const { platform, baseUrl } = this.backend;
    return send(
      platform,
      platform.http.createClient(),
      baseUrl + path,
      { headers: jsonHeaders(), body },
      options,
    );
  }
}
