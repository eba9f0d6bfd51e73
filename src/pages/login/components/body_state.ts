import type { Navigator } from '@services/app_context';
import { RefusalError } from '@model/envelope_result';
import { FormHandle } from '@widget/form';
import type { Dialogs } from '../../helpers/dialogs';
import { MessageBoxIcon } from '../../helpers/message_box';
import { ScreenModel } from '@state';

export const kCedulaRequerida = 'Cédula es requerida.';
export const kCedulaInvalida = 'Cédula invalida.';
export const kPasswordRequerida = 'Contraseña es requerida.';
const kCelularValidado = 'Celular Validado Inicie sessión nuevamente';
export const kSesionNoGuardada =
  'Este teléfono no permite guardar la sesión de forma segura. Deberá ingresar de nuevo cada vez que abra la aplicación.';

/** How a sign-in was answered: in, refused with the backend's text, the number to validate, or none of these. */
export type LoginOutcome =
  | { readonly kind: 'ingresado' }
  | { readonly kind: 'rechazado'; readonly message: string }
  | { readonly kind: 'validarCelular' }
  | { readonly kind: 'otro' };

interface LoginDialogs extends Dialogs {
  /** The typed code, or undefined when the popup was closed without one. */
  otpPopup(): Promise<string | undefined>;
}

/** What the login screen needs from the app, made by the area's operations; tests pass fakes. */
export interface LoginDeps {
  /** Fails only when no readable reply came. */
  login(identificacion: string, password: string): Promise<LoginOutcome>;
  /** Whether the phone keeps the session encrypted, read after a sign-in. */
  sessionKept(): boolean;
  /** Resolves once the number is confirmed; a refusal fails with a `RefusalError` carrying its text. */
  validarCelular(identificacion: string, otp: string): Promise<void>;
  navigator: Pick<Navigator, 'pop' | 'replace' | 'pushScreen' | 'popToFirstThenReplace'>;
  dialogs: LoginDialogs;
}

export interface LoginSnapshot {
  readonly loading: boolean;
}

/** The login form: identification and password, sign-in, and the mobile number check. */
export class BodyState extends ScreenModel<LoginSnapshot, LoginDeps> {
  _id: string | undefined;
  _password: string | undefined;
  readonly form = new FormHandle();

  constructor(deps: LoginDeps) {
    super(deps, { loading: false });
  }

  static cedulaValidator(text: string | undefined): string | undefined {
    const value = text ?? '';
    if (value === '') return kCedulaRequerida;
    // Only the length is checked: the backend knows which numbers exist.
    if (value.length !== 10) return kCedulaInvalida;
    return undefined;
  }

  static passwordValidator(text: string | undefined): string | undefined {
    return (text ?? '') === '' ? kPasswordRequerida : undefined;
  }

  onIdChanged(text: string): void {
    this._id = text;
  }

  onPasswordChanged(text: string): void {
    this._password = text;
  }

  /** The back arrow: a new welcome screen in place of this one. */
  regresar(): void {
    void this.deps.navigator.replace('welcome');
  }

  registrarse(): void {
    void this.deps.navigator.pushScreen('signup');
  }

  /** "Ingresar". */
  async ingresar(): Promise<void> {
    // One sign-in at a time: a second tap while it runs would send the password twice.
    if (this.getSnapshot().loading) return;
    if (!this.form.validate()) return;
    this.set({ loading: true });
    let outcome: LoginOutcome;
    try {
      outcome = await this.deps.login(this._id ?? '', this._password ?? '');
    } catch {
      // No reply, or one that cannot be read: the screen stays as it was.
      return;
    } finally {
      this.set({ loading: false });
    }
    if (outcome.kind === 'rechazado') {
      await this.deps.dialogs.messageBox(outcome.message);
      this.deps.navigator.pop();
    } else if (outcome.kind === 'validarCelular') {
      await this._validarCelular();
    } else if (outcome.kind === 'ingresado') {
      if (!this.deps.sessionKept()) await this.deps.dialogs.messageBox(kSesionNoGuardada);
      await this.deps.navigator.popToFirstThenReplace('home');
    }
  }

  /** The backend asks for the mobile number to be validated with the code sent by SMS. */
  async _validarCelular(): Promise<void> {
    const otp = await this.deps.dialogs.otpPopup();
    if (otp === undefined) return;
    try {
      await this.deps.validarCelular(this._id ?? '', otp);
    } catch (error) {
      // Only the backend's refusal is told; a failure on the way shows nothing.
      if (error instanceof RefusalError)
        await this.deps.dialogs.messageBox(error.message, { icon: MessageBoxIcon.StopSign });
      return;
    }
    this.deps.dialogs.messageBar(kCelularValidado);
    await this.deps.navigator.replace('login');
  }
}
