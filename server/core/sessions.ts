import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

interface Session {
  identificacion: string;
  expiresAt: number;
}

/** Opaque random tokens kept in memory; they die with the process. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly ttlMs: number = DEFAULT_TOKEN_TTL_MS) {}

  create(identificacion: string, ttlMs: number = this.ttlMs): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { identificacion, expiresAt: Date.now() + ttlMs });
    return token;
  }

  /** The member's identification for a live token, or undefined. */
  lookup(token: string): string | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= Date.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.identificacion;
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  clear(): void {
    this.sessions.clear();
  }
}
