import { z } from './zod_setup';
import { type Envelope, listResult } from './envelope_result';
import { decodeWith } from './json_text';

const cuentaBancariaSchema = z.object({ Cuenta: z.string() });

/** One of the foundation's bank accounts that take payments. */
export class CuentaBancaria {
  cuenta: string;

  constructor(fields: { cuenta: string }) {
    this.cuenta = fields.cuenta;
  }

  static fromJson(json: unknown): CuentaBancaria {
    return new CuentaBancaria({ cuenta: decodeWith(cuentaBancariaSchema, json, 'CuentaBancaria').Cuenta });
  }

  toJson(): Record<string, unknown> {
    return { Cuenta: this.cuenta };
  }
}

/** The accounts of a "movil/obtener-cuentas-auth" envelope. */
export function cuentasBancariasFromEnvelope(envelope: Envelope): CuentaBancaria[] {
  return listResult(envelope, CuentaBancaria.fromJson, 'CuentaBancaria');
}
