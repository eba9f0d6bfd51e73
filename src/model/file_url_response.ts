import { z } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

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
