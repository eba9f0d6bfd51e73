import { z, listOrEmpty } from './zod_setup';
import {
  CardDefinition,
  cardDefinitionSchema,
  FieldDefinitionValue,
  fieldDefinitionValueSchema,
} from './card_definition';
import { decodeWith, parseJsonText } from './json_text';

export const rowDefinitionSchema = z.pipe(
  z.object({ title: fieldDefinitionValueSchema, details: listOrEmpty(fieldDefinitionValueSchema) }),
  z.transform((o) => new RowDefinition(o)),
);

export class RowDefinition {
  readonly title: FieldDefinitionValue;
  /** In the order received; the row view sorts it in place by `order`. */
  readonly details: FieldDefinitionValue[];

  constructor(fields: { title: FieldDefinitionValue; details?: FieldDefinitionValue[] }) {
    this.title = fields.title;
    this.details = fields.details ?? [];
  }

  static fromJson(json: unknown): RowDefinition {
    return decodeWith(rowDefinitionSchema, json, 'RowDefinition');
  }

  toJson(): Record<string, unknown> {
    return { title: this.title.toJson(), details: this.details.map((d) => d.toJson()) };
  }
}

// A table may come without its summary card (absent or null): its rows are still shown.
export const summaryRowsDefinitionSchema = z.pipe(
  z.object({
    summary: z.pipe(
      z.nullish(cardDefinitionSchema),
      z.transform((c) => c ?? null),
    ),
    rows: listOrEmpty(rowDefinitionSchema),
  }),
  z.transform((o) => new SummaryRowsDefinition(o)),
);

export class SummaryRowsDefinition {
  /** Null when the table came without one; screens then draw the rows alone. */
  readonly summary: CardDefinition | null;
  readonly rows: RowDefinition[];

  constructor(fields: { summary?: CardDefinition | null; rows?: RowDefinition[] }) {
    this.summary = fields.summary ?? null;
    this.rows = fields.rows ?? [];
  }

  static fromJson(json: unknown): SummaryRowsDefinition {
    return decodeWith(summaryRowsDefinitionSchema, json, 'SummaryRowsDefinition');
  }

  toJson(): Record<string, unknown> {
    return { summary: this.summary?.toJson() ?? null, rows: this.rows.map((r) => r.toJson()) };
  }
}

/** Reads a table's rows from the envelope's result text; JSON null gives no rows. */
export function rowDefinitionFromJson(text: string): RowDefinition[] {
  const rows = decodeWith(
    z.nullable(z.array(rowDefinitionSchema)),
    parseJsonText(text, 'RowDefinition'),
    'RowDefinition',
  );
  return rows ?? [];
}

/** Reads a summary card with rows from the envelope's result text. */
export function summaryRowsDefinitionJson(text: string): SummaryRowsDefinition {
  return SummaryRowsDefinition.fromJson(parseJsonText(text, 'SummaryRowsDefinition'));
}
