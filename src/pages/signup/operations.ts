import { RefusalError } from '@model/envelope_result';
import type { ResponseGeneric } from '@model/response';
import { accepted, readEnvelope } from '@providers/handling';
import { NoAuthProvider } from '@providers/noauth.provider';
import type { AppContext } from '@services/app_context';
import { DeviceService } from '@services/device_service';
import { showOtpPopup } from '@widget/login/otp_popup';
import { appDialogs } from '../helpers/dialogs';
import type { BodyStateDeps, RegistroOutcome, SignUpBackend } from './components/body_state';

/** The backend still holds a code for this person (code 100); any code but 1 and 100 is a refusal. */
export function registroOutcome(reply: ResponseGeneric): RegistroOutcome {
  if (reply.codeReturn === 1) return { kind: 'registrado' };
  // Code 100 is returned and not thrown, so the caller can go on to the code entry with the
  // backend's message at hand.
  if (reply.codeReturn === 100) return { kind: 'otpPendiente', message: reply.message };
  throw new RefusalError(reply.message);
}

/** The screen's operations over a `NoAuthProvider`, each answering a record or an outcome, or failing. */
function signUpBackend(backend: NoAuthProvider): SignUpBackend {
  return {
    recuperarNombresPorIdentificacion: (id, dispositivo) =>
      backend.recuperarNombresPorIdentificacion(id, dispositivo),
    recuperarAsesoresFinancieros: (id, dispositivo) => backend.recuperarAsesoresFinancieros(id, dispositivo),
    recuperarGrupos: (id, dispositivo) => backend.recuperarGrupos(id, dispositivo),
    registro: async (request) => registroOutcome(await readEnvelope(backend.registro(request), (e) => e)),
    sendOTP: async (id, celular) => accepted(await readEnvelope(backend.sendOTP(id, celular), (e) => e)),
    validarCelular: async (id, otp) => accepted(await backend.validarCelular(id, otp)),
  };
}

/** The sign-up screen's deps over a client of its own and the device handle. */
export function signUpDeps(context: AppContext, overrides: Partial<BodyStateDeps> = {}): BodyStateDeps {
  return {
    backend: signUpBackend(context.clients.make(NoAuthProvider)),
    getDeviceInfo: () => DeviceService.getDeviceInfo(context.platform.deviceInfo),
    dialogs: { ...appDialogs(context), otpPopup: () => showOtpPopup(context.overlays) },
    navigator: context.navigator,
    ...overrides,
  };
}
