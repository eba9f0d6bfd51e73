import { z } from './zod_setup';
import { decodeWith } from './json_text';

type Schema = z.core.$ZodType;

/** One field of a record: its key on the wire, the schema that reads its value, how it is written. */
export interface Field<S extends Schema = Schema, Optional extends boolean = boolean> {
  readonly key: string;
  readonly schema: S;
  /** The value a record made in code takes when the field is left out. */
  readonly absent?: () => z.output<S>;
  readonly write?: (value: z.output<S>) => unknown;
  /** Only for the types: whether a record made in code may leave the field out. */
  readonly optional?: Optional;
}

/** Whether a wire schema takes an absent key, which then reads as what it gives for undefined. */
type TakesAbsent<S extends Schema> = undefined extends z.input<S> ? true : false;

/**
 * A field read by `schema` under `key`. A record made in code may leave it out when the schema takes
 * an absent key (it then holds what the schema reads for one) or when `absent` gives its value.
 */
export function field<S extends Schema>(
  key: string,
  schema: S,
  options?: { write?: (value: z.output<S>) => unknown },
): Field<S, TakesAbsent<S>>;
export function field<S extends Schema>(
  key: string,
  schema: S,
  options: { absent: () => z.output<S>; write?: (value: z.output<S>) => unknown },
): Field<S, true>;
export function field<S extends Schema>(
  key: string,
  schema: S,
  options: { absent?: () => z.output<S>; write?: (value: z.output<S>) => unknown } = {},
): Field<S> {
  return { key, schema, ...options };
}

type Fields = Record<string, Field>;

type Values<F extends Fields> = { -readonly [K in keyof F]: z.output<F[K]['schema']> };

type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<Schema, true> ? K : never;
}[keyof F];

/** What a record made in code is given: every field, less the ones it may leave out. */
type RecordInit<F extends Fields> = Omit<Values<F>, OptionalKeys<F>> &
  Partial<Pick<Values<F>, OptionalKeys<F>>>;

type InitArgs<F extends Fields> =
  object extends RecordInit<F> ? [init?: RecordInit<F>] : [init: RecordInit<F>];

/** A record's own instance: its fields, the JSON object of them, and the methods it was given. */
export type RecordOf<F extends Fields, M = unknown> = Values<F> & M & { toJson(): Record<string, unknown> };

/** The class `record` makes. */
export interface RecordClass<F extends Fields, M = unknown> {
  new (...init: InitArgs<F>): RecordOf<F, M>;
  /** Decodes one JSON object; fails with the record's name on any key that does not read. */
  fromJson(json: unknown): RecordOf<F, M>;
  /** Decodes a JSON array; one bad element fails the whole list. */
  listFromJson(json: unknown): RecordOf<F, M>[];
  /** The schema that reads one JSON object into this class, for a record or list that holds it. */
  readonly decoder: z.ZodMiniType<RecordOf<F, M>, unknown>;
}

/** A field's value in JSON: a record as its JSON object, a list element by element. */
function written(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(written);
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function')
    return (value.toJson as () => unknown)();
  return value;
}

/**
 * A record class from one list of fields: the constructor, the decoders and `toJson` all read it,
 * so each field is named once (its name in code, then its key and schema on the wire). `toJson`
 * writes the keys in the list's order. Methods of its own come as the third argument:
 *
 *     export const Canton = record('Canton', { id: field('ID', z.int()), nombre: field('nombre', z.string()) });
 *     export type Canton = InstanceType<typeof Canton>;
 */
export function record<F extends Fields, M extends object = object>(
  name: string,
  fields: F,
  methods?: M & ThisType<RecordOf<F, M>>,
): RecordClass<F, M> {
  const entries = Object.entries(fields);
  const wire = z.object(Object.fromEntries(entries.map(([, f]) => [f.key, f.schema])));
  const absentValues = new Map<string, () => unknown>();
  for (const [own, f] of entries) {
    if (f.absent) absentValues.set(own, f.absent);
    else {
      const read = z.safeParse(f.schema, undefined);
      if (read.success) absentValues.set(own, () => read.data);
    }
  }
  const fromWire = (o: Record<string, unknown>) =>
    new Made(Object.fromEntries(entries.map(([own, f]) => [own, o[f.key]])));

  class Made {
    constructor(init: Record<string, unknown> = {}) {
      const self = this as Record<string, unknown>;
      for (const [own] of entries) self[own] = init[own] ?? absentValues.get(own)?.();
    }

    // Arrow functions, so that a caller can hand them on as they are (`list.map(Canton.fromJson)`).
    static fromJson = (json: unknown) => fromWire(decodeWith(wire, json, name));
    static listFromJson = (json: unknown) => decodeWith(z.array(wire), json, name).map(fromWire);
    static decoder = z.pipe(wire, z.transform(fromWire));

    toJson(): Record<string, unknown> {
      const self = this as Record<string, unknown>;
      return Object.fromEntries(
        entries.map(([own, f]) => [f.key, f.write ? f.write(self[own] as never) : written(self[own])]),
      );
    }
  }
  Object.defineProperty(Made, 'name', { value: name });
  if (methods) Object.assign(Made.prototype, methods);
  return Made as unknown as RecordClass<F, M>;
}
