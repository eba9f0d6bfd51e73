import { config } from '@config';
import type { HttpReply, Platform } from '@platform';
import { readToken } from './session_refusal';
import { jsonHeaders, send } from './transport';

/** The device name sent by requests that do not describe the phone. */
export const DEVICE_TOKEN = 'deviceToken';

/**
 * Renews the session with the stored token (an empty one when none is stored). Apart from the
 * other operations without a session, which start-up does not need.
 */
export async function renewSession(
  platform: Pick<Platform, 'http' | 'clock' | 'log' | 'secureStorage'>,
): Promise<HttpReply> {
  const token = await readToken(platform.secureStorage);
  const body = JSON.stringify({ Dispositivo: DEVICE_TOKEN });
  return send(
    platform,
    platform.http.createClient(),
    config.baseUrl + '/login/renew',
    { headers: jsonHeaders(token), body },
    { timeout: true, closeAfter: true, logPrefix: 'renew' },
  );
}
