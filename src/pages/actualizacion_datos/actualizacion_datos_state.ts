import type { Navigator } from '@services/app_context';
import type { Canton } from '@model/canton';
import { Cliente, Direccion } from '@model/cliente';
import type { Parroquia } from '@model/parroquia';
import { coordenadaTexto, type Lugar, type Posicion } from '@model/posicion';
import type { Provincia } from '@model/provincia';
import { shownErrorText } from '@providers/transport_error';
import { loading, ready, ScreenModel, slotValue, type Slot, loadPolicies, sayingWhy } from '@state';
import type { DropDownItem } from '@widget/drop_down_core';
import { FormHandle, TextController } from '@widget/form';
import type { Dialogs } from '../helpers/dialogs';
import {
  kSinSeleccion,
  celularValidator,
  emailValidator,
  requeridoValidator,
  seleccionValidator,
} from './reglas';

const kSeleccioneProvincia = 'Seleccione una provincia';
const kSeleccioneCanton = 'Seleccione un cantón';
const kSeleccioneParroquia = 'Seleccione una parroquia';
const kDatosObligatorios = 'Por favor ingrese todos los datos obligatorios (*).';
const kConfirmarActualizacion = '¿Está seguro de actualizar su información?';
const kDatosActualizados = 'Sus datos fueron actualizados';
const kSinLugar = 'Ubicación georeferencial domicilio';
const kCambiarFoto = 'Cambiar foto de perfil';

/** The decoded operations of the screen: each hands back records or fails with the text to show. */
export interface ActualizacionDatosOperations {
  obtenerClienteDatosParaActualizar(): Promise<Cliente>;
  getProvincias(): Promise<Provincia[]>;
  getCantones(provinciaId: number): Promise<Canton[]>;
  getParroquias(cantonId: number): Promise<Parroquia[]>;
  /** Settles once the backend took the update. */
  actualizarDatos(cliente: Cliente): Promise<void>;
  /** Uploads the picture and makes it the profile photo; hands back its file identifier. */
  usuarioUpdateFotoPerfil(path: string): Promise<string>;
}

/** The open confirmation, kept on screen while the update runs. */
export interface Confirmacion {
  close(): void;
}

/** What `TakePhoto` is built with. */
export interface TakePhotoOptions {
  title: string;
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
  /** Gets the local path of the chosen picture when the member accepts one. */
  callback: (path: string) => void;
}

/** The app's dialogs and bars, and this screen's own dialogs. */
export interface ActualizacionDatosDialogs extends Dialogs {
  /** `customDialog` titled "ERROR" with only "Aceptar"; settles once it is closed. */
  error(message: string): Promise<void>;
  /** `customDialog` with both buttons: the open dialog after "Aceptar", null after "Cancelar". */
  confirmar(title: string, message: string): Promise<Confirmacion | null>;
  /** Opens the photo dialog; a tap outside closes it. */
  takePhoto(options: TakePhotoOptions): void;
}

/** The location lookup, made anew for each lookup. */
interface Georeferencia {
  getUbicacionActual(): Promise<Posicion>;
  getLugar(latitud: number, longitud: number): Promise<Lugar>;
}

export interface ActualizacionDatosDeps {
  operations: ActualizacionDatosOperations;
  dialogs: ActualizacionDatosDialogs;
  navigator: Pick<Navigator, 'replace'>;
  georeferencia: () => Georeferencia;
  /** The photo of the session's signed-in member, which the photo button shows. */
  sesion: {
    /** Null when there is no reference at all (or no member). */
    foto(): string | null;
    /** Makes an uploaded photo the session member's one. */
    cambiarFoto(foto: string): void;
  };
}

/** The form's inputs and selectors, each with its own "*". */
export type Campo =
  | 'telefonoCelular'
  | 'email'
  | 'calle'
  | 'numero'
  | 'interseccion'
  | 'referencia'
  | 'provincia'
  | 'canton'
  | 'parroquia';

/** The free-text inputs, by the record field each one writes. */
export type CampoTexto = Exclude<Campo, 'provincia' | 'canton' | 'parroquia'>;

/** The member's record as a snapshot holds it: never written; a change makes a new record. */
export type ClienteLeido = Readonly<Omit<Cliente, 'direccion'>> & { readonly direccion: Readonly<Direccion> };

export interface ActualizacionDatosSnapshot {
  /** Loaded once; each edit replaces it with a changed copy. */
  readonly cliente: Slot<ClienteLeido>;
  readonly provincias: Slot<readonly DropDownItem<number>[]>;
  readonly cantones: Slot<readonly DropDownItem<number>[]>;
  readonly parroquias: Slot<readonly DropDownItem<number>[]>;
  readonly provincia: number;
  readonly canton: number;
  readonly parroquia: number;
  /** Set by "Actualizar datos": from then on every field shows its "*". */
  readonly validado: boolean;
  readonly posicion: Posicion | null;
  readonly lugar: Lugar | null;
  /** Location lookups on their way; the place-marker shows that it is working meanwhile. */
  readonly ubicando: number;
  /** The session member's photo reference; null when there is none at all. */
  readonly foto: string | null;
}

function opciones(records: readonly { id: number; nombre: string }[]): DropDownItem<number>[] {
  return records.map((r) => ({ value: r.id, label: r.nombre }));
}

function conPlaceholder(label: string, slot: Slot<readonly DropDownItem<number>[]>): DropDownItem<number>[] {
  return [{ value: kSinSeleccion, label }, ...slotValue(slot, [])];
}

function direccionTexto(direccion: Readonly<Direccion>, campo: CampoTexto): string | null {
  switch (campo) {
    case 'calle':
      return direccion.calle;
    case 'numero':
      return direccion.numero;
    case 'interseccion':
      return direccion.interseccion;
    case 'referencia':
      return direccion.referencia;
    default:
      return null;
  }
}

/** The text a field holds in the record. */
function textoDe(cliente: ClienteLeido, campo: CampoTexto): string | null {
  if (campo === 'telefonoCelular') return cliente.telefonoCelular;
  if (campo === 'email') return cliente.email;
  return direccionTexto(cliente.direccion, campo);
}

/** A copy of the record with one field's text changed. */
function conTexto(cliente: ClienteLeido, campo: CampoTexto, text: string): Cliente {
  if (campo === 'telefonoCelular' || campo === 'email') return new Cliente({ ...cliente, [campo]: text });
  return new Cliente({ ...cliente, direccion: new Direccion({ ...cliente.direccion, [campo]: text }) });
}

/** A copy of the record carrying the chosen province, canton and parish, and the position found. */
function conEleccion(
  cliente: ClienteLeido,
  { provincia, canton, parroquia, posicion }: ActualizacionDatosSnapshot,
): Cliente {
  const coordenadas = posicion
    ? { latitude: coordenadaTexto(posicion.latitud), longitude: coordenadaTexto(posicion.longitud) }
    : {};
  const direccion = new Direccion({ ...cliente.direccion, provincia, canton, parroquia, ...coordenadas });
  return new Cliente({ ...cliente, direccion });
}

/** The free-text inputs, in the form's order. */
const kCamposTexto: readonly CampoTexto[] = [
  'telefonoCelular',
  'email',
  'calle',
  'numero',
  'interseccion',
  'referencia',
];

/** The rule of each text field. */
export const kCampoValidators: Record<CampoTexto, (text: string | null | undefined) => string | undefined> = {
  telefonoCelular: celularValidator,
  email: emailValidator,
  calle: requeridoValidator,
  numero: requeridoValidator,
  interseccion: requeridoValidator,
  referencia: requeridoValidator,
};

/** The "Dirección " subtitle: the place, then the coordinates on a second line. */
export function textoUbicacion(posicion: Posicion | null, lugar: Lugar | null): string {
  if (!posicion || !lugar) return kSinLugar;
  return (
    `${lugar.pais}, ${lugar.ciudad}, ${lugar.provincia}\n` +
    `(${coordenadaTexto(posicion.latitud)} ${coordenadaTexto(posicion.longitud)}) `
  );
}

/** State of the data-update screen: the member's record, the address cascade, position and photo. */
export class _ActualizacionDatosPageState extends ScreenModel<
  ActualizacionDatosSnapshot,
  ActualizacionDatosDeps
> {
  private readonly clienteLoader = this.loader('cliente', sayingWhy(shownErrorText));
  // A failed list, or one that is late for an earlier choice, leaves only the placeholder.
  private readonly provinciasLoader = this.loader('provincias', loadPolicies.placeholder);
  private readonly cantonesLoader = this.loader('cantones', loadPolicies.placeholder);
  private readonly parroquiasLoader = this.loader('parroquias', loadPolicies.placeholder);
  private enviando = false;

  readonly form = new FormHandle();
  /** The inputs' texts, filled from the record when it arrives. */
  readonly textos = Object.fromEntries(kCamposTexto.map((campo) => [campo, new TextController()])) as Record<
    CampoTexto,
    TextController
  >;

  constructor(deps: ActualizacionDatosDeps) {
    super(deps, {
      cliente: loading,
      provincias: loading,
      cantones: loading,
      parroquias: loading,
      provincia: kSinSeleccion,
      canton: kSinSeleccion,
      parroquia: kSinSeleccion,
      validado: false,
      posicion: null,
      lugar: null,
      ubicando: 0,
      foto: deps.sesion.foto(),
    });
  }

  /** Opening: the provinces and the member's data are asked for at the same time. */
  override start(): void {
    super.start();
    void this.getProvincias();
    void this._obtenerDatosCliente();
  }

  /** The held record, or the one the backend gives the first time. */
  async _obtenerDatosCliente(): Promise<ClienteLeido | null> {
    const shown = this.getSnapshot().cliente;
    if (shown.state === 'ready') return shown.value;
    await this.clienteLoader.load(async () => {
      const cliente = await this.deps.operations.obtenerClienteDatosParaActualizar();
      for (const campo of kCamposTexto) this.textos[campo].setText(textoDe(cliente, campo) ?? '');
      return cliente;
    });
    const loaded = this.getSnapshot().cliente;
    return loaded.state === 'ready' ? loaded.value : null;
  }

  /** "Reintentar" after a failed load. */
  reintentar(): void {
    void this._obtenerDatosCliente();
  }

  get provincias(): DropDownItem<number>[] {
    return conPlaceholder(kSeleccioneProvincia, this.getSnapshot().provincias);
  }

  get cantones(): DropDownItem<number>[] {
    return conPlaceholder(kSeleccioneCanton, this.getSnapshot().cantones);
  }

  get parroquias(): DropDownItem<number>[] {
    return conPlaceholder(kSeleccioneParroquia, this.getSnapshot().parroquias);
  }

  /** Every input's change makes the held record anew at once. */
  cambiarTexto(campo: CampoTexto, text: string): void {
    const shown = this.getSnapshot().cliente;
    if (shown.state !== 'ready') return;
    this.update({ cliente: ready(conTexto(shown.value, campo, text)) });
  }

  getProvincias(): Promise<void> {
    return this.provinciasLoader.load(async () => opciones(await this.deps.operations.getProvincias()));
  }

  getCantones(provinciaId: number): Promise<void> {
    return this.cantonesLoader.load(async () =>
      opciones(await this.deps.operations.getCantones(provinciaId)),
    );
  }

  getParroquias(cantonId: number): Promise<void> {
    return this.parroquiasLoader.load(async () =>
      opciones(await this.deps.operations.getParroquias(cantonId)),
    );
  }

  /** Drops the cantons, and any canton reply still on its way. */
  _deleteCantones(): void {
    this.cantonesLoader.stop();
    this.update({ cantones: loading });
  }

  _deleteParroquias(): void {
    this.parroquiasLoader.stop();
    this.update({ parroquias: loading });
  }

  onchangeprovincia(value: number): void {
    this.update({ provincia: value, canton: kSinSeleccion, parroquia: kSinSeleccion });
    this._deleteCantones();
    this._deleteParroquias();
    void this.getCantones(value);
  }

  onchangecanton(value: number): void {
    this.update({ canton: value, parroquia: kSinSeleccion });
    this._deleteParroquias();
    void this.getParroquias(value);
  }

  onchangeparroquia(value: number): void {
    this.update({ parroquia: value });
  }

  /** The fields whose rule fails now, in the form's order. */
  camposConError(): Campo[] {
    const s = this.getSnapshot();
    if (s.cliente.state !== 'ready') return [];
    const cliente = s.cliente.value;
    const campos: Campo[] = [];
    for (const campo of kCamposTexto) {
      if (kCampoValidators[campo](textoDe(cliente, campo))) campos.push(campo);
    }
    if (seleccionValidator(s.provincia)) campos.push('provincia');
    if (seleccionValidator(s.canton)) campos.push('canton');
    if (seleccionValidator(s.parroquia)) campos.push('parroquia');
    return campos;
  }

  /** "Actualizar datos": validates, asks for confirmation, sends, and goes home when accepted. */
  async _actualizarDato(): Promise<void> {
    if (this.enviando) return;
    const s = this.getSnapshot();
    if (s.cliente.state !== 'ready') return;
    // The held record carries the choices from now on, as the one sent does.
    const cliente = conEleccion(s.cliente.value, s);
    this.update({ validado: true, cliente: ready(cliente) });
    if (this.camposConError().length > 0) {
      await this.deps.dialogs.error(kDatosObligatorios);
      return;
    }
    this.enviando = true;
    try {
      const confirmacion = await this.deps.dialogs.confirmar('ATENCIÓN', kConfirmarActualizacion);
      if (!confirmacion) return;
      // The confirmation stays below while the update runs; the overlay shows that it is on its way.
      const closeLoading = await this.deps.dialogs.loading();
      try {
        await this.deps.operations.actualizarDatos(cliente).finally(closeLoading);
      } catch (error) {
        await this.deps.dialogs.error(shownErrorText(error));
        confirmacion.close();
        return;
      }
      confirmacion.close();
      this.deps.dialogs.messageBar(kDatosActualizados);
      await this.deps.navigator.replace('home');
    } finally {
      this.enviando = false;
    }
  }

  /** The place-marker button: the position, then the place there; both are kept together. */
  async _obtenerUbicacionGeoreferencial(): Promise<void> {
    const service = this.deps.georeferencia();
    let posicion: Posicion;
    let lugar: Lugar;
    this.update({ ubicando: this.getSnapshot().ubicando + 1 });
    try {
      posicion = await service.getUbicacionActual();
      lugar = await service.getLugar(posicion.latitud, posicion.longitud);
    } catch (error) {
      if (!this.started) return;
      this.update({ ubicando: this.getSnapshot().ubicando - 1 });
      await this.deps.dialogs.error(shownErrorText(error));
      return;
    }
    if (this.started) this.update({ posicion, lugar, ubicando: this.getSnapshot().ubicando - 1 });
  }

  /** The photo button: the dialog whose "Aceptar" uploads the chosen picture. */
  _elegirFoto(): void {
    this.deps.dialogs.takePhoto({
      title: kCambiarFoto,
      imageQuality: 100,
      maxWidth: 400,
      maxHeight: 400,
      callback: (path) => void this._subirFoto(path),
    });
  }

  /** Runs after the dialog has gone; a refusal keeps the old photo. */
  async _subirFoto(path: string): Promise<void> {
    let foto: string;
    const closeLoading = await this.deps.dialogs.loading();
    try {
      foto = await this.deps.operations.usuarioUpdateFotoPerfil(path).finally(closeLoading);
    } catch (error) {
      if (this.started) await this.deps.dialogs.error(shownErrorText(error));
      return;
    }
    // The session keeps the new photo even when the member has already left the screen.
    this.deps.sesion.cambiarFoto(foto);
    if (this.started) this.update({ foto });
  }
}
