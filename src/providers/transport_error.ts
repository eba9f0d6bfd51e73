import { RefusalError } from '../model/envelope_result';
import { ConnectionError, TlsError } from '../platform';

export { ConnectionError, TlsError };
// A reply that did not hold what the operation expected.
export { DecodingError } from '../model/json_text';

/** No reply came within the wait; the request itself was left running. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No se recibió respuesta en ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The backend refused the session (401). The app tells the member once and leaves the member area,
 * so the screen that made the request says nothing of its own.
 */
export class SessionRefusedError extends Error {
  constructor() {
    super('Sesión rechazada por el servidor');
    this.name = 'SessionRefusedError';
  }
}

export const CONNECTION_TEXT = 'por favor revise su conexión a internet';
export const TIMEOUT_TEXT = 'Se ha excedido el tiempo para ejecutar la petición';
export const OTHER_ERROR_TEXT = 'Se presento un error vuelva a ejecutar mas tarde la petición';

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

/** The text of an error, for messages and log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
