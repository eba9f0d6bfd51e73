import { z } from './zod_setup';
import { decodeWith } from './json_text';

/** The two envelope values of the city look-up: "Identificacion" and "Dispositivo". */
const baseRequestSchema = z.object({ Identificacion: z.string(), Dispositivo: z.string() });

export class BaseRequest {
  identificacion: string;
  dispositivo: string;

  constructor(fields: { identificacion: string; dispositivo: string }) {
    this.identificacion = fields.identificacion;
    this.dispositivo = fields.dispositivo;
  }

  static fromJson(json: unknown): BaseRequest {
    const o = decodeWith(baseRequestSchema, json, 'BaseRequest');
    return new BaseRequest({ identificacion: o.Identificacion, dispositivo: o.Dispositivo });
  }

  toJson(): Record<string, unknown> {
    return { Identificacion: this.identificacion, Dispositivo: this.dispositivo };
  }
}
