import { parse as parseKeepingNumberText } from 'lossless-json';
import { z } from './zod_setup';
import { DecodingError } from './decoding_error';

// Kept apart so that modules loaded at start-up can name it without loading the readers.
export { DecodingError };

/**
 * An amount that must always be written with a decimal part (1500 → 1500.0). The backend reads these
 * keys as decimals and JSON.stringify would drop the ".0".
 */
export class Decimal {
  constructor(readonly value: number) {}

  // Plain JSON.stringify still writes a valid number, only without the forced ".0".
  toJSON(): number {
    return this.value;
  }
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

/** A decimal key: `parseJson` hands a whole number written as 12.0 over as a `Decimal`, read here as 12. */
export const decimalNumber = z.pipe(
  z.union([z.number(), z.instanceof(Decimal)]),
  z.transform((v: number | Decimal) => (v instanceof Decimal ? v.value : v)),
);

function writeNumber(n: number, where: string): string {
  if (!Number.isFinite(n)) throw new Error(`No se puede escribir ${String(n)} como número JSON (${where})`);
  return JSON.stringify(n);
}

function writeDecimal(n: number, where: string): string {
  const text = writeNumber(n, where);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, where: string): string | undefined {
  if (value === null) return 'null';
  if (value instanceof Decimal) return writeDecimal(value.value, where);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, where);
    case 'undefined':
      return undefined;
    case 'object':
      break;
    default:
      throw new Error(`No se puede escribir un valor de tipo ${typeof value} en JSON (${where})`);
  }
  if (value instanceof Date) {
    // Date.toJSON writes UTC; the backend expects local time, so the caller must choose.
    throw new Error(`Las fechas se escriben con localIsoDateTime (${where})`);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => write(item, `${where}[${i}]`) ?? 'null').join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const text = write(item, `${where}.${key}`);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Writes JSON like JSON.stringify (keys in insertion order, undefined properties left out), except
 * that `decimal(n)` values keep a decimal part. Dates must be converted beforehand.
 */
export function toJsonText(value: unknown): string {
  const text = write(value, '$');
  if (text === undefined) throw new Error('No hay valor que escribir en JSON');
  return text;
}

/** Local date and time without zone, as the backend expects: 1990-05-17T00:00:00.000. */
export function localIsoDateTime(date: Date): string {
  // By hand: the date formatter's machinery would otherwise sit in the start-up chunk.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

const writtenAsDecimal = (token: string) => /[.eE]/.test(token) && Number.isInteger(Number(token));

// One JSON text from its opening quote, escapes included.
const kString = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

const isDigitOrSign = (c: number) => (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b;
const isPointOrExponent = (c: number) => c === 0x2e || c === 0x65 || c === 0x45;

const isJsonSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * The elements of a JSON array of objects or arrays, as [start, end) positions in the text, found
 * without parsing them. Returns true once the array has closed at the end of the text, false as
 * soon as the text is laid out otherwise (then it is not such an array, or not JSON at all). An
 * element is only delimited, not checked: parsing it tells whether it is JSON.
 */
export function* jsonArrayElements(text: string): Generator<readonly [number, number], boolean> {
  const n = text.length;
  const space = (from: number) => {
    let i = from;
    while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
    return i;
  };
  let i = space(0);
  if (text.charCodeAt(i) !== 0x5b) return false;
  i = space(i + 1);
  if (text.charCodeAt(i) === 0x5d) return space(i + 1) === n;
  for (;;) {
    const start = i;
    const open = text.charCodeAt(i);
    if (open !== 0x7b && open !== 0x5b) return false;
    for (let depth = 0; ;) {
      if (i >= n) return false;
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        kString.lastIndex = i;
        if (!kString.test(text)) return false;
        i = kString.lastIndex;
        continue;
      }
      i++;
      if (c === 0x7b || c === 0x5b) depth++;
      else if ((c === 0x7d || c === 0x5d) && --depth === 0) break;
    }
    yield [start, i];
    i = space(i);
    const separator = text.charCodeAt(i);
    if (separator === 0x5d) return space(i + 1) === n;
    if (separator !== 0x2c) return false;
    i = space(i + 1);
  }
}

/** How many whole numbers a parsed JSON value holds, at any depth. */
function countWholeNumbers(json: unknown): number {
  if (typeof json === 'number') return Number.isInteger(json) ? 1 : 0;
  if (json === null || typeof json !== 'object') return 0;
  let count = 0;
  if (Array.isArray(json)) {
    for (const item of json) count += countWholeNumbers(item);
  } else {
    for (const key in json) count += countWholeNumbers((json as Record<string, unknown>)[key]);
  }
  return count;
}

/**
 * Whether `text`, which JSON.parse read as `json`, writes one of its whole numbers with a decimal
 * part or an exponent. The text is read only up to its last whole number: a long text after it
 * (the envelope's result) is never looked at. A key written twice keeps its last value, as in
 * JSON.parse, so a number it replaced may go unseen.
 */
export function writesWholeAsDecimal(text: string, json: unknown): boolean {
  let wholes = countWholeNumbers(json);
  const n = text.length;
  let i = 0;
  while (wholes > 0 && i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      kString.lastIndex = i;
      if (!kString.test(text)) return false;
      i = kString.lastIndex;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let end = i + 1;
      let decimalLike = false;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (isPointOrExponent(d)) decimalLike = true;
        else if (!isDigitOrSign(d)) break;
      }
      if (!decimalLike) wholes--;
      else if (writtenAsDecimal(text.slice(i, end))) return true;
      i = end;
    } else {
      i++;
    }
  }
  return false;
}

/**
 * JSON.parse, except that a whole number written with a decimal part or an exponent (2.0, 1e3) is
 * read as a `Decimal`, so that an integer key given such a value fails its decoding. The runtime's
 * parser drops how a number was written; the rare text that needs it is read by one that keeps it.
 */
export function parseJson(text: string): unknown {
  const json: unknown = JSON.parse(text);
  if (!writesWholeAsDecimal(text, json)) return json;
  return parseKeepingNumberText(text, null, (token) =>
    writtenAsDecimal(token) ? decimal(Number(token)) : Number(token),
  );
}

/** Parses JSON text, failing with an error that names what was being read. */
export function parseJsonText(text: string, name: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new DecodingError(`${name}: el texto no es JSON válido`);
  }
}

function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.length ? issue.path.join('.') : '(raíz)'}: ${issue.message}`)
    .join('; ');
}

/** Validates decoded JSON against a schema; any issue fails the whole decoding. */
export function decodeWith<S extends z.core.$ZodType>(schema: S, json: unknown, name: string): z.output<S> {
  const result = z.safeParse(schema, json);
  if (!result.success) throw new DecodingError(`${name}: JSON inválido (${describeIssues(result.error)})`);
  return result.data;
}

/** A field that must be set before a request is written. */
export function required<T>(value: T | null | undefined, record: string, field: string): T {
  if (value === undefined || value === null) throw new Error(`${record}: falta ${field}`);
  return value;
}

/** As `required`, for fields that go out as JSON integers. */
export function requiredInt(value: number | null | undefined, record: string, field: string): number {
  const n = required(value, record, field);
  if (!Number.isSafeInteger(n)) throw new Error(`${record}: ${field} debe ser un entero (${n})`);
  return n;
}
