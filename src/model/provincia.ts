import { z } from './zod_setup';
import { decodeWith } from './json_text';

export const provinciaSchema = z.object({ ID: z.int(), nombre: z.string() });

export class Provincia {
  id: number;
  nombre: string;

  constructor(fields: { id: number; nombre: string }) {
    this.id = fields.id;
    this.nombre = fields.nombre;
  }

  static fromJson(json: unknown): Provincia {
    const o = decodeWith(provinciaSchema, json, 'Provincia');
    return new Provincia({ id: o.ID, nombre: o.nombre });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, nombre: this.nombre };
  }
}
