import type { HttpReply } from '@platform';
import type { Backend } from './backend';
import { jsonHeaders, send } from './transport';

/** The device name sent by requests that do not describe the phone. */
export const DEVICE_TOKEN = 'deviceToken';

/**
 * Renews the session with the stored token (an empty one when none is stored). Apart from the
 * other operations without a session, which start-up does not need.
 */
export async function renewSession({ platform, baseUrl, tokens }: Backend): Promise<HttpReply> {
  const token = await tokens.read();
  const body = JSON.stringify({ Dispositivo: DEVICE_TOKEN });
  return send(
    platform,
    platform.http.createClient(),
    baseUrl + '/login/renew',
    { headers: jsonHeaders(token), body },
    { timeout: true, closeAfter: true, logPrefix: 'renew' },
  );
}
