import { z } from '../../../model/zod_setup';
import { BaseRequest } from '../../../model/base_request';
import type { SolicitudRequest } from '../../../model/solicitud_request';
import type { Navigator } from '../../../layout/navigation';
import type { HttpReply } from '../../../platform';
import type { DropDownItem } from '../../../widget/drop_down_core';
import { FormHandle } from '../../../widget/form';
import { ChangeNotifier } from '../../../services/change_notifier';
import { LatestRequest } from '../../../state';
import { responseGenericFromJson } from '../../model/response';
import { isCedulaParaCiudades, readDecimalNumber, readWholeNumber } from './solicitud_rules';

const kDeviceToken = 'deviceToken';

/** The two operations of the form (a `NoAuthProvider` in the app). */
export interface SolicitudOperations {
  recuperarCiudades(request: BaseRequest): Promise<HttpReply>;
  enviarSolicitud(request: SolicitudRequest): Promise<HttpReply>;
}

/** The message box with its defaults: title "ATENCIÓN", information symbol, "Aceptar". */
export interface SolicitudDialogs {
  messageBox(message: string): Promise<unknown>;
}

const kCiudades = z.array(z.looseObject({ ID: z.nullable(z.int()), Nombre: z.string() }));

/** State of the credit application slide; the request and the city list belong to the carousel. */
export class _SolicitarCreditoSlideState extends ChangeNotifier {
  readonly form = new FormHandle();

  private _sending = false;
  /** Only the newest city look-up may fill the list. */
  private readonly ciudadesLookup = new LatestRequest();

  constructor(
    readonly request: SolicitudRequest,
    readonly ciudades: DropDownItem<number>[],
    private readonly provider: SolicitudOperations,
    private readonly dialogs: SolicitudDialogs,
    private readonly navigator: Pick<Navigator, 'replace'>,
  ) {
    super();
  }

  /** True while an application is on its way; "Enviar" does nothing meanwhile. */
  get sending(): boolean {
    return this._sending;
  }

  onNombre = (text: string): void => {
    this.request.nombre = text;
  };

  onConvencional = (text: string): void => {
    this.request.convencional = text;
  };

  onCelular = (text: string): void => {
    this.request.celular = text;
  };

  onMotivo = (text: string): void => {
    this.request.motivo = text;
  };

  onMonto = (text: string): void => {
    this.request.monto = readDecimalNumber(text) ?? 0;
  };

  onPlazo = (text: string): void => {
    this.request.plazo = readWholeNumber(text) ?? 0;
  };

  onCiudad = (value: number): void => {
    this.request.ciudadId = value;
    this.notifyListeners();
  };

  onCorreo = (text: string): void => {
    this.request.correo = text;
  };

  /** Runs at every change of the identification; only a ten-digit one loads the cities. */
  async _cargarCiudades(text: string): Promise<void> {
    if (!isCedulaParaCiudades(text)) return;
    const current = this.ciudadesLookup.start();
    this.ciudades.length = 0;
    // A city of the former list is no longer offered, so it must be chosen again.
    this.request.ciudadId = undefined;
    this.request.cedula = text;
    this.request.dispositivo = kDeviceToken;
    this.notifyListeners();

    let entries: DropDownItem<number>[];
    try {
      const reply = await this.provider.recuperarCiudades(
        new BaseRequest({ identificacion: text, dispositivo: kDeviceToken }),
      );
      const envelope = responseGenericFromJson(reply.body);
      if (typeof envelope.result !== 'string') return;
      entries = kCiudades
        .parse(JSON.parse(envelope.result))
        // An entry without identifier could never count as chosen.
        .flatMap((c) => (c.ID === null ? [] : [{ value: c.ID, label: c.Nombre }]));
    } catch {
      // The list stays empty and the form cannot be sent until a city can be chosen.
      return;
    }
    if (!current()) return;
    this.ciudades.push(...entries);
    this.notifyListeners();
  }

  /** "Enviar": validates, sends once at a time, and reports the backend's answer. */
  async _enviarSolicitud(): Promise<void> {
    if (this._sending) return;
    if (!this.form.validate()) return;
    this._sending = true;
    this.notifyListeners();
    let codeReturn: number;
    let message: string;
    try {
      const envelope = responseGenericFromJson((await this.provider.enviarSolicitud(this.request)).body);
      codeReturn = envelope.codeReturn;
      message = envelope.message;
    } catch {
      // No readable reply: the form stays filled and may be sent again.
      return;
    } finally {
      this._sending = false;
      this.notifyListeners();
    }
    if (codeReturn === 1) {
      await this.dialogs.messageBox('Solicitud enviada exitosamente');
      await this.navigator.replace('welcome');
    } else {
      await this.dialogs.messageBox(message);
    }
  }
}
