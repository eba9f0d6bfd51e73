/**
 * How operations read their replies. Each helper is one way of checking a reply, shared by every
 * operation that reads its reply that way.
 */
import { ResponseGeneric, responseGenericFromJson } from '@model/response';
import { parseJson } from '@model/json_text';
import type { HttpReply } from '@platform';
import { RefusalError } from '@model/envelope_result';
import { DecodingError, SessionRefusedError, failureText } from './transport_error';

function asText(result: unknown): string {
  if (typeof result !== 'string') throw new DecodingError('La respuesta no trae un resultado');
  return result;
}

/** The envelope's "Result" as the JSON text it should be. */
export function resultText(envelope: ResponseGeneric): string {
  return asText(envelope.result);
}

/** A decoder of the result that accepts only a JSON text. */
export function fromText<T>(reader: (text: string) => T): (result: unknown) => T {
  return (result) => reader(asText(result));
}

/** Checked: status 200, then return code 1, then the result decoded into the model. */
export function checked<T>(reply: HttpReply, errorText: string, decode: (result: unknown) => T): T {
  return noAuthChecked(statusChecked(reply, errorText), decode);
}

/** Status-checked: status 200, then the envelope whatever its return code. */
export function statusChecked(reply: HttpReply, errorText: string): ResponseGeneric {
  if (reply.status !== 200) throw new Error(errorText);
  return responseGenericFromJson(reply.body);
}

/** For envelopes whose status was already checked by the routine: return code 1, then the result. */
export function noAuthChecked<T>(envelope: ResponseGeneric, decode: (result: unknown) => T): T {
  if (envelope.codeReturn !== 1) throw new Error(envelope.message);
  return decode(envelope.result);
}

/** An envelope read for its code alone: 1 passes, any other fails with its own text as a refusal. */
export function accepted(envelope: ResponseGeneric): void {
  if (envelope.codeReturn !== 1) throw new RefusalError(envelope.message);
}

/**
 * Unchecked list: neither status nor return code is looked at. The result is a list whose first
 * element holds the entries under `key`; anything else gives an empty list.
 */
export function keyedList<T>(reply: HttpReply, key: string, make: (entry: unknown) => T): T[] {
  const envelope = responseGenericFromJson(reply.body);
  const list: unknown = parseJson(resultText(envelope));
  if (!Array.isArray(list)) throw new DecodingError('El resultado no es una lista');
  const first: unknown = list[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first) || !(key in first)) return [];
  const entries = (first as Record<string, unknown>)[key];
  if (!Array.isArray(entries)) throw new DecodingError(`"${key}" no es una lista`);
  return entries.map(make);
}

/** The envelope of an upload reply; its result is the stored file's identifier. */
export function uploadedFileId(
  upload: { status: number; data: unknown },
  errorText: string,
): ResponseGeneric {
  if (upload.status !== 200) throw new RefusalError(errorText);
  const envelope = ResponseGeneric.fromJson(upload.data);
  if (envelope.codeReturn !== 1) throw new RefusalError(envelope.message);
  return envelope;
}

/**
 * Starts loading a record module while the request is on its way, so the reply is not kept waiting
 * for it; a failed load is reported where the module is awaited.
 */
export function preload<T>(module: Promise<T>): Promise<T> {
  module.catch(() => {});
  return module;
}

/**
 * Reads the reply body as the envelope and hands it to `read`. Any failure on the way becomes an
 * Error whose message is the text to show: a refusal keeps its own, anything else gets one of the
 * three transport texts. A refused session stays a `SessionRefusedError`: the app reports it.
 */
export async function readEnvelope<T>(
  reply: Promise<HttpReply>,
  read: (envelope: ResponseGeneric) => T,
): Promise<T> {
  try {
    return read(responseGenericFromJson((await reply).body));
  } catch (error) {
    if (error instanceof SessionRefusedError) throw error;
    throw new Error(failureText(error), { cause: error });
  }
}
