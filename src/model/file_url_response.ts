import { z } from './zod_setup';
import { type Envelope, RefusalError } from './envelope_result';
import { DecodingError, decodeWith, parseJsonText } from './json_text';

export const fileUrlResponseSchema = z.object({ id: z.string(), size: z.int() });

export class FileUrlResponse {
  id: string;
  size: number;

  constructor(fields: { id: string; size: number }) {
    this.id = fields.id;
    this.size = fields.size;
  }

  static fromJson(json: unknown): FileUrlResponse {
    const o = decodeWith(fileUrlResponseSchema, json, 'FileUrlResponse');
    return new FileUrlResponse(o);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, size: this.size };
  }
}

/** Reads the JSON text of a list of stored pictures; JSON null gives an empty list. */
export function fileUrlResponseFromJson(text: string): FileUrlResponse[] {
  const list = decodeWith(
    z.nullable(z.array(fileUrlResponseSchema)),
    parseJsonText(text, 'FileUrlResponse'),
    'FileUrlResponse',
  );
  return (list ?? []).map((o) => new FileUrlResponse(o));
}

const pictureListSchema = z.array(z.looseObject({ id: z.union([z.string(), z.number()]) }));

/**
 * The picture identifiers of a visitors' slide look-up, in the reply order. Another return code
 * is a refusal with the envelope's message.
 */
export function pictureIdsFromEnvelope(envelope: Envelope): string[] {
  if (envelope.codeReturn !== 1) throw new RefusalError(envelope.message);
  if (typeof envelope.result !== 'string') throw new DecodingError('La respuesta no trae imágenes');
  const list = decodeWith(pictureListSchema, parseJsonText(envelope.result, 'Imagenes'), 'Imagenes');
  return list.map((entry) => String(entry.id));
}
