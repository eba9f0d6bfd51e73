/*
 * Decodes a canton from JSON and writes it back, renaming only the identifier: `ID` in JSON, `id`
 * on the object.
 */
import { z } from './zod_setup';
import { decodeWith } from './json_text';

/**
 * 17.5 or the text "17" fails the decoding.
 */
export const cantonSchema = z.object({ ID: z.int(), nombre: z.string() });

export class Canton {
  id: number;
  nombre: string;

  constructor(fields: { id: number; nombre: string }) {
    this.id = fields.id;
    this.nombre = fields.nombre;
  }

  static fromJson(json: unknown): Canton {
    const o = decodeWith(cantonSchema, json, 'Canton');
    return new Canton({ id: o.ID, nombre: o.nombre });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, nombre: this.nombre };
  }
}
