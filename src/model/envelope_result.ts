import { DecodingError } from './decoding_error';

/** What a record reader needs of the reply envelope (`ResponseGeneric`). */
export interface Envelope {
  codeReturn: number;
  message: string;
  result: unknown;
}

/** The backend answered but refused; `message` is its own text, to be shown as it is. */
export class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

/**
 * The list held as JSON text in "Result" when "CodeReturn" is 1, each element read by `make`;
 * any other code fails with the envelope's "Message".
 */
export function listResult<T>(envelope: Envelope, make: (json: unknown) => T, name: string): T[] {
  if (envelope.codeReturn !== 1) throw new RefusalError(envelope.message);
  if (typeof envelope.result !== 'string') throw new Error(`${name}: la respuesta no trae una lista`);
  const list: unknown = JSON.parse(envelope.result);
  if (!Array.isArray(list)) throw new Error(`${name}: el resultado no es una lista`);
  return list.map(make);
}

/** The JSON text held in "Result", whatever the return code. */
export function resultJsonText(envelope: Envelope): string {
  if (typeof envelope.result !== 'string') throw new DecodingError('La respuesta no trae un resultado');
  return envelope.result;
}
