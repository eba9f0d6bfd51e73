import { createElement } from 'react';
import { cuentasBancariasFromEnvelope } from '@model/cuenta_bancaria';
import { institucionesFinancierasFromEnvelope } from '@model/institucion_financiera';
import { PayRequest, pagoFromEnvelope } from '@model/pay_request';
import type { HttpReply } from '@platform';
import { AuthenticateProvider } from '@providers/auth.provider';
import { readEnvelope } from '@providers/handling';
import type { AppContext } from '@services/app_context';
import { appDialogs } from '../helpers/dialogs';
import { CustomDialogInformation, kInformationName, showDialog } from '../helpers/message_box';
import type { ToPayDeps, ToPayDialogs, ToPayOperations } from './to_pay_state';
import type { OverlayTracker } from '@services/overlay_tracker';

/** The client calls the screen makes; each hands back the raw reply. */
export interface ToPayClient {
  recuperarInstitucionesFinancieras(): Promise<HttpReply>;
  recuperarCuentasBancarias(): Promise<HttpReply>;
  enviarPago(request: PayRequest): Promise<HttpReply>;
}

/** The screen's operations over the client, decoded from the envelopes. */
export function toPayOperations(client: () => ToPayClient): ToPayOperations {
  return {
    getInstitucionesFinancieras: () =>
      readEnvelope(client().recuperarInstitucionesFinancieras(), institucionesFinancierasFromEnvelope),
    getCuentasBancarias: () =>
      readEnvelope(client().recuperarCuentasBancarias(), cuentasBancariasFromEnvelope),
    enviarPago: async (request) => {
      // The client writes the uploaded photo's identifier into what it sends: a copy, so the
      // screen's request stays as the member filled it.
      await readEnvelope(client().enviarPago(new PayRequest(request)), pagoFromEnvelope);
    },
  };
}

/** The information dialog; its "Aceptar" closes it. */
function information(overlays: OverlayTracker, message: string): Promise<void> {
  return showDialog(
    overlays,
    (close) => createElement(CustomDialogInformation, { message, onAccept: close }),
    {
      label: kInformationName,
    },
  ).closed;
}

/** The app's dialogs and bars, with the screen's information dialog. */
function toPayDialogs(context: AppContext): ToPayDialogs {
  return { ...appDialogs(context), information: (message) => information(context.overlays, message) };
}

/**
 * The payment screen's deps: its operations through the client it shares with the home, the
 * gallery and the clock of the device handle, and the dialogs.
 */
export function toPayDeps(context: AppContext, overrides: Partial<ToPayDeps> = {}): ToPayDeps {
  const { platform } = context;
  return {
    operations: toPayOperations(() => context.clients.shared(AuthenticateProvider)),
    pickPhoto: () => platform.picturePicker.pick({ source: 'gallery' }),
    dialogs: toPayDialogs(context),
    navigator: context.navigator,
    defer: (callback) => void platform.clock.schedule(0, callback),
    now: () => new Date(),
    ...overrides,
  };
}
