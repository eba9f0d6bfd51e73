import { z, textOrEmpty } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

export const getSocioProtegidoTelefonoResponseSchema = z.object({ telefono: textOrEmpty });

export class GetSocioProtegidoTelefonoResponse {
  telefono: string;

  constructor(fields: { telefono?: string } = {}) {
    this.telefono = fields.telefono ?? '';
  }

  static fromJson(json: unknown): GetSocioProtegidoTelefonoResponse {
    const o = decodeWith(getSocioProtegidoTelefonoResponseSchema, json, 'GetSocioProtegidoTelefonoResponse');
    return new GetSocioProtegidoTelefonoResponse(o);
  }

  toJson(): Record<string, unknown> {
    return { telefono: this.telefono };
  }
}

/**
 * Reads the envelope's result: null (or the JSON text null) gives an empty list, otherwise the JSON
 * text of a list of phone objects, in order.
 */
export function getListSocioProtegidoTelefonoResponseFromJson(
  text: string | null | undefined,
): GetSocioProtegidoTelefonoResponse[] {
  if (text == null) return [];
  const list = decodeWith(
    z.nullable(z.array(getSocioProtegidoTelefonoResponseSchema)),
    parseJsonText(text, 'GetSocioProtegidoTelefonoResponse'),
    'GetSocioProtegidoTelefonoResponse',
  );
  return (list ?? []).map((o) => new GetSocioProtegidoTelefonoResponse(o));
}
