import { z } from './zod_setup';
import { type Envelope, RefusalError } from './envelope_result';
import { DecodingError, decodeWith, parseJsonText } from './json_text';
import { field, record } from './record';

export const FileUrlResponse = record('FileUrlResponse', {
  id: field('id', z.string()),
  size: field('size', z.int()),
});
export type FileUrlResponse = InstanceType<typeof FileUrlResponse>;

/** Reads the JSON text of a list of stored pictures; JSON null gives an empty list. */
export function fileUrlResponseFromJson(text: string): FileUrlResponse[] {
  const list = decodeWith(
    z.nullable(z.array(FileUrlResponse.decoder)),
    parseJsonText(text, 'FileUrlResponse'),
    'FileUrlResponse',
  );
  return list ?? [];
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
