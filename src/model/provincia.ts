/*
 * Maps province objects to Provincia and back, and separately pulls bare province names out of a
 * reply envelope. The second path does not build Provincia objects.
 */
import { z } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';
import { type Envelope, resultJsonText } from './envelope_result';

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

/**
 * Asks for "nombre" alone, so these entries need no "ID".
 */
const provinciasPrestadoresSchema = z.object({ Provincias: z.array(z.object({ nombre: z.string() })) });

/** The provinces of the protected-member service's providers, in the order received, whatever the return code. */
export function provinciasPrestadoresFromEnvelope(envelope: Envelope): string[] {
  // The envelope's result is itself JSON text, so it is parsed before the schema looks for the
  // list inside.
  const o = decodeWith(
    provinciasPrestadoresSchema,
    parseJsonText(resultJsonText(envelope), 'Provincias'),
    'Provincias',
  );
  return o.Provincias.map((p) => p.nombre);
}
