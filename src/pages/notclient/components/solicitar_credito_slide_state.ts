import { BaseRequest } from '@model/base_request';
import type { Ciudad } from '@model/ciudad';
import { RefusalError } from '@model/envelope_result';
import type { SolicitudRequest } from '@model/solicitud_request';
import type { Navigator } from '@services/app_context';
import type { DropDownItem } from '@widget/drop_down_core';
import { FormHandle } from '@widget/form';
import { ScreenModel } from '@state';
import type { Dialogs } from '../../helpers/dialogs';
import { isCedulaParaCiudades, readDecimalNumber, readWholeNumber } from './solicitud_rules';

const kDeviceToken = 'deviceToken';

/** The drop-down's value for an entry without identifier; the application then carries null. */
export const kCiudadSinId = Number.MIN_SAFE_INTEGER;

/** The drop-down's value for the request's city: undefined while none is chosen. */
function shownCiudad(ciudadId: number | null | undefined): number | undefined {
  return ciudadId === null ? kCiudadSinId : ciudadId;
}

/** The two operations of the form, made by the area's operations: each answers or fails. */
export interface SolicitudOperations {
  recuperarCiudades(request: BaseRequest): Promise<Ciudad[]>;
  /** Resolves once the application is taken; a refusal fails with a `RefusalError` carrying its text. */
  enviarSolicitud(request: SolicitudRequest): Promise<void>;
}

export interface SolicitarCreditoDeps {
  /** The application and the city list belong to the carousel, so they survive every swipe. */
  request: SolicitudRequest;
  ciudades: DropDownItem<number>[];
  operations: SolicitudOperations;
  /** Its message boxes keep their defaults: title "ATENCIÓN", information symbol, "Aceptar". */
  dialogs: Pick<Dialogs, 'messageBox'>;
  navigator: Pick<Navigator, 'replace'>;
}

export interface SolicitarCreditoSnapshot {
  readonly sending: boolean;
  readonly ciudades: readonly Readonly<DropDownItem<number>>[];
  readonly ciudadId: number | null | undefined;
}

/** State of the credit application slide. */
export class _SolicitarCreditoSlideState extends ScreenModel<SolicitarCreditoSnapshot, SolicitarCreditoDeps> {
  readonly form = new FormHandle();

  /** Only the newest city look-up may fill the list. */
  private readonly ciudadesLookup = this.latestRequest();

  /** From a press of "Enviar" until its answer has been read. */
  private busy = false;

  constructor(deps: SolicitarCreditoDeps) {
    super(deps, {
      sending: false,
      ciudades: [...deps.ciudades],
      ciudadId: shownCiudad(deps.request.ciudadId),
    });
  }

  get request(): SolicitudRequest {
    return this.deps.request;
  }

  get ciudades(): readonly DropDownItem<number>[] {
    return this.getSnapshot().ciudades;
  }

  /** True while an application is on its way; "Enviar" does nothing meanwhile. */
  get sending(): boolean {
    return this.getSnapshot().sending;
  }

  /** The carousel's list follows the shown one, for a slide drawn anew. */
  private showCiudades(ciudades: DropDownItem<number>[]): void {
    this.deps.ciudades.splice(0, this.deps.ciudades.length, ...ciudades);
    this.update({ ciudades, ciudadId: shownCiudad(this.request.ciudadId) });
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
    this.request.ciudadId = value === kCiudadSinId ? null : value;
    this.update({ ciudadId: value });
  };

  onCorreo = (text: string): void => {
    this.request.correo = text;
  };

  /** Runs at every change of the identification; only a ten-digit one loads the cities. */
  async _cargarCiudades(text: string): Promise<void> {
    if (!isCedulaParaCiudades(text)) {
      // The application names the identification on screen or none: once the field holds another
      // text, the looked-up one and its cities go, and the form waits for a valid one.
      if (this.request.cedula !== undefined && text !== this.request.cedula) {
        this.ciudadesLookup.start();
        this.request.cedula = undefined;
        this.request.ciudadId = undefined;
        this.showCiudades([]);
      }
      return;
    }
    const current = this.ciudadesLookup.start();
    // A city of the former list is no longer offered, so it must be chosen again.
    this.request.ciudadId = undefined;
    this.request.cedula = text;
    this.request.dispositivo = kDeviceToken;
    this.showCiudades([]);

    let entries: DropDownItem<number>[];
    try {
      const ciudades = await this.deps.operations.recuperarCiudades(
        new BaseRequest({ identificacion: text, dispositivo: kDeviceToken }),
      );
      entries = ciudades.map((c) => ({ value: c.id ?? kCiudadSinId, label: c.nombre }));
    } catch {
      // The list stays empty and the form cannot be sent until a city can be chosen.
      return;
    }
    if (!current()) return;
    this.showCiudades(entries);
  }

  /**
   * "Enviar": validates, sends, and reports the backend's answer. One application per press: a
   * second tap does nothing until the visitor has read the answer (and left, on success).
   */
  async _enviarSolicitud(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this._enviar();
    } finally {
      this.busy = false;
    }
  }

  private async _enviar(): Promise<void> {
    if (!this.form.validate()) return;
    this.update({ sending: true });
    let refusal: string | undefined;
    try {
      await this.deps.operations.enviarSolicitud(this.request);
    } catch (error) {
      // No readable reply: the form stays filled and may be sent again.
      if (!(error instanceof RefusalError)) return;
      refusal = error.message;
    } finally {
      this.update({ sending: false });
    }
    if (refusal === undefined) {
      await this.deps.dialogs.messageBox('Solicitud enviada exitosamente');
      await this.deps.navigator.replace('welcome');
    } else {
      await this.deps.dialogs.messageBox(refusal);
    }
  }
}
