import { z } from './zod_setup';
import { type Envelope, RefusalError } from './envelope_result';
import {
  decimal,
  decimalNumber,
  decodeWith,
  localIsoDateTime,
  required,
  requiredInt,
  toJsonText,
} from './json_text';
import { localDateTime } from './local_date_time';

const payRequestSchema = z.object({
  cuenta: z.string(),
  institucionFinancieraId: z.int(),
  valor: decimalNumber,
  fechaDeposito: localDateTime,
  documento: z.string(),
  pagoReunion: z.int(),
  imagenId: z.string(),
});

/** The reported payment; filled field by field by the form, then sent once complete. */
export class PayRequest {
  cuenta?: string;
  institucionFinancieraId?: number;
  valor?: number;
  fechaDeposito?: Date;
  documento?: string;
  pagoReunion?: number;
  /** The picked receipt photo as the picker hands it; never serialised. */
  imagen?: unknown;
  imagenId?: string;

  constructor(fields: Partial<PayRequest> = {}) {
    this.cuenta = fields.cuenta;
    this.institucionFinancieraId = fields.institucionFinancieraId;
    this.valor = fields.valor;
    this.fechaDeposito = fields.fechaDeposito;
    this.documento = fields.documento;
    this.pagoReunion = fields.pagoReunion;
    this.imagen = fields.imagen;
    this.imagenId = fields.imagenId;
  }

  static fromJson(json: unknown): PayRequest {
    return new PayRequest(decodeWith(payRequestSchema, json, 'PayRequest'));
  }

  /**
   * Fails when a field is still unset. "valor" is a `decimal` marker, so write the result with
   * `toJsonText` (or call `toJsonText()` on the request).
   */
  toJson(): Record<string, unknown> {
    const name = 'PayRequest';
    return {
      cuenta: required(this.cuenta, name, 'cuenta'),
      institucionFinancieraId: requiredInt(this.institucionFinancieraId, name, 'institucionFinancieraId'),
      valor: decimal(required(this.valor, name, 'valor')),
      fechaDeposito: localIsoDateTime(required(this.fechaDeposito, name, 'fechaDeposito')),
      documento: required(this.documento, name, 'documento'),
      pagoReunion: requiredInt(this.pagoReunion, name, 'pagoReunion'),
      imagenId: required(this.imagenId, name, 'imagenId'),
    };
  }

  /** The Data text of the payment operation. */
  toJsonText(): string {
    return toJsonText(this.toJson());
  }
}

/** The payment operation's envelope: accepted at any "CodeReturn" of 0 or above; below 0 fails with "Message". */
export function pagoFromEnvelope(envelope: Envelope): Envelope {
  if (envelope.codeReturn < 0) throw new RefusalError(envelope.message);
  return envelope;
}
