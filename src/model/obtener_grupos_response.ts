import { z } from 'zod';
import { decodeWith, parseJsonText } from './json_text';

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

  static fromJson(json: unknown): ObtenerGruposResponse {
    const o = decodeWith(obtenerGruposResponseSchema, json, 'ObtenerGruposResponse');
    return new ObtenerGruposResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto });
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Nombre: this.nombre, Correcto: this.correcto };
  }
}

/** Reads the JSON text of an array of groups; one bad element fails the whole list. */
export function obtenerGruposResponseFromJson(text: string): ObtenerGruposResponse[] {
  const list = decodeWith(
    z.array(obtenerGruposResponseSchema),
    parseJsonText(text, 'ObtenerGruposResponse'),
    'ObtenerGruposResponse',
  );
  return list.map((o) => new ObtenerGruposResponse({ id: o.Id, nombre: o.Nombre, correcto: o.Correcto }));
}
