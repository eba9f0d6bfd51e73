/*
 * Maps a JSON object with "ID" and "nombre" to a Parroquia and back; key case matters, and the
 * identifier must be a whole number, not text.
 */
import { z } from './zod_setup';
import { decodeWith } from './json_text';

export const parroquiaSchema = z.object({ ID: z.int(), nombre: z.string() });

export class Parroquia {
  id: number;
  nombre: string;

  constructor(fields: { id: number; nombre: string }) {
    this.id = fields.id;
    this.nombre = fields.nombre;
  }

  static fromJson(json: unknown): Parroquia {
    const o = decodeWith(parroquiaSchema, json, 'Parroquia');
    return new Parroquia({ id: o.ID, nombre: o.nombre });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, nombre: this.nombre };
  }
}
