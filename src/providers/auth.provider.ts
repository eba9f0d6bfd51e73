import type { Canton } from '@model/canton';
import { parseJson } from '@model/json_text';
import type { CardDefinition } from '@model/card_definition';
import type { Cliente } from '@model/cliente';
import type { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import type { GetVideosResponse } from '@model/get_videos_response';
import type { Notificacion } from '@model/notificacion';
import { RefusalError } from '@model/envelope_result';
import type { Parroquia } from '@model/parroquia';
import type { PayRequest } from '@model/pay_request';
import type { Provincia } from '@model/provincia';
import type { RowDefinition, SummaryRowsDefinition } from '@model/row_definition';
import type { ResponseGeneric } from '@model/response';
import type { HttpClient, HttpReply } from '@platform';
import type { Backend } from './backend';
import { checked, fromText, keyedList, preload, resultText, statusChecked, uploadedFileId } from './handling';
import { DecodingError, type SessionRefusedError } from './transport_error';
import { jsonHeaders, send, withReplyTimeout } from './transport';

const kFotoNoCargada = 'No se pudo cargar la foto de perfil';

/** Reply of an upload: a status from 200 to 299 and the body decoded from JSON. */
export interface UploadReply {
  status: number;
  reasonPhrase: string;
  headers: Record<string, string>;
  data: unknown;
}

/** An upload answered outside 200–299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reasonPhrase: string,
  ) {
    super(`Error HTTP ${status}${reasonPhrase ? ' - ' + reasonPhrase : ''}`);
    this.name = 'HttpStatusError';
  }
}

/** A reply of status 200 whose envelope says success. */
function isAccepted(reply: HttpReply): boolean {
  if (reply.status !== 200) return false;
  try {
    return (JSON.parse(reply.body) as { CodeReturn?: unknown } | null)?.CodeReturn === 1;
  } catch {
    return false;
  }
}

/**
 * Member operations, sent with the session token. Each record module is loaded when its reply is
 * read, so start-up does not carry the records of every later screen.
 */
export class AuthenticateProvider {
  /** Kept for every request of this instance and never closed. */
  private readonly client: HttpClient;

  constructor(private readonly backend: Backend) {
    this.client = backend.platform.http.createClient();
  }

  /** The stored session token; the empty text when there is none. */
  getToken(): Promise<string> {
    return this.backend.tokens.read();
  }

  setToken(token: string): Promise<void> {
    return this.backend.tokens.store(token);
  }

  private refused(token: string): SessionRefusedError {
    return this.backend.tokens.refused(token);
  }

  /**
   * Authenticated generic action; the reply comes back whatever its status, but for a refused
   * session: with no token stored nothing is sent, and a 401 is not handed back. Both fail with
   * `SessionRefusedError` once the app has been told. With `refusal: 'reply'` a 401 is handed back
   * as any other reply, and ends no session.
   */
  async _execute(
    action: string,
    { data = '', refusal = 'ends-session' }: { data?: string; refusal?: 'ends-session' | 'reply' } = {},
  ): Promise<HttpReply> {
    const body = JSON.stringify({ Action: action, Data: data });
    const token = await this.getToken();
    if (token === '') throw this.refused(token);
    const reply = await send(
      this.backend.platform,
      this.client,
      this.backend.baseUrl + '/generic/execute',
      { headers: jsonHeaders(token), body },
      { timeout: true, logPrefix: action },
    );
    if (reply.status === 401 && refusal === 'ends-session') throw this.refused(token);
    return reply;
  }

  /**
   * Sends the file at `path` as the multipart part "file", streamed from the file. No time limit
   * while the file goes out: a large file may take long on a slow line. Once the client tells that
   * it is out, the reply is awaited 30 s, as any other, so a server that never answers does not keep
   * the member waiting for ever. A refused session fails as in `_execute`.
   */
  async fileUpload(path: string): Promise<UploadReply> {
    const token = await this.getToken();
    if (token === '') throw this.refused(token);
    const { platform, baseUrl } = this.backend;
    const client = platform.http.createClient();
    const filename = path.slice(path.lastIndexOf('/') + 1);
    const reply = await withReplyTimeout(platform.clock, (sent) =>
      client.upload(baseUrl + '/file/upload', {
        headers: { Authorization: 'Bearer ' + token },
        path,
        field: 'file',
        filename,
        contentType: 'application/octet-stream',
        files: platform.files,
        onSent: sent,
      }),
    );
    if (reply.status === 401) throw this.refused(token);
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, reply.reasonPhrase);
    return {
      status: reply.status,
      reasonPhrase: reply.reasonPhrase,
      headers: reply.headers,
      data: parseJson(reply.body),
    };
  }

  // Address look-ups.

  recuperarProvincias(): Promise<HttpReply> {
    return this._execute('movil/obtener-provincias');
  }

  async getProvincias(): Promise<Provincia[]> {
    const model = preload(import('@model/provincia'));
    const reply = await this.recuperarProvincias();
    const { Provincia } = await model;
    return keyedList(reply, 'Provincias', Provincia.fromJson);
  }

  recuperarCantones(provinciaId: number): Promise<HttpReply> {
    return this._execute('movil/obtener-cantones', { data: JSON.stringify({ ProvinciaID: provinciaId }) });
  }

  async getCantones(provinciaId: number): Promise<Canton[]> {
    const model = preload(import('@model/canton'));
    const reply = await this.recuperarCantones(provinciaId);
    const { Canton } = await model;
    return keyedList(reply, 'Cantones', Canton.fromJson);
  }

  recuperarParroquias(cantonId: number): Promise<HttpReply> {
    return this._execute('movil/obtener-parroquias', { data: JSON.stringify({ CantonID: cantonId }) });
  }

  async getParroquias(cantonId: number): Promise<Parroquia[]> {
    const model = preload(import('@model/parroquia'));
    const reply = await this.recuperarParroquias(cantonId);
    const { Parroquia } = await model;
    return keyedList(reply, 'Parroquias', Parroquia.fromJson);
  }

  recuperarProvinciasPrestadores(): Promise<HttpReply> {
    return this._execute('movil/obtener-provincias-prest');
  }

  // Videos.

  async getVideos(): Promise<GetVideosResponse> {
    const model = preload(import('@model/get_videos_response'));
    const reply = await this._execute('movil/get-videos');
    const { getVideosResponseFromJson } = await model;
    return checked(reply, 'Error al obtener videos', fromText(getVideosResponseFromJson));
  }

  notificarDescarga(videoId: number): Promise<HttpReply> {
    return this._execute('movil/guardar-descarga-auth', { data: JSON.stringify({ VideoId: videoId }) });
  }

  // Group.

  recuperarDatosGrupo(): Promise<HttpReply> {
    return this._execute('movil/obtener-datos-grupo-auth');
  }

  recuperarIntegrantesGrupo(): Promise<HttpReply> {
    return this._execute('movil/obtener-integrantes-grupo-auth');
  }

  async getEstadoMiGrupo(): Promise<CardDefinition> {
    return this.getCardDefinition('movil/estado-mi-grupo');
  }

  // Notifications: a null result is an empty inbox.

  async getNotificaciones(): Promise<Notificacion[]> {
    const model = preload(import('@model/notificacion'));
    const reply = await this._execute('movil/notificacion-get');
    const { notificacionFromJson } = await model;
    return checked(reply, 'Error al obtener notificaciones', (result) => {
      if (result === null || result === undefined) throw new Error('No hay notificaciones');
      return fromText(notificacionFromJson)(result);
    });
  }

  // Payment.

  recuperarCuentasBancarias(): Promise<HttpReply> {
    return this._execute('movil/obtener-cuentas-auth');
  }

  recuperarInstitucionesFinancieras(): Promise<HttpReply> {
    return this._execute('movil/obtener-instituciones-financieras-auth');
  }

  /** Uploads the receipt photo, then sends the payment with the photo's identifier. */
  async enviarPago(request: PayRequest): Promise<HttpReply> {
    // The picker hands the photo as a local path.
    if (typeof request.imagen !== 'string') throw new RefusalError('No se pudo subir el pago');
    const uploaded = await this.fileUpload(request.imagen).catch((error: unknown) => {
      // Any status but 200 is the same failure to the member.
      if (!(error instanceof HttpStatusError)) throw error;
      throw new RefusalError('No se pudo subir el pago');
    });
    const upload = uploadedFileId(uploaded, 'No se pudo subir el pago');
    request.imagenId = resultText(upload);
    const { toJsonText } = await import('@model/json_text');
    const reply = await this._execute('movil/subir-pago-auth', { data: toJsonText(request.toJson()) });
    // Once the payment is taken the receipt has served; a refused one is sent again with it.
    if (isAccepted(reply)) await this.backend.platform.files.discard(request.imagen);
    return reply;
  }

  // Member data.

  async obtenerClienteDatosParaActualizar(): Promise<ResponseGeneric> {
    return statusChecked(
      await this._execute('movil/cliente-obtener-datos-para-actualizar'),
      'Error al llamar a servidor',
    );
  }

  async actualizarDatos(cliente: Cliente): Promise<ResponseGeneric> {
    const { toJsonText } = await import('@model/json_text');
    const reply = await this._execute('movil/cliente-actualizar-datos', {
      data: toJsonText(cliente.toJson()),
    });
    return statusChecked(reply, 'Error al actualizar datos');
  }

  /** Uploads the photo and hands back the upload's envelope; the second reply is not examined. */
  async usuarioUpdateFotoPerfil(path: string): Promise<ResponseGeneric> {
    return (await this.subirFotoPerfil(path)).upload;
  }

  /**
   * As `usuarioUpdateFotoPerfil`, but the photo change's own reply is read as well, so a refused
   * change is not taken for a new photo: fails with its message, and hands back the new file's
   * identifier only once the change was accepted.
   */
  async cambiarFotoPerfil(path: string): Promise<string> {
    const { upload, update } = await this.subirFotoPerfil(path);
    const envelope = statusChecked(update, kFotoNoCargada);
    if (envelope.codeReturn !== 1) throw new Error(envelope.message);
    return resultText(upload);
  }

  private async subirFotoPerfil(path: string): Promise<{ upload: ResponseGeneric; update: HttpReply }> {
    try {
      const upload = uploadedFileId(await this.fileUpload(path), kFotoNoCargada);
      const update = await this._execute('seguridades/usuario-update-foto-perfil', {
        data: resultText(upload),
      });
      return { upload, update };
    } finally {
      // The photo dialog is gone by now: a new try picks the picture again.
      await this.backend.platform.files.discard(path);
    }
  }

  // Server-described cards and tables.

  async getCardDefinition(action: string): Promise<CardDefinition> {
    const model = preload(import('@model/card_definition'));
    const reply = await this._execute(action);
    const { cardDefinitionFromJson } = await model;
    return checked(reply, 'Error en la conexión con el servidor', fromText(cardDefinitionFromJson));
  }

  posicionConsolidadaCreditoGrupal(): Promise<CardDefinition> {
    return this.getCardDefinition('movil/posicion-consolidada-grupal');
  }

  posicionConsolidadaCreditoComplementario(): Promise<CardDefinition> {
    return this.getCardDefinition('movil/posicion-consolidada-complementario');
  }

  getEstadoMiCreditoCliente(): Promise<CardDefinition> {
    return this.getCardDefinition('movil/obtener-estado-mi-credito-cliente');
  }

  /** `first`, when given, gets the first rows as soon as they are read; the whole list follows. */
  async getEstadoMiCreditoCronograma(first?: (rows: RowDefinition[]) => void): Promise<RowDefinition[]> {
    const model = preload(import('@model/row_definition'));
    const reply = await this._execute('movil/obtener-estado-mi-credito-cronograma');
    const { rowDefinitionFromJson, rowDefinitionFromJsonInSteps, firstRowsOfEnvelope } = await model;
    // A long table's first rows are drawn before the whole envelope is read; that reading follows
    // in the next turn, and has the last word.
    const ahead = first && reply.status === 200 ? firstRowsOfEnvelope(reply.body) : undefined;
    if (first && ahead) {
      first(ahead);
      await new Promise<void>((resume) => setTimeout(resume, 0));
    }
    const read = (text: string): RowDefinition[] | Promise<RowDefinition[]> =>
      first ? rowDefinitionFromJsonInSteps(text, ahead ? () => {} : first) : rowDefinitionFromJson(text);
    return checked(reply, 'Error en la conexión con el servidor', fromText(read));
  }

  recuperarEstadoMiCreditoFondos(): Promise<SummaryRowsDefinition> {
    return this.getSummaryRows('movil/obtener-estado-micredito-fondos-auth');
  }

  getEstadoMiCreditoTransacciones(): Promise<SummaryRowsDefinition> {
    return this.getSummaryRows('movil/obtener-estado-micredito-trans-auth');
  }

  private async getSummaryRows(action: string): Promise<SummaryRowsDefinition> {
    const model = preload(import('@model/row_definition'));
    const reply = await this._execute(action);
    const { summaryRowsDefinitionJson } = await model;
    return checked(reply, 'Error en la conexión con el servidor', fromText(summaryRowsDefinitionJson));
  }

  // Protected member.

  async getSocioProtegidoTelefono(): Promise<GetSocioProtegidoTelefonoResponse[]> {
    const model = preload(import('@model/get_socio_protegido_telefono_response'));
    const reply = await this._execute('movil/get-socio-protegido-telefonos');
    const { getListSocioProtegidoTelefonoResponseFromJson } = await model;
    return checked(reply, 'Error al obtener los teléfonos', (result) => {
      if (result !== null && typeof result !== 'string')
        throw new DecodingError('La respuesta no trae un resultado');
      return getListSocioProtegidoTelefonoResponseFromJson(result);
    });
  }

  /**
   * The member's names, read by the login right after the token is stored. Its reply is read
   * whatever its status: a refusal here fails the login, and the token just stored stays.
   */
  recuperarNombres(): Promise<HttpReply> {
    return this._execute('movil/obtener-nombres-socio-auth', { refusal: 'reply' });
  }
}
