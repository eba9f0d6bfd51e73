/*
 * Connects the sign-in form to the session service, the phone's storage and the app's dialogs. The
 * numeric return code is turned into a named outcome here, and ingresar branches on that outcome
 * alone.
 */
import type { ResponseGeneric } from '@model/response';
import { accepted } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import type { AppContext } from '@services/app_context';
import { showOtpPopup } from '@widget/login/otp_popup';
import { appDialogs } from '../helpers/dialogs';
import type { LoginDeps, LoginOutcome } from './components/body_state';

/** What the sign-in reply's return code means to this screen. */
export function loginOutcome(reply: ResponseGeneric): LoginOutcome {
  // The whole negative range is a refusal, and only a refusal carries text: -1 gives rechazado,
  // while 0 or 3 falls through to otro, on which ingresar does nothing more.
  if (reply.codeReturn < 0) return { kind: 'rechazado', message: reply.message };
  if (reply.codeReturn === 1) return { kind: 'ingresado' };
  if (reply.codeReturn === 2) return { kind: 'validarCelular' };
  return { kind: 'otro' };
}

/** The sign-in screen's deps over the app's session service and a client of its own. */
export function loginDeps(context: AppContext, overrides: Partial<LoginDeps> = {}): LoginDeps {
  const { session, platform } = context;
  const client = context.clients.make(NoAuthProvider);
  // Overrides are spread last and shallowly, so passing dialogs replaces that whole object,
  // otpPopup included.
  return {
    login: async (id, password) => loginOutcome(await session.login(id, password)),
    sessionKept: () => platform.secureStorage.keepsValues,
    validarCelular: async (id, otp) => accepted(await client.validarCelular(id, otp)),
    navigator: context.navigator,
    dialogs: { ...appDialogs(context), otpPopup: () => showOtpPopup(context.overlays) },
    ...overrides,
  };
}
