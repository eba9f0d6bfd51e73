import { z } from 'zod/mini';

// The tree-shakable API loads no locale: without this every issue would read just "Invalid input".
z.config(z.locales.en());

export { z };

// Schema pieces shared by the records.

/** A text that may be absent or null, read as the empty text. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? ''),
);

/** A text that may be absent or null, kept as null. */
export const textOrNull = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? null),
);

/** An integer that may be absent or null, kept as null. */
export const intOrNull = z.pipe(
  z.nullish(z.int()),
  z.transform((v: number | null | undefined) => v ?? null),
);

/** A list that may be absent or null, read as empty. */
export function listOrEmpty<T extends z.core.$ZodType>(item: T) {
  return z.pipe(
    z.nullish(z.array(item)),
    z.transform((v: z.output<T>[] | null | undefined) => v ?? []),
  );
}
