import type { Navigator } from '../../layout/navigation';
import type { Canton } from '../../model/canton';
import type { Cliente, Direccion } from '../../model/cliente';
import type { Parroquia } from '../../model/parroquia';
import { coordenadaTexto, type Lugar, type Posicion } from '../../model/posicion';
import type { Provincia } from '../../model/provincia';
import type { Usuario } from '../../model/usuario';
import { shownErrorText } from '../../providers/transport_error';
import { loading, ScreenModel, slotValue, type Slot } from '../../state';
import type { DropDownItem } from '../../widget/drop_down_core';
import { kSinSeleccion, reglaCelular, reglaEmail, reglaRequerido, reglaSeleccion } from './reglas';

export const kSeleccioneProvincia = 'Seleccione una provincia';
export const kSeleccioneCanton = 'Seleccione un cantón';
export const kSeleccioneParroquia = 'Seleccione una parroquia';
export const kDatosObligatorios = 'Por favor ingrese todos los datos obligatorios (*).';
export const kConfirmarActualizacion = '¿Está seguro de actualizar su información?';
export const kDatosActualizados = 'Sus datos fueron actualizados';
export const kMessageBarMs = 5000;
export const kSinLugar = 'Ubicación georeferencial domicilio';
export const kCambiarFoto = 'Cambiar foto de perfil';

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

export interface ActualizacionDatosDialogs {
  /** `customDialog` titled "ERROR" with only "Aceptar"; settles once it is closed. */
  error(message: string): Promise<void>;
  /** `customDialog` with both buttons: the open dialog after "Aceptar", null after "Cancelar". */
  confirmar(title: string, message: string): Promise<Confirmacion | null>;
  messageBar(text: string, durationMs: number): void;
  /** The loading overlay over everything; resolves, once shown, with the function that closes it. */
  showLoading(): Promise<() => void>;
  /** Opens the photo dialog; a tap outside closes it. */
  takePhoto(options: TakePhotoOptions): void;
}

/** The location lookup, made anew for each lookup. */
export interface Georeferencia {
  getUbicacionActual(): Promise<Posicion>;
  getLugar(latitud: number, longitud: number): Promise<Lugar>;
}

export interface ActualizacionDatosDeps {
  operations: ActualizacionDatosOperations;
  dialogs: ActualizacionDatosDialogs;
  navigator: Pick<Navigator, 'replace'>;
  georeferencia: () => Georeferencia;
  /** The session's signed-in member, whose `foto` the photo button shows and a new photo replaces. */
  usuario: () => Usuario | null;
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

export interface ActualizacionDatosSnapshot {
  /** Loaded once and then held; the inputs write into it. */
  cliente: Slot<Cliente>;
  provincias: Slot<readonly DropDownItem<number>[]>;
  cantones: Slot<readonly DropDownItem<number>[]>;
  parroquias: Slot<readonly DropDownItem<number>[]>;
  provincia: number;
  canton: number;
  parroquia: number;
  /** Set by "Actualizar datos": from then on every field shows its "*". */
  validado: boolean;
  posicion: Posicion | null;
  lugar: Lugar | null;
  /** Location lookups on their way; the place-marker shows that it is working meanwhile. */
  ubicando: number;
  /** The session member's photo reference; null when there is none at all. */
  foto: string | null;
}

function opciones(records: readonly { id: number; nombre: string }[]): DropDownItem<number>[] {
  return records.map((r) => ({ value: r.id, label: r.nombre }));
}

function conPlaceholder(label: string, slot: Slot<readonly DropDownItem<number>[]>): DropDownItem<number>[] {
  return [{ value: kSinSeleccion, label }, ...slotValue(slot, [])];
}

function direccionTexto(direccion: Direccion, campo: CampoTexto): string | null {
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
export function textoDe(cliente: Cliente, campo: CampoTexto): string | null {
  if (campo === 'telefonoCelular') return cliente.telefonoCelular;
  if (campo === 'email') return cliente.email;
  return direccionTexto(cliente.direccion, campo);
}

/** The rule of each text field. */
export const kReglas: Record<CampoTexto, (text: string | null | undefined) => string | undefined> = {
  telefonoCelular: reglaCelular,
  email: reglaEmail,
  calle: reglaRequerido,
  numero: reglaRequerido,
  interseccion: reglaRequerido,
  referencia: reglaRequerido,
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
  private readonly clienteLoader = this.loader('cliente', {
    reload: 'reset',
    failure: { message: shownErrorText },
  });
  // A failed list, or one that is late for an earlier choice, leaves only the placeholder.
  private readonly provinciasLoader = this.loader('provincias', { reload: 'reset', failure: 'indicator' });
  private readonly cantonesLoader = this.loader('cantones', { reload: 'reset', failure: 'indicator' });
  private readonly parroquiasLoader = this.loader('parroquias', { reload: 'reset', failure: 'indicator' });
  private enviando = false;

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
      foto: deps.usuario()?.foto ?? null,
    });
  }

  /** Opening: the provinces and the member's data are asked for at the same time. */
  override start(): void {
    super.start();
    void this.getProvincias();
    void this._obtenerDatosCliente();
  }

  /** The held record, or the one the backend gives the first time. */
  async _obtenerDatosCliente(): Promise<Cliente | null> {
    const shown = this.getSnapshot().cliente;
    if (shown.state === 'ready') return shown.value;
    await this.clienteLoader.load(() => this.deps.operations.obtenerClienteDatosParaActualizar());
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

  /** Every input writes into the held record at once. */
  cambiarTexto(campo: CampoTexto, text: string): void {
    const shown = this.getSnapshot().cliente;
    if (shown.state !== 'ready') return;
    const cliente = shown.value;
    const d = cliente.direccion;
    switch (campo) {
      case 'telefonoCelular':
        cliente.telefonoCelular = text;
        break;
      case 'email':
        cliente.email = text;
        break;
      case 'calle':
        d.calle = text;
        break;
      case 'numero':
        d.numero = text;
        break;
      case 'interseccion':
        d.interseccion = text;
        break;
      case 'referencia':
        d.referencia = text;
        break;
    }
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
    for (const campo of Object.keys(kReglas) as CampoTexto[]) {
      if (kReglas[campo](textoDe(cliente, campo))) campos.push(campo);
    }
    if (reglaSeleccion(s.provincia)) campos.push('provincia');
    if (reglaSeleccion(s.canton)) campos.push('canton');
    if (reglaSeleccion(s.parroquia)) campos.push('parroquia');
    return campos;
  }

  /** "Actualizar datos": validates, asks for confirmation, sends, and goes home when accepted. */
  async _actualizarDato(): Promise<void> {
    if (this.enviando) return;
    const s = this.getSnapshot();
    if (s.cliente.state !== 'ready') return;
    const cliente = s.cliente.value;
    const d = cliente.direccion;
    d.provincia = s.provincia;
    d.canton = s.canton;
    d.parroquia = s.parroquia;
    if (s.posicion) {
      d.latitude = coordenadaTexto(s.posicion.latitud);
      d.longitude = coordenadaTexto(s.posicion.longitud);
    }
    this.update({ validado: true });
    if (this.camposConError().length > 0) {
      await this.deps.dialogs.error(kDatosObligatorios);
      return;
    }
    this.enviando = true;
    try {
      const confirmacion = await this.deps.dialogs.confirmar('ATENCIÓN', kConfirmarActualizacion);
      if (!confirmacion) return;
      // The confirmation stays below while the update runs; the overlay shows that it is on its way.
      const closeLoading = await this.deps.dialogs.showLoading();
      try {
        await this.deps.operations.actualizarDatos(cliente).finally(closeLoading);
      } catch (error) {
        await this.deps.dialogs.error(shownErrorText(error));
        confirmacion.close();
        return;
      }
      confirmacion.close();
      this.deps.dialogs.messageBar(kDatosActualizados, kMessageBarMs);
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
    const closeLoading = await this.deps.dialogs.showLoading();
    try {
      foto = await this.deps.operations.usuarioUpdateFotoPerfil(path).finally(closeLoading);
    } catch (error) {
      if (this.started) await this.deps.dialogs.error(shownErrorText(error));
      return;
    }
    // The session keeps the new photo even when the member has already left the screen.
    const usuario = this.deps.usuario();
    if (usuario) usuario.foto = foto;
    if (this.started) this.update({ foto });
  }
}
