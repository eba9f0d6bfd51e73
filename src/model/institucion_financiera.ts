import { z } from './zod_setup';
import { type Envelope, listResult } from './envelope_result';
import { field, record } from './record';

/** A financial institution a payment can come from. */
export const InstitucionFinanciera = record('InstitucionFinanciera', {
  id: field('ID', z.int()),
  nombre: field('Nombre', z.string()),
});
export type InstitucionFinanciera = InstanceType<typeof InstitucionFinanciera>;

/** The institutions of a "movil/obtener-instituciones-financieras-auth" envelope. */
export function institucionesFinancierasFromEnvelope(envelope: Envelope): InstitucionFinanciera[] {
  // fromJson is passed unbound, which works because it names its class instead of using `this`.
  return listResult(envelope, InstitucionFinanciera.fromJson, 'InstitucionFinanciera');
}
