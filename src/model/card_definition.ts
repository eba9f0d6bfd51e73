import { z, listOrEmpty, textOrEmpty } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

export type TextAlign = 'left' | 'center' | 'right';

/** Exact, case-sensitive: only "center" and "right" are recognised; absent means right. */
function readTextAlign(text: string | null | undefined): TextAlign {
  if (text == null) return 'right';
  if (text === 'center') return 'center';
  if (text === 'right') return 'right';
  return 'left';
}

export const fieldDefinitionValueSchema = z.pipe(
  z.object({
    // Required and checked, but its value is not kept.
    tag: z.string(),
    order: z.int(),
    label: z.string(),
    value: textOrEmpty,
    type: z.pipe(
      z.nullish(z.string()),
      z.transform((v) => v ?? 'text'),
    ),
    format: textOrEmpty,
    textAlign: z.pipe(z.nullish(z.string()), z.transform(readTextAlign)),
  }),
  z.transform((o) => new FieldDefinitionValue(o)),
);

export class FieldDefinitionValue {
  readonly order: number;
  readonly label: string;
  readonly value: string;
  /** "text", "number" or "date"; any other text behaves like "text". */
  readonly type: string;
  readonly format: string;
  readonly textAlign: TextAlign;

  constructor(fields: {
    order: number;
    label: string;
    value?: string;
    type?: string;
    format?: string;
    textAlign?: TextAlign;
  }) {
    this.order = fields.order;
    this.label = fields.label;
    this.value = fields.value ?? '';
    this.type = fields.type ?? 'text';
    this.format = fields.format ?? '';
    this.textAlign = fields.textAlign ?? 'right';
  }

  static fromJson(json: unknown): FieldDefinitionValue {
    return decodeWith(fieldDefinitionValueSchema, json, 'FieldDefinitionValue');
  }

  /** "tag" is written empty so that the output reads back. */
  toJson(): Record<string, unknown> {
    return {
      tag: '',
      order: this.order,
      label: this.label,
      value: this.value,
      type: this.type,
      format: this.format,
      textAlign: this.textAlign,
    };
  }
}

export const cardDefinitionSchema = z.pipe(
  z.object({ title: z.string(), fields: listOrEmpty(fieldDefinitionValueSchema) }),
  z.transform((o) => new CardDefinition(o)),
);

export class CardDefinition {
  readonly title: string;
  /** In the order received; the card view sorts it in place by `order`. */
  readonly fields: FieldDefinitionValue[];

  constructor(fields: { title: string; fields?: FieldDefinitionValue[] }) {
    this.title = fields.title;
    this.fields = fields.fields ?? [];
  }

  static fromJson(json: unknown): CardDefinition {
    return decodeWith(cardDefinitionSchema, json, 'CardDefinition');
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, fields: this.fields.map((f) => f.toJson()) };
  }
}

/** Reads the envelope's result text holding one card object. */
export function cardDefinitionFromJson(text: string): CardDefinition {
  return CardDefinition.fromJson(parseJsonText(text, 'CardDefinition'));
}
