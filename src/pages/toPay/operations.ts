import { createElement } from 'react';
import { cuentasBancariasFromEnvelope } from '@model/cuenta_bancaria';
import { institucionesFinancierasFromEnvelope } from '@model/institucion_financiera';
import { PayRequest, pagoFromEnvelope } from '@model/pay_request';
import type { HttpReply, Platform } from '@platform';
import type { AuthenticatePlatform } from '@providers/auth.provider';
import { readEnvelope } from '@providers/handling';
import { getHttpService } from '@providers/home_cards';
import { appDialogs } from '../helpers/dialogs';
import { CustomDialogInformation, kInformationName, showDialog } from '../helpers/message_box';
import type { ToPayDeps, ToPayDialogs, ToPayOperations } from './to_pay_state';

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
function information(message: string): Promise<void> {
  return showDialog((close) => createElement(CustomDialogInformation, { message, onAccept: close }), {
    label: kInformationName,
  }).closed;
}

/** The app's dialogs and bars, with the screen's information dialog. */
const toPayDialogs: ToPayDialogs = { ...appDialogs, information };

export interface ToPayWiring {
  platform: Pick<Platform, 'picturePicker' | 'clock'> & AuthenticatePlatform;
  navigator: ToPayDeps['navigator'];
  /** The backend's through the client the home shares, unless given. */
  operations?: ToPayOperations;
  /** The app's, unless given. */
  dialogs?: ToPayDialogs;
}

/** The payment screen's deps: its operations, the gallery and the clock of the device handle, and the dialogs. */
export function toPayDeps({
  platform,
  navigator,
  operations = toPayOperations(() => getHttpService(platform)),
  dialogs = toPayDialogs,
}: ToPayWiring): ToPayDeps {
  return {
    operations,
    pickPhoto: () => platform.picturePicker.pick({ source: 'gallery' }),
    dialogs,
    navigator,
    defer: (callback) => void platform.clock.schedule(0, callback),
    now: () => new Date(),
  };
}
