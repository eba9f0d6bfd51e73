/*
 * Decodes groups from JSON text or parsed values and writes them back under the same keys. The
 * schema runs before an object is built, and both reading paths meet in one mapping step.
 */
import { z } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

/**
 * Nothing here is optional or converted: the text "12" and the number 12.5 are both refused as an
 * "Id".
 */
export const obtenerGruposResponseSchema = z.object({ Id: z.int(), Nombre: z.string(), Correcto: z.int() });

export class ObtenerGruposResponse {
  id: number;
  nombre: string;
  correcto: number;

  constructor(fields: { id: number; nombre: string; correcto: number }) {
    this.id = fields.id;
    this.nombre = fields.nombre;
    this.correcto = fields.correcto;
  }

  /**
   * Names the class instead of `this`, so it still works when map calls it unbound.
   */
  private static fromDecoded(o: z.output<typeof obtenerGruposResponseSchema>): ObtenerGruposResponse {
    return new ObtenerGruposResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto });
  }

  /** One bad element fails the whole list. */
  static listFromJson(json: unknown): ObtenerGruposResponse[] {
    return decodeWith(z.array(obtenerGruposResponseSchema), json, 'ObtenerGruposResponse').map(
      ObtenerGruposResponse.fromDecoded,
    );
  }

  static fromJson(json: unknown): ObtenerGruposResponse {
    const o = decodeWith(obtenerGruposResponseSchema, json, 'ObtenerGruposResponse');
    return ObtenerGruposResponse.fromDecoded(o);
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Nombre: this.nombre, Correcto: this.correcto };
  }
}

/** Reads the JSON text of an array of groups; one bad element fails the whole list. */
export function obtenerGruposResponseFromJson(text: string): ObtenerGruposResponse[] {
  return ObtenerGruposResponse.listFromJson(parseJsonText(text, 'ObtenerGruposResponse'));
}
