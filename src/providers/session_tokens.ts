import type { SecureStorage } from '@platform';
import { SessionRefusedError } from './transport_error';

const TOKEN_KEY = 'jwt';

/**
 * The session token kept in one secure storage, and what this app run knows of it: the app context
 * makes one over the device handle's storage, and every client and the session service read,
 * write and delete the token through it.
 */
export class SessionTokens {
  /**
   * The token as this run last wrote, deleted or read it: empty once the session ended, undefined
   * before the first read. Kept in memory so that a refusal is judged at once, in the same step as
   * the reply, before the screen that asked hears of it.
   */
  private known: string | undefined;
  /** Counts writes and deletes: a read issued before one of them says nothing of what is stored now. */
  private changes = 0;
  /** A refusal came while nobody listened (a start-up request answered before the root was drawn). */
  private unheard = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: SecureStorage) {}

  /** The stored session token; the empty text when there is none. */
  async read(): Promise<string> {
    const before = this.changes;
    const token = (await this.storage.read(TOKEN_KEY)) ?? '';
    // An empty read leaves a known session open: the request that made it ends the session.
    if (before === this.changes && token !== '') this.known = token;
    return token;
  }

  store(token: string): Promise<void> {
    this.changes++;
    this.known = token;
    this.unheard = false;
    return this.storage.write(TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    this.changes++;
    this.known = '';
    return this.storage.delete(TOKEN_KEY);
  }

  /**
   * Calls `listener` when the session ends under the member: the backend refused it (HTTP 401), or
   * the token was gone when a request was to carry it. The stored token is deleted by then, or on
   * its way out. Requests refused together are reported once, and the next refusal only after a new
   * token was stored. A refusal that came before anyone listened is reported to the first listener
   * as it starts. Returns the function that stops listening.
   */
  onRefused(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.unheard) {
      this.unheard = false;
      listener();
    }
    return () => this.listeners.delete(listener);
  }

  /**
   * A request that was to carry `token` (empty: none was stored) is refused. Ends the session it
   * belongs to, if that is still the open one, and tells the listeners before it answers; a reply to
   * a request of an earlier session, or after a sign-out, ends nothing. Answers the error that the
   * request fails with.
   */
  refused(token: string): SessionRefusedError {
    if (this.known && (token === '' || token === this.known)) {
      void this.delete().catch(() => {});
      if (this.listeners.size === 0) this.unheard = true;
      for (const listener of [...this.listeners]) listener();
    }
    return new SessionRefusedError();
  }
}
