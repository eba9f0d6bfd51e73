/*
 * Reads a name and an identification from one JSON object and writes them back. Both are nullable,
 * so "{}" decodes without error to an object holding two nulls.
 */
import { z, textOrNull } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

export const obtenerNombreSocioResponseSchema = z.object({ Nombre: textOrNull, Identificacion: textOrNull });

export class ObtenerNombreSocioResponse {
  nombre: string | null;
  identificacion: string | null;

  /**
   * The default argument allows a call with nothing at all. Unset fields become null, so toJson
   * writes both keys even then.
   */
  constructor(fields: { nombre?: string | null; identificacion?: string | null } = {}) {
    this.nombre = fields.nombre ?? null;
    this.identificacion = fields.identificacion ?? null;
  }

  static fromJson(json: unknown): ObtenerNombreSocioResponse {
    const o = decodeWith(obtenerNombreSocioResponseSchema, json, 'ObtenerNombreSocioResponse');
    return new ObtenerNombreSocioResponse({ nombre: o.Nombre, identificacion: o.Identificacion });
  }

  toJson(): Record<string, unknown> {
    return { Nombre: this.nombre, Identificacion: this.identificacion };
  }
}

export function obtenerNombreSocioResponseFromJson(text: string): ObtenerNombreSocioResponse {
  return ObtenerNombreSocioResponse.fromJson(parseJsonText(text, 'ObtenerNombreSocioResponse'));
}
