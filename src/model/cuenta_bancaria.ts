import { z } from './zod_setup';
import { type Envelope, listResult } from './envelope_result';
import { field, record } from './record';

/** One of the foundation's bank accounts that take payments. */
export const CuentaBancaria = record('CuentaBancaria', { cuenta: field('Cuenta', z.string()) });
export type CuentaBancaria = InstanceType<typeof CuentaBancaria>;

/** The accounts of a "movil/obtener-cuentas-auth" envelope. */
export function cuentasBancariasFromEnvelope(envelope: Envelope): CuentaBancaria[] {
  // `fromJson` can be passed unbound because it names its class instead of using `this`.
  return listResult(envelope, CuentaBancaria.fromJson, 'CuentaBancaria');
}
