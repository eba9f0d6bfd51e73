import { z } from 'zod';
import { decodeWith, parseJsonText, textOrNull } from './json_text';

export const obtenerAsesoresResponseSchema = z.object({
  Id: textOrNull,
  Nombre: textOrNull,
  Correcto: z.int(),
});

export class ObtenerAsesoresResponse {
  id: string | null;
  nombre: string | null;
  correcto: number;

  constructor(fields: { id?: string | null; nombre?: string | null; correcto: number }) {
    this.id = fields.id ?? null;
    this.nombre = fields.nombre ?? null;
    this.correcto = fields.correcto;
  }

  static fromJson(json: unknown): ObtenerAsesoresResponse {
    const o = decodeWith(obtenerAsesoresResponseSchema, json, 'ObtenerAsesoresResponse');
    return new ObtenerAsesoresResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto });
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Nombre: this.nombre, Correcto: this.correcto };
  }
}

/** Reads the JSON text of an array of advisers; one bad element fails the whole list. */
export function obtenerAsesoresResponseFromJson(text: string): ObtenerAsesoresResponse[] {
  const list = decodeWith(
    z.array(obtenerAsesoresResponseSchema),
    parseJsonText(text, 'ObtenerAsesoresResponse'),
    'ObtenerAsesoresResponse',
  );
  return list.map((o) => new ObtenerAsesoresResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto }));
}
