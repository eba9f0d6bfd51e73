import { platform } from '../platform';
import { SessionRefusedError } from './transport_error';

const TOKEN_KEY = 'jwt';

/**
 * The session token as this process last wrote, deleted or read it: empty once the session ended,
 * undefined before the first read. Kept in memory so that a refusal is judged at once, in the
 * same step as the reply, before the screen that asked hears of it.
 */
let known: string | undefined;
/** Counts writes and deletes: a read issued before one of them says nothing of what is stored now. */
let changes = 0;
/** A refusal came while nobody listened (a start-up request answered before the root was drawn). */
let unheard = false;
const listeners = new Set<() => void>();

/** The stored session token; the empty text when there is none. */
export async function readToken(): Promise<string> {
  const before = changes;
  const token = (await platform.secureStorage.read(TOKEN_KEY)) ?? '';
  // An empty read leaves a known session open: the request that made it ends the session.
  if (before === changes && token !== '') known = token;
  return token;
}

export function storeToken(token: string): Promise<void> {
  changes++;
  known = token;
  unheard = false;
  return platform.secureStorage.write(TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  changes++;
  known = '';
  return platform.secureStorage.delete(TOKEN_KEY);
}

/**
 * Calls `listener` when the session ends under the member: the backend refused it (HTTP 401), or
 * the token was gone when a request was to carry it. The stored token is deleted by then, or on
 * its way out. Requests refused together are reported once, and the next refusal only after a new
 * token was stored. A refusal that came before anyone listened is reported to the first listener
 * as it starts. Returns the function that stops listening.
 */
export function onSessionRefused(listener: () => void): () => void {
  listeners.add(listener);
  if (unheard) {
    unheard = false;
    listener();
  }
  return () => listeners.delete(listener);
}

/**
 * A request that was to carry `token` (empty: none was stored) is refused. Ends the session it
 * belongs to, if that is still the open one, and tells the listeners before it answers; a reply to
 * a request of an earlier session, or after a sign-out, ends nothing. Answers the error that the
 * request fails with.
 */
export function sessionRefused(token: string): SessionRefusedError {
  if (known && (token === '' || token === known)) {
    void deleteToken().catch(() => {});
    if (listeners.size === 0) unheard = true;
    for (const listener of [...listeners]) listener();
  }
  return new SessionRefusedError();
}
