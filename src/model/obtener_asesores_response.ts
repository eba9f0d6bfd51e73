/*
 * Decodes advisers from JSON text or parsed values and writes them back under the same keys. Null
 * and missing texts both end as null, while "Correcto" must be a whole number. List and single
 * reading check the schema first and then share one mapping.
 */
import { z, textOrNull } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

export const obtenerAsesoresResponseSchema = z.object({
  Id: textOrNull,
  Nombre: textOrNull,
  Correcto: z.int(),
});

export class ObtenerAsesoresResponse {
  id: string | null;
  nombre: string | null;
  correcto: number;

  /**
   * `??` replaces undefined and null but keeps an empty string as it is.
   */
  constructor(fields: { id?: string | null; nombre?: string | null; correcto: number }) {
    this.id = fields.id ?? null;
    this.nombre = fields.nombre ?? null;
    this.correcto = fields.correcto;
  }

  private static fromDecoded(o: z.output<typeof obtenerAsesoresResponseSchema>): ObtenerAsesoresResponse {
    return new ObtenerAsesoresResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto });
  }

  /** One bad element fails the whole list. */
  static listFromJson(json: unknown): ObtenerAsesoresResponse[] {
    // The array is checked whole before the first object is built, so no partial list comes out.
    return decodeWith(z.array(obtenerAsesoresResponseSchema), json, 'ObtenerAsesoresResponse').map(
      ObtenerAsesoresResponse.fromDecoded,
    );
  }

  static fromJson(json: unknown): ObtenerAsesoresResponse {
    const o = decodeWith(obtenerAsesoresResponseSchema, json, 'ObtenerAsesoresResponse');
    return ObtenerAsesoresResponse.fromDecoded(o);
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Nombre: this.nombre, Correcto: this.correcto };
  }
}

/** Reads the JSON text of an array of advisers; one bad element fails the whole list. */
export function obtenerAsesoresResponseFromJson(text: string): ObtenerAsesoresResponse[] {
  return ObtenerAsesoresResponse.listFromJson(parseJsonText(text, 'ObtenerAsesoresResponse'));
}
