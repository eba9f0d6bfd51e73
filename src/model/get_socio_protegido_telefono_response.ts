import { z, textOrEmpty } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';
import { field, record } from './record';

export const GetSocioProtegidoTelefonoResponse = record('GetSocioProtegidoTelefonoResponse', {
  telefono: field('telefono', textOrEmpty),
});
export type GetSocioProtegidoTelefonoResponse = InstanceType<typeof GetSocioProtegidoTelefonoResponse>;

/**
 * Reads the envelope's result: null (or the JSON text null) gives an empty list, otherwise the JSON
 * text of a list of phone objects, in order.
 */
export function getListSocioProtegidoTelefonoResponseFromJson(
  text: string | null | undefined,
): GetSocioProtegidoTelefonoResponse[] {
  if (text == null) return [];
  const list = decodeWith(
    z.nullable(z.array(GetSocioProtegidoTelefonoResponse.decoder)),
    parseJsonText(text, 'GetSocioProtegidoTelefonoResponse'),
    'GetSocioProtegidoTelefonoResponse',
  );
  return list ?? [];
}
