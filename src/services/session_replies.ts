import { DecodingError } from '@model/decoding_error';
import { parseJson } from '@model/json_text';
import { renewResponseFromJson, type RenewResponse } from '@model/renew_response';
import { ResponseGeneric, responseGenericFromJson } from '@model/response';
import { textOrEmpty, z } from '@model/zod_setup';
import { resultText } from '@providers/handling';

// The readers of the session replies, apart from the session service: loaded with the first reply
// to read, so the first screen without a session carries no schema.

const nombresSchema = z.object({
  Nombres: z.string(),
  Foto: textOrEmpty,
});

/** The renewal's reply: null when the envelope refuses (a code other than 1). */
export function readRenewal(body: string): RenewResponse | null {
  const envelope = responseGenericFromJson(body);
  if (envelope.codeReturn !== 1) return null;
  return renewResponseFromJson(resultText(envelope));
}

/** The login's envelope, whatever its code; with code 1 also the token it brings. */
export function readLogin(body: string): { envelope: ResponseGeneric; token?: string } {
  const json: unknown = parseJson(body);
  const envelope = ResponseGeneric.fromJson(json);
  if (envelope.codeReturn !== 1) return { envelope };
  const token = (json as { Token?: unknown }).Token;
  if (typeof token !== 'string') throw new DecodingError('La respuesta de inicio de sesión no trae el token');
  return { envelope, token };
}

/** The member's names and photo from the names reply: its first entry. */
export function readNames(body: string): { Nombres: string; Foto: string } {
  const names = responseGenericFromJson(body);
  const list: unknown = parseJson(resultText(names));
  if (!Array.isArray(list) || list.length === 0)
    throw new DecodingError('No se recibieron los nombres del socio');
  return nombresSchema.parse(list[0]);
}
