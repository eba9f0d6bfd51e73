import { isValid, parse } from 'date-fns';
import type { Navigator } from '@services/app_context';
import { RefusalError } from '@model/envelope_result';
import { RegisterRequest } from '@model/register_request';
import type { NoAuthProvider } from '@providers/noauth.provider';
import { shownErrorText, sinRespuesta } from '@providers/transport_error';
import { ScreenModel } from '@state';
import { FormHandle, TextController } from '@widget/form';
import type { DropDownItem } from '@widget/rounded_drop_down_field';
import type { Dialogs } from '../../helpers/dialogs';
import { MessageBoxButton, MessageBoxIcon, MessageBoxResult } from '../../helpers/message_box';

const kSinAsesor = 'N/A';
const kSinGrupo = -1;
const kFechaPattern = 'dd/MM/yyyy';

const kAsesorPlaceholder: DropDownItem<string | null> = { value: kSinAsesor, label: 'Nombre del asesor' };
const kGrupoPlaceholder: DropDownItem<number> = { value: kSinGrupo, label: 'Nombre del grupo' };

export function identificacionValidator(text: string): string | undefined {
  if (text.length === 0) return 'Campo requerido.';
  return text.length === 10 ? undefined : 'Cédula inválida.';
}

export function celularValidator(text: string): string | undefined {
  if (text.length === 0) return 'Campo requerido.';
  return text.length === 10 ? undefined : 'Número de celular inválido.';
}

export function fechaNacimientoValidator(text: string): string | undefined {
  return text.length === 0 ? 'Campo requerido.' : undefined;
}

/** Drop-downs: the placeholder entries count as a choice; only "nothing selected" is refused. */
export function seleccionValidator(value: number | string | null | undefined): string | undefined {
  return value === undefined || value === null ? 'Campo requerido' : undefined;
}

/** The birth-date text as a local date at midnight; undefined when it is not a real day. */
export function fechaDesdeTexto(text: string): Date | undefined {
  const date = parse(text, kFechaPattern, new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/** A registration the backend took: at once, or with a code it still holds, titled by its text. */
export type RegistroOutcome =
  { readonly kind: 'registrado' } | { readonly kind: 'otpPendiente'; readonly message: string };

/**
 * The operations this screen calls, made by the area's operations: each answers a record or an
 * outcome, or fails; a refusal fails with a `RefusalError` carrying the backend's text.
 */
export type SignUpBackend = Pick<
  NoAuthProvider,
  'recuperarNombresPorIdentificacion' | 'recuperarAsesoresFinancieros' | 'recuperarGrupos'
> & {
  registro(request: RegisterRequest): Promise<RegistroOutcome>;
  /** Resolves once a new code is sent. */
  sendOTP(identificacion: string, celular: string): Promise<void>;
  /** Resolves once the code confirms the account. */
  validarCelular(identificacion: string, otp: string): Promise<void>;
};

interface SignUpDialogs extends Dialogs {
  /** The one-time-code popup; undefined when it was closed without a code. */
  otpPopup(): Promise<string | undefined>;
}

export interface BodyStateDeps {
  backend: SignUpBackend;
  getDeviceInfo: () => Promise<string>;
  dialogs: SignUpDialogs;
  navigator: Pick<Navigator, 'push' | 'replace'>;
}

export interface SignUpSnapshot {
  readonly habilitado: boolean;
  /** null: an adviser the backend sent without an identifier, which cannot be sent. */
  readonly asesorSeleccionado: string | null | undefined;
  readonly grupoSeleccionado: number | undefined;
  readonly asesores: readonly Readonly<DropDownItem<string | null>>[];
  readonly grupos: readonly Readonly<DropDownItem<number>>[];
}

const kSinRespuestas: SignUpSnapshot = {
  habilitado: false,
  asesorSeleccionado: kSinAsesor,
  grupoSeleccionado: kSinGrupo,
  asesores: [kAsesorPlaceholder],
  grupos: [kGrupoPlaceholder],
};

/** The sign-up form: look-ups by identification, validation answers, registration and its code. */
export class BodyState extends ScreenModel<SignUpSnapshot, BodyStateDeps> {
  readonly nombresController = new TextController();
  readonly celularController = new TextController();
  readonly fechaNacimientoController = new TextController();
  private _celular: string | undefined;
  private _identificacion: string | undefined;
  readonly formKey = new FormHandle();

  /** The identification field's text as last typed (the field has no controller). */
  private _textoIdentificacion = '';
  /** Each identification change starts a new look-up; replies for an earlier text are dropped. */
  private readonly _consulta = this.latestRequest();
  private _enviando = false;

  constructor(deps: BodyStateDeps) {
    super(deps, kSinRespuestas);
  }

  get habilitado(): boolean {
    return this.getSnapshot().habilitado;
  }

  get asesorSeleccionado(): string | null | undefined {
    return this.getSnapshot().asesorSeleccionado;
  }

  get grupoSeleccionado(): number | undefined {
    return this.getSnapshot().grupoSeleccionado;
  }

  get asesores(): readonly DropDownItem<string | null>[] {
    return this.getSnapshot().asesores;
  }

  get grupos(): readonly DropDownItem<number>[] {
    return this.getSnapshot().grupos;
  }

  get identificacion(): string | undefined {
    return this._identificacion;
  }

  get celular(): string | undefined {
    return this._celular;
  }

  onChangeCelular(text: string): void {
    this._celular = text;
  }

  onChangeGrupos(value: number): void {
    this.update({ grupoSeleccionado: value });
  }

  onChangeAsesores(value: string | null): void {
    this.update({ asesorSeleccionado: value });
  }

  /** Runs at every change of the identification: clears the form, and looks up a 10-character text. */
  async _cargarDatos(text: string): Promise<void> {
    const vigente = this._consulta.start();
    this._textoIdentificacion = text;
    this.nombresController.clear();
    this.celularController.clear();
    this.fechaNacimientoController.clear();
    this.set(kSinRespuestas);
    if (text.length !== 10) return;

    this._identificacion = text;
    let dispositivo: string;
    try {
      dispositivo = await this.deps.getDeviceInfo();
    } catch {
      return;
    }
    if (!vigente()) return;

    try {
      const nombres = await this.deps.backend.recuperarNombresPorIdentificacion(text, dispositivo);
      if (!vigente()) return;
      this.nombresController.text = nombres.nombre ?? '';
      this.update({ habilitado: true });
    } catch (error) {
      // A failure that never got a reply: nothing to tell the person.
      if (!vigente() || sinRespuesta(error)) return;
      await this.deps.dialogs.messageBox(shownErrorText(error), { icon: MessageBoxIcon.StopSign });
      return;
    }

    // Both start now and may finish in either order; a failure leaves only the placeholder.
    const asesores = this.deps.backend.recuperarAsesoresFinancieros(text, dispositivo).then(
      (lista) => {
        if (vigente()) this._cargarAsesores(lista);
      },
      () => undefined,
    );
    const grupos = this.deps.backend.recuperarGrupos(text, dispositivo).then(
      (lista) => {
        if (vigente()) this._cargarGrupos(lista);
      },
      () => undefined,
    );
    await Promise.all([asesores, grupos]);
  }

  private _cargarAsesores(lista: { id: string | null; nombre: string | null }[]): void {
    const llegados = lista.map((asesor) => ({ value: asesor.id, label: asesor.nombre ?? '' }));
    this.update({ asesores: [...this.asesores, ...llegados] });
  }

  private _cargarGrupos(lista: { id: number; nombre: string }[]): void {
    const llegados = lista.map((grupo) => ({ value: grupo.id, label: grupo.nombre }));
    this.update({ grupos: [...this.grupos, ...llegados] });
  }

  /** The same checks the fields show, run on the model's own values. */
  private _valido(): boolean {
    return (
      identificacionValidator(this._textoIdentificacion) === undefined &&
      celularValidator(this.celularController.text) === undefined &&
      fechaNacimientoValidator(this.fechaNacimientoController.text) === undefined &&
      seleccionValidator(this.grupoSeleccionado) === undefined &&
      seleccionValidator(this.asesorSeleccionado) === undefined
    );
  }

  /** "Registrarse". A second press while a registration is under way is ignored. */
  async registrarse(): Promise<void> {
    if (this._enviando) return;
    const mostrados = this.formKey.validate();
    if (!mostrados || !this._valido()) return;
    const fechaNacimiento = fechaDesdeTexto(this.fechaNacimientoController.text);
    if (!fechaNacimiento) return;

    const request = new RegisterRequest({
      identificacion: this._identificacion,
      nombres: this.nombresController.text,
      fechaNacimiento,
      grupoID: this.grupoSeleccionado,
      asesorID: this.asesorSeleccionado ?? undefined,
      celular: this._celular,
    });

    this._enviando = true;
    try {
      let outcome: RegistroOutcome;
      try {
        outcome = await this.deps.backend.registro(request);
      } catch (error) {
        await this._rechazo(error);
        return;
      }
      if (outcome.kind === 'registrado') await this.solicitarOTP();
      else await this._ofrecerNuevoOtp(outcome.message);
    } finally {
      this._enviando = false;
    }
  }

  /** The backend still holds a code for this person: offer to send a new one. */
  private async _ofrecerNuevoOtp(titulo: string): Promise<void> {
    const respuesta = await this.deps.dialogs.messageBox('¿Desea enviar un nuevo OTP?', {
      titulo,
      icon: MessageBoxIcon.Question,
      button: MessageBoxButton.YesNo,
    });
    if (respuesta !== MessageBoxResult.Yes) return;
    try {
      await this.deps.backend.sendOTP(this._identificacion ?? '', this._celular ?? '');
    } catch (error) {
      await this._rechazo(error);
      return;
    }
    await this.solicitarOTP();
  }

  /** The backend's refusal is shown with the stop sign; a failure on the way shows nothing. */
  private async _rechazo(error: unknown): Promise<void> {
    if (error instanceof RefusalError)
      await this.deps.dialogs.messageBox(error.message, { icon: MessageBoxIcon.StopSign });
  }

  /** Asks for the code sent by SMS and confirms the account with it. */
  async solicitarOTP(): Promise<void> {
    const otp = await this.deps.dialogs.otpPopup();
    if (otp === undefined) return;
    try {
      await this.deps.backend.validarCelular(this._identificacion ?? '', otp);
    } catch (error) {
      await this._rechazo(error);
      return;
    }
    await this.deps.dialogs.messageBox('Cuenta registrada correctamente.', {
      titulo: 'ATENCIÓN',
      icon: MessageBoxIcon.Information,
    });
    await this.deps.navigator.replace('welcome');
  }

  /** The back arrow: a new welcome screen takes this one's place. */
  regresar(): Promise<void> {
    return this.deps.navigator.replace('welcome');
  }

  /** "Iniciar sesión": the login screen opens on top. */
  iniciarSesion(): Promise<void> {
    return this.deps.navigator.push('login');
  }
}
