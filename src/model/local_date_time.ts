import { isValid, parseISO } from 'date-fns';
import { z } from './zod_setup';

// Apart from the JSON helpers, which the start-up chunk carries, so the date parser stays out of it.

/** Reads a date-time written by `localIsoDateTime` (or an ISO date) as local time. */
export function parseLocalIsoDateTime(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new Error(`Fecha inválida: ${text}`);
  return date;
}

/** A date-time text read as local time. */
export const localDateTime = z.pipe(
  z.string(),
  z.transform((text: string, ctx) => {
    const date = parseISO(text);
    if (!isValid(date)) {
      ctx.issues.push({ code: 'custom', message: `fecha inválida: ${text}`, input: text });
      return z.NEVER;
    }
    return date;
  }),
);
