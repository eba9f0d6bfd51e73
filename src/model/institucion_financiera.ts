import { z } from './zod_setup';
import { type Envelope, listResult } from './envelope_result';
import { decodeWith } from './json_text';

const institucionFinancieraSchema = z.object({ ID: z.int(), Nombre: z.string() });

/** A financial institution a payment can come from. */
export class InstitucionFinanciera {
  id: number;
  nombre: string;

  constructor(fields: { id: number; nombre: string }) {
    this.id = fields.id;
    this.nombre = fields.nombre;
  }

  static fromJson(json: unknown): InstitucionFinanciera {
    const o = decodeWith(institucionFinancieraSchema, json, 'InstitucionFinanciera');
    return new InstitucionFinanciera({ id: o.ID, nombre: o.Nombre });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, Nombre: this.nombre };
  }
}

/** The institutions of a "movil/obtener-instituciones-financieras-auth" envelope. */
export function institucionesFinancierasFromEnvelope(envelope: Envelope): InstitucionFinanciera[] {
  return listResult(envelope, InstitucionFinanciera.fromJson, 'InstitucionFinanciera');
}
