import type { ResponseGeneric } from '@model/response';
import type { Platform } from '@platform';
import { accepted } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import type { AuthService } from '@services/auth_service';
import { showOtpPopup } from '@widget/login/otp_popup';
import { appDialogs } from '../helpers/dialogs';
import type { LoginDeps, LoginOutcome } from './components/body_state';

/** What the sign-in reply's return code means to this screen. */
export function loginOutcome(reply: ResponseGeneric): LoginOutcome {
  if (reply.codeReturn < 0) return { kind: 'rechazado', message: reply.message };
  if (reply.codeReturn === 1) return { kind: 'ingresado' };
  if (reply.codeReturn === 2) return { kind: 'validarCelular' };
  return { kind: 'otro' };
}

/** The sign-in screen's deps over the app's session service and the device handle. */
export function loginDeps({
  platform,
  auth,
  navigator,
}: {
  platform: Platform;
  auth: Pick<AuthService, 'login'>;
  navigator: LoginDeps['navigator'];
}): LoginDeps {
  const client = new NoAuthProvider(platform);
  return {
    login: async (id, password) => loginOutcome(await auth.login(id, password)),
    sessionKept: () => platform.secureStorage.keepsValues,
    validarCelular: async (id, otp) => accepted(await client.validarCelular(id, otp)),
    navigator,
    dialogs: { ...appDialogs, otpPopup: showOtpPopup },
  };
}
