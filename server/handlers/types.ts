import type { Attempt, AttemptLimiter, Quota, Wait } from '../core/attempts';
import type { PasswordChecks } from '../core/passwords';
import { envelope, type Envelope } from '../core/http';
import type { SessionStore } from '../core/sessions';
import type { DemoState, Member } from '../state';

export interface HandlerContext {
  state: DemoState;
  sessions: SessionStore;
  action: string;
  /** The envelope's "Data" text; the empty text when absent. */
  data: string;
  envelope: Record<string, unknown>;
  /** The signed-in member (authenticated endpoint only). */
  member?: Member;
  /** Whether a file identifier names an uploaded or seeded file. */
  fileExists(id: string): boolean;
  /** The identification of the member who uploaded a file; undefined for seeded and unknown files. */
  uploadedBy(id: string): string | undefined;
  /** The server's clock in milliseconds: every handler reads the time from it. */
  now(): number;
  /** The peer address, for the attempt limits. */
  clientAddress: string;
  attempts: AttemptLimiter;
  /** The server's password checks, bounded so that a flood is told to try again. */
  passwords: PasswordChecks;
  /** Visitor applications counted per client address; `take` answers false once the address has sent its share. */
  applications: Quota;
  /** Codes sent by SMS, counted per identification; `take` answers false once it has had its share. */
  codes: Quota;
}

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Espere un minuto e intente nuevamente.';
export const TOO_MANY_ATTEMPTS_HOUR =
  'Demasiados intentos fallidos con esta identificación. Intente nuevamente dentro de una hora.';
/** What a guess that must wait is told. */
export const waitText = (wait: Wait) => (wait === 'hour' ? TOO_MANY_ATTEMPTS_HOUR : TOO_MANY_ATTEMPTS);

/**
 * Starts a guess of `kind` (a password, a code, an identification) at `identificacion`, `known`
 * when it names someone; refused while this one or this client must wait.
 */
export function beginAttempt(
  ctx: Pick<HandlerContext, 'attempts' | 'clientAddress'>,
  kind: string,
  identificacion: string,
  known = true,
): Attempt {
  const attempt = ctx.attempts.begin(kind, ctx.clientAddress, identificacion, known);
  if (typeof attempt === 'string') throw new Refusal(waitText(attempt));
  return attempt;
}

type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;

export type HandlerTable = Record<string, Handler>;

/** A refusal a handler throws; it becomes a negative CodeReturn with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly codeReturn = -1,
    readonly result: unknown = null,
  ) {
    super(message);
  }
}

export function memberOf(ctx: HandlerContext): Member {
  if (!ctx.member) throw new Refusal('Sesión no válida.');
  return ctx.member;
}

/** Whether a file is one this member uploaded: not a seeded picture, not another member's file. */
export function isOwnUpload(
  ctx: Pick<HandlerContext, 'fileExists' | 'uploadedBy'>,
  id: string,
  identificacion: string,
): boolean {
  return ctx.fileExists(id) && ctx.uploadedBy(id) === identificacion;
}

/**
 * The longest text kept in a field of each kind. Whatever a handler stores goes through
 * a schema of `./schemas` that bounds it, so no request can grow the state at will.
 */
export const TEXT_MAX = { code: 40, name: 150, line: 200, long: 1000 } as const;

/** Appends to a list kept to its newest `max` entries. */
export function appendBounded<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A mail address of one name, an "@" and a dotted domain, no longer than a mailbox allows. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** A success envelope whose Result is the JSON text of the payload (or null). */
export function okJson(payload: unknown, message = 'Consulta exitosa'): Envelope {
  return envelope(1, message, payload === null ? null : JSON.stringify(payload));
}

export function ok(message = 'Transacción exitosa', result: unknown = null): Envelope {
  return envelope(1, message, result);
}
