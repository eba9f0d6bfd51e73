import { type Envelope } from './envelope_result';
import { DecodingError, decodeWith, parseJsonText } from './json_text';
import { z } from './zod_setup';

/** A city the credit application may name. */
export interface Ciudad {
  /** Null for an entry the backend offers without identifier ("Otra ciudad"). */
  id: number | null;
  nombre: string;
}

const ciudadesSchema = z.array(z.looseObject({ ID: z.nullable(z.int()), Nombre: z.string() }));

/** The cities of the application's look-up, whatever the return code, every entry in order. */
export function ciudadesFromEnvelope(envelope: Envelope): Ciudad[] {
  if (typeof envelope.result !== 'string') throw new DecodingError('La respuesta no trae ciudades');
  return decodeWith(ciudadesSchema, parseJsonText(envelope.result, 'Ciudad'), 'Ciudad').map((c) => ({
    id: c.ID,
    nombre: c.Nombre,
  }));
}
