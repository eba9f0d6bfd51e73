import type { Navigator } from '../../../layout/navigation';
import type { ResponseGeneric } from '../../../model/response';
import { FormHandle } from '../../../widget/form';
import { MessageBoxIcon, type MessageBoxOptions, type MessageBoxResult } from '../../helpers/message_box';
import { ScreenModel } from '../../../state';

export const kCedulaRequerida = 'Cédula es requerida.';
export const kCedulaInvalida = 'Cédula invalida.';
export const kPasswordRequerida = 'Contraseña es requerida.';
export const kCelularValidado = 'Celular Validado Inicie sessión nuevamente';
export const kMessageBarMs = 5000;
export const kSesionNoGuardada =
  'Este teléfono no permite guardar la sesión de forma segura. Deberá ingresar de nuevo cada vez que abra la aplicación.';

/** What the login screen needs from the app; tests pass fakes. */
export interface LoginDeps {
  /** `AuthService.login`. */
  login(identificacion: string, password: string): Promise<ResponseGeneric>;
  /** `AuthService.keepsSession`, read after a sign-in. */
  sessionKept(): boolean;
  /** `NoAuthProvider.validarCelular`. */
  validarCelular(identificacion: string, otp: string): Promise<ResponseGeneric>;
  navigator: Pick<Navigator, 'pop' | 'replace' | 'pushScreen' | 'popToFirstThenReplace'>;
  messageBox(message: string, options?: MessageBoxOptions): Promise<MessageBoxResult>;
  /** The typed code, or undefined when the popup was closed without one. */
  showOtpPopup(): Promise<string | undefined>;
  showMessageBar(text: string, durationMs: number): void;
}

export interface LoginSnapshot {
  loading: boolean;
}

/** The login form: identification and password, sign-in, and the mobile number check. */
export class BodyState extends ScreenModel<LoginSnapshot, LoginDeps> {
  _id: string | undefined;
  _password: string | undefined;
  readonly form = new FormHandle();

  constructor(deps: LoginDeps) {
    super(deps, { loading: false });
  }

  static validarCedula(text: string | undefined): string | undefined {
    const value = text ?? '';
    if (value === '') return kCedulaRequerida;
    // Only the length is checked: the backend knows which numbers exist.
    if (value.length !== 10) return kCedulaInvalida;
    return undefined;
  }

  static validarPassword(text: string | undefined): string | undefined {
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
    let reply: ResponseGeneric;
    try {
      reply = await this.deps.login(this._id ?? '', this._password ?? '');
    } catch {
      // No reply, or one that cannot be read: the screen stays as it was.
      return;
    } finally {
      this.set({ loading: false });
    }
    if (reply.codeReturn < 0) {
      await this.deps.messageBox(reply.message);
      this.deps.navigator.pop();
    } else if (reply.codeReturn === 2) {
      await this._validarCelular();
    } else if (reply.codeReturn === 1) {
      if (!this.deps.sessionKept()) await this.deps.messageBox(kSesionNoGuardada);
      await this.deps.navigator.popToFirstThenReplace('home');
    }
  }

  /** The backend asks for the mobile number to be validated with the code sent by SMS. */
  async _validarCelular(): Promise<void> {
    const otp = await this.deps.showOtpPopup();
    if (otp === undefined) return;
    let reply: ResponseGeneric;
    try {
      reply = await this.deps.validarCelular(this._id ?? '', otp);
    } catch {
      return;
    }
    if (reply.codeReturn === 1) {
      this.deps.showMessageBar(kCelularValidado, kMessageBarMs);
      await this.deps.navigator.replace('login');
    } else {
      await this.deps.messageBox(reply.message, { icon: MessageBoxIcon.StopSign });
    }
  }
}
