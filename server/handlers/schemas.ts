import { z } from 'zod/mini';
import { Refusal, TEXT_MAX, type HandlerContext } from './types';

// Request bodies are read through these schemas: each piece carries the refusal its field answers,
// and a body's refusal is its first failing field in the order the schema lists them.

/** The refusal of a text longer than `max`. */
export const tooLong = (label: string, max: number) => `El campo ${label} admite hasta ${max} caracteres.`;

/** Refuses (never cuts) a text longer than `max`. */
export const bounded = (label: string, max: number) => z.maxLength(max, tooLong(label, max));

/** A required text, refused (never cut) when longer than `max`. */
export const text = (label: string, max: number = TEXT_MAX.line) =>
  z.string({ error: `El campo ${label} es requerido.` }).check(bounded(label, max));

/** A required text as `text` reads it, trimmed. */
export const trimmed = (label: string, max?: number) =>
  z.pipe(
    text(label, max),
    z.transform((v: string) => v.trim()),
  );

/** A text that may be absent or null (read as null); anything else but a text is refused. */
export const nullableText = (label: string, max: number) =>
  z.pipe(
    z.nullish(z.string({ error: `El campo ${label} no es válido.` }).check(bounded(label, max))),
    z.transform((v: string | null | undefined) => v ?? null),
  );

/** A whole number, or a text of its digits (as forms send them). */
export const integer = (label: string) =>
  z.pipe(
    z
      .unknown()
      .check(
        z.refine(
          (v) =>
            (typeof v === 'number' && Number.isInteger(v)) ||
            (typeof v === 'string' && /^-?\d+$/.test(v.trim())),
          { error: `El campo ${label} no es válido.` },
        ),
      ),
    z.transform((v: unknown) => (typeof v === 'number' ? v : Number(String(v).trim()))),
  );

/** A whole number that may be absent or null (read as null); a text of digits is refused. */
export const nullableInt = (label: string) =>
  z.pipe(
    z.nullish(
      z
        .number({ error: `El campo ${label} no es válido.` })
        .check(z.refine(Number.isInteger, { error: `El campo ${label} no es válido.` })),
    ),
    z.transform((v: number | null | undefined) => v ?? null),
  );

/** What a text field holds when it is not a text: the empty text. */
export const textOrEmpty = z.pipe(
  z.optional(z.unknown()),
  z.transform((v: unknown) => (typeof v === 'string' ? v.trim() : '')),
);

/** Decodes a value with a schema, refusing with its first failing field's message. */
export function decode<T>(schema: z.ZodMiniType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success)
    throw new Refusal(result.error.issues[0]?.message ?? 'Los datos enviados no son válidos.');
  return result.data;
}

/** The JSON-object Data text of a request, refusing anything else. */
export function dataObject(ctx: Pick<HandlerContext, 'data'>): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(ctx.data);
  } catch {
    throw new Refusal('Los datos enviados no son válidos.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Refusal('Los datos enviados no son válidos.');
  return parsed as Record<string, unknown>;
}

/** The request's Data decoded with a schema for a JSON object. */
export function decodeData<T>(ctx: Pick<HandlerContext, 'data'>, schema: z.ZodMiniType<T>): T {
  return decode(schema, dataObject(ctx));
}
