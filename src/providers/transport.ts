import type { Clock, HttpClient, HttpReply, HttpRequest, Platform, TimerHandle } from '@platform';
import { RequestTimeoutError, errorText } from './transport_error';

/** How long a request may go unanswered before the caller stops waiting. */
const REQUEST_TIMEOUT_MS = 30_000;

const CONTENT_TYPE_JSON = 'application/json; charset=UTF-8';

export function jsonHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE_JSON };
  if (token !== undefined) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/**
 * Waits for `request` at most `ms`. The request is not cancelled when the wait ends: it may still
 * reach the server, only its reply is no longer awaited.
 */
function withTimeout<T>(clock: Clock, request: Promise<T>, ms: number = REQUEST_TIMEOUT_MS): Promise<T> {
  return withReplyTimeout(
    clock,
    (sent) => {
      sent();
      return request;
    },
    ms,
  );
}

/**
 * Waits for the request that `start` sends without a limit while its body goes out (a large file
 * on a slow line may take long), then at most `ms` for the reply, from the moment the request calls
 * `sent`. A request that never calls it is awaited as long as it lasts.
 */
export function withReplyTimeout<T>(
  clock: Clock,
  start: (sent: () => void) => Promise<T>,
  ms: number = REQUEST_TIMEOUT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: TimerHandle | undefined;
    let done = false;
    const request = start(() => {
      if (done || timer) return;
      timer = clock.schedule(ms, () => reject(new RequestTimeoutError(ms)));
    });
    request.then(
      (value) => {
        done = true;
        timer?.cancel();
        resolve(value);
      },
      (error: unknown) => {
        done = true;
        timer?.cancel();
        reject(error);
      },
    );
  });
}

export interface SendOptions {
  /** Wait at most 30 s for the reply. */
  timeout: boolean;
  /** Close the client as soon as the request completes or fails. */
  closeAfter?: boolean;
  /** Written before the error's text when the request fails. */
  logPrefix?: string;
}

/** What a request needs of the device handle: the clock of its time limit and the log. */
export type TransportPlatform = Pick<Platform, 'clock' | 'log'>;

/** Posts one request; failures are logged (when asked) with the error's text only. */
export async function send(
  platform: TransportPlatform,
  client: HttpClient,
  url: string,
  request: HttpRequest,
  options: SendOptions,
): Promise<HttpReply> {
  let pending = client.post(url, request);
  if (options.closeAfter) pending = pending.finally(() => client.close());
  try {
    return await (options.timeout ? withTimeout(platform.clock, pending) : pending);
  } catch (error) {
    if (options.logPrefix !== undefined) platform.log.write(options.logPrefix + ': |' + errorText(error));
    throw error;
  }
}
