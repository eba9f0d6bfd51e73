import type { SecureStorage } from '@platform';
import { SessionRefusedError } from './transport_error';

const TOKEN_KEY = 'jwt';

/** What this process knows of the session kept in one secure storage. */
interface SessionState {
  /**
   * The token as this process last wrote, deleted or read it: empty once the session ended,
   * undefined before the first read. Kept in memory so that a refusal is judged at once, in the
   * same step as the reply, before the screen that asked hears of it.
   */
  known: string | undefined;
  /** Counts writes and deletes: a read issued before one of them says nothing of what is stored now. */
  changes: number;
  /** A refusal came while nobody listened (a start-up request answered before the root was drawn). */
  unheard: boolean;
  listeners: Set<() => void>;
}

// One state per storage: the app has one; every test's fake handle starts afresh.
const states = new WeakMap<SecureStorage, SessionState>();

function stateOf(storage: SecureStorage): SessionState {
  let state = states.get(storage);
  if (!state) {
    state = { known: undefined, changes: 0, unheard: false, listeners: new Set() };
    states.set(storage, state);
  }
  return state;
}

/** The stored session token; the empty text when there is none. */
export async function readToken(storage: SecureStorage): Promise<string> {
  const state = stateOf(storage);
  const before = state.changes;
  const token = (await storage.read(TOKEN_KEY)) ?? '';
  // An empty read leaves a known session open: the request that made it ends the session.
  if (before === state.changes && token !== '') state.known = token;
  return token;
}

export function storeToken(storage: SecureStorage, token: string): Promise<void> {
  const state = stateOf(storage);
  state.changes++;
  state.known = token;
  state.unheard = false;
  return storage.write(TOKEN_KEY, token);
}

export function deleteToken(storage: SecureStorage): Promise<void> {
  const state = stateOf(storage);
  state.changes++;
  state.known = '';
  return storage.delete(TOKEN_KEY);
}

/**
 * Calls `listener` when the session ends under the member: the backend refused it (HTTP 401), or
 * the token was gone when a request was to carry it. The stored token is deleted by then, or on
 * its way out. Requests refused together are reported once, and the next refusal only after a new
 * token was stored. A refusal that came before anyone listened is reported to the first listener
 * as it starts. Returns the function that stops listening.
 */
export function onSessionRefused(storage: SecureStorage, listener: () => void): () => void {
  const state = stateOf(storage);
  state.listeners.add(listener);
  if (state.unheard) {
    state.unheard = false;
    listener();
  }
  return () => state.listeners.delete(listener);
}

/**
 * A request that was to carry `token` (empty: none was stored) is refused. Ends the session it
 * belongs to, if that is still the open one, and tells the listeners before it answers; a reply to
 * a request of an earlier session, or after a sign-out, ends nothing. Answers the error that the
 * request fails with.
 */
export function sessionRefused(storage: SecureStorage, token: string): SessionRefusedError {
  const state = stateOf(storage);
  if (state.known && (token === '' || token === state.known)) {
    void deleteToken(storage).catch(() => {});
    if (state.listeners.size === 0) state.unheard = true;
    for (const listener of [...state.listeners]) listener();
  }
  return new SessionRefusedError();
}
