/*
 * Defines a province record with an integer id and, apart from it, draws bare province names out
 * of a reply envelope without building that record.
 */
import { z } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';
import { field, record } from './record';
import { type Envelope, resultJsonText } from './envelope_result';

export const Provincia = record('Provincia', {
  id: field('ID', z.int()),
  nombre: field('nombre', z.string()),
});
export type Provincia = InstanceType<typeof Provincia>;

/**
 * Elements need only "nombre" here; decoding them as `Provincia` would also demand an integer
 * "ID".
 */
const provinciasPrestadoresSchema = z.object({ Provincias: z.array(z.object({ nombre: z.string() })) });

/** The provinces of the protected-member service's providers, in the order received, whatever the return code. */
export function provinciasPrestadoresFromEnvelope(envelope: Envelope): string[] {
  const o = decodeWith(
    provinciasPrestadoresSchema,
    parseJsonText(resultJsonText(envelope), 'Provincias'),
    'Provincias',
  );
  return o.Provincias.map((p) => p.nombre);
}
