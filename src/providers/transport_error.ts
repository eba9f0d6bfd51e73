import { RefusalError } from '@model/envelope_result';
import { DecodingError } from '@model/decoding_error';
import { ConnectionError, TlsError } from '@platform';

export { ConnectionError, TlsError };
// A reply that did not hold what the operation expected.
export { DecodingError };

/** No reply came within the wait; the request itself was left running. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No se recibió respuesta en ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The backend refused the session (401), or no token was there to send. The app tells the member
 * once and leaves the member area, so the screen that made the request says nothing of its own.
 */
export class SessionRefusedError extends Error {
  /** What screens look for (see `reportedByApp` of the screen state): they show nothing for it. */
  readonly reportedByApp = true;

  constructor() {
    super('Sesión rechazada por el servidor');
    this.name = 'SessionRefusedError';
  }
}

export const CONNECTION_TEXT = 'por favor revise su conexión a internet';
export const TIMEOUT_TEXT = 'Se ha excedido el tiempo para ejecutar la petición';
export const OTHER_ERROR_TEXT = 'Se presento un error vuelva a ejecutar mas tarde la petición';

/** The request never got a reply: no connection, a refused certificate, or the time ran out. */
export function sinRespuesta(error: unknown): boolean {
  return (
    error instanceof ConnectionError || error instanceof TlsError || error instanceof RequestTimeoutError
  );
}

/** Sorts the error of a failed operation into the text shown to the member. */
export function transportErrorText(error: unknown): string {
  if (error instanceof ConnectionError) return CONNECTION_TEXT;
  if (error instanceof RequestTimeoutError) return TIMEOUT_TEXT;
  return OTHER_ERROR_TEXT;
}

/** The text a screen shows for a failed operation: a refusal's own text, else one of the three above. */
export function failureText(error: unknown): string {
  if (error instanceof RefusalError) return error.message;
  return transportErrorText(error);
}

/** A schema's failure, told by its list of issues: the schema library is not loaded at start-up. */
const isSchemaFailure = (error: unknown) =>
  error instanceof Error && Array.isArray((error as { issues?: unknown }).issues);

/**
 * A reply that could not be read: its parser's text (English, technical) is never shown.
 * The decoders fail with `DecodingError`; JSON and schema failures are caught here as well.
 */
function isUnreadableReply(error: unknown): boolean {
  return error instanceof DecodingError || error instanceof SyntaxError || isSchemaFailure(error);
}

/**
 * An error whose text was written for the member: a refusal, or the plain `Error` an operation
 * throws with its fixed text or the envelope's message. Every typed error names its own kind.
 */
function carriesMemberText(error: unknown): error is Error {
  return error instanceof RefusalError || (error instanceof Error && error.name === 'Error');
}

export interface ShownTextOptions {
  /**
   * The operation's own text for a failure that carries none for the member: a reply it could not
   * read or use (a refused status, an expired session, a missing file). With it, a request that got
   * no reply shows the transport's text.
   */
  fallback?: string;
}

/** The text a screen shows for a failed step: the error's own text, unless the reply could not be read. */
export function shownErrorText(error: unknown, { fallback }: ShownTextOptions = {}): string {
  if (fallback === undefined) return isUnreadableReply(error) ? OTHER_ERROR_TEXT : errorText(error);
  if (sinRespuesta(error)) return transportErrorText(error);
  return carriesMemberText(error) ? error.message : fallback;
}

/** The text of an error, for messages and log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
