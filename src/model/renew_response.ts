/*
 * Decodes the data of a renewed session from JSON text or a parsed value, and writes it back under
 * the same keys.
 */
import { decodeWith, parseJsonText } from './json_text';
import { textOrEmpty, z } from './zod_setup';

/**
 * "Foto" is the lenient field, with an absent photo read as empty text; the others must be present
 * as text.
 */
const renewResponseSchema = z.object({
  Nombre: z.string(),
  Username: z.string(),
  Foto: textOrEmpty,
  Identificacion: z.string(),
  Token: z.string(),
});

/** Payload of a successful session renewal. */
export class RenewResponse {
  /**
   * Five strings in a row: the compiler cannot notice two swapped arguments, so keep this order in
   * step with fromJson.
   */
  constructor(
    public nombre: string,
    public username: string,
    public foto: string,
    public identificacion: string,
    public token: string,
  ) {}

  static fromJson(json: unknown): RenewResponse {
    const p = decodeWith(renewResponseSchema, json, 'RenewResponse');
    return new RenewResponse(p.Nombre, p.Username, p.Foto, p.Identificacion, p.Token);
  }

  toJson(): Record<string, unknown> {
    return {
      Nombre: this.nombre,
      Username: this.username,
      Foto: this.foto,
      Identificacion: this.identificacion,
      Token: this.token,
    };
  }
}

/** Reads the renewal's "Result" text. */
export function renewResponseFromJson(text: string): RenewResponse {
  return RenewResponse.fromJson(parseJsonText(text, 'RenewResponse'));
}
