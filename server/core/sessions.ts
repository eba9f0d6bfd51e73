import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

/**
 * How long a renewed token may still be renewed once, so that a renewal whose reply was lost (the
 * app sends it again with the token it still holds) does not sign the member out.
 */
export const RENEWAL_GRACE_MS = 60_000;

/** Live sessions one member may hold; a sign-in beyond it ends that member's oldest one. */
export const MAX_SESSIONS_PER_MEMBER = 20;

interface Session {
  identificacion: string;
  expiresAt: number;
  /** Set once the token has been renewed: from then on it serves only a renewal, until this time. */
  renewOnlyUntil?: number;
  /** The token its last renewal issued. */
  successor?: string;
  /** The renewed token this one replaced, while that one is still in its grace time. */
  predecessor?: string;
}

/** Opaque random tokens kept in memory; they die with the process. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number = DEFAULT_TOKEN_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  create(identificacion: string, ttlMs: number = this.ttlMs): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { identificacion, expiresAt: this.now() + ttlMs });
    // Tokens are kept in the order they were made, so the member's first ones are the oldest.
    const own = [...this.sessions].filter(([, s]) => s.identificacion === identificacion);
    for (const [old] of own.slice(0, -MAX_SESSIONS_PER_MEMBER)) this.sessions.delete(old);
    return token;
  }

  /** The member's identification for a live token, or undefined. A renewed token is not live. */
  lookup(token: string): string | undefined {
    const session = this.live(token);
    if (!session || session.renewOnlyUntil !== undefined) return undefined;
    this.retirePredecessor(session);
    return session.identificacion;
  }

  /**
   * Trades a token for a new one. The old token then serves only a renewal, for RENEWAL_GRACE_MS,
   * and only while its replacement has not been used: a use proves the reply arrived. Renewing it
   * again in that time supersedes the unused replacement.
   */
  renew(token: string): { identificacion: string; token: string } | undefined {
    const session = this.live(token);
    if (!session) return undefined;
    if (session.renewOnlyUntil === undefined) {
      this.retirePredecessor(session);
      session.renewOnlyUntil = this.now() + RENEWAL_GRACE_MS;
    } else if (session.successor) {
      this.sessions.delete(session.successor);
    }
    const fresh = this.create(session.identificacion);
    this.sessions.get(fresh)!.predecessor = token;
    session.successor = fresh;
    return { identificacion: session.identificacion, token: fresh };
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  clear(): void {
    this.sessions.clear();
  }

  private live(token: string): Session | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    const now = this.now();
    if (session.expiresAt <= now || (session.renewOnlyUntil !== undefined && session.renewOnlyUntil <= now)) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  private retirePredecessor(session: Session): void {
    if (session.predecessor === undefined) return;
    this.sessions.delete(session.predecessor);
    session.predecessor = undefined;
  }
}
