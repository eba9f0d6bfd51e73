import { z, listOrEmpty } from './zod_setup';
import {
  CardDefinition,
  cardDefinitionSchema,
  FieldDefinitionValue,
  fieldDefinitionValueSchema,
} from './card_definition';
import { decodeWith, jsonArrayElements, parseJsonText, writesWholeAsDecimal } from './json_text';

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

// Texts shorter than this (a hundred rows or so) are read at once. Longer ones: a screenful of rows
// and the next few, then parts of a few dozen rows until a slice of time is used up.
const kStepsFrom = 64 * 1024;
const kFirstRows = 12;
const kPartRows = 25;
const kSliceMs = 8;

const rowList = z.array(rowDefinitionSchema);
// The decoder's first use sets it up; done here, while the schedule is still on its way, the first
// rows of a long table are read without that cost.
z.safeParse(rowList, [{ title: { tag: '', order: 0, label: '', value: '' }, details: [] }]);

/** The rows written from `start` to `end` of the text; undefined when only a whole reading can tell. */
function readRows(text: string, start: number, end: number): RowDefinition[] | undefined {
  const part = `[${text.slice(start, end)}]`;
  let json: unknown;
  try {
    json = JSON.parse(part);
  } catch {
    return undefined;
  }
  // Such a number chooses the parser for the whole text: that text is read whole.
  if (writesWholeAsDecimal(part, json)) return undefined;
  const result = z.safeParse(rowList, json);
  return result.success ? result.data : undefined;
}

const nextTurn = () => new Promise<void>((resume) => setTimeout(resume, 0));

/**
 * `rowDefinitionFromJson` for long tables: the first rows are read at once and handed to `first`,
 * so they can be drawn, and the rest in short slices that leave the page free to draw and scroll.
 * Resolves with the same rows and fails just as `rowDefinitionFromJson` would: whatever a part
 * cannot settle alone (an element that does not decode, a text that is no array) is left to it.
 */
export async function rowDefinitionFromJsonInSteps(
  text: string,
  first: (rows: RowDefinition[]) => void,
): Promise<RowDefinition[]> {
  if (text.length < kStepsFrom) return rowDefinitionFromJson(text);
  const elements = jsonArrayElements(text);
  const rows: RowDefinition[] = [];
  let sliceStart = performance.now();
  for (;;) {
    let start = -1;
    let end = -1;
    let step: IteratorResult<readonly [number, number], boolean> | undefined;
    const want = rows.length === 0 ? kFirstRows : kPartRows;
    for (let count = 0; count < want && !(step = elements.next()).done; count++) {
      if (start < 0) start = step.value[0];
      end = step.value[1];
    }
    if (start >= 0) {
      const part = readRows(text, start, end);
      if (!part) return rowDefinitionFromJson(text);
      const firstPart = rows.length === 0;
      for (const row of part) rows.push(row);
      if (firstPart && !step?.done) {
        first([...rows]);
        await nextTurn();
        sliceStart = performance.now();
      }
    }
    if (step?.done) return step.value ? rows : rowDefinitionFromJson(text);
    if (performance.now() - sliceStart > kSliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}

// A successful envelope as the backend writes it, up to the opening quote of its result text.
const kSuccessfulEnvelopeStart =
  /^\s*\{\s*"CodeReturn"\s*:\s*1\s*,\s*"Message"\s*:\s*"[^"\\]*(?:\\.[^"\\]*)*"\s*,\s*"Result"\s*:\s*"/;
const kFirstChunk = 16 * 1024;

/**
 * The first rows of a table straight from its reply's envelope text, read from the start of the
 * result alone: the rest of a long envelope is neither unescaped nor parsed, so the first rows can
 * be drawn before it is. Undefined whenever only a whole reading can tell: an envelope that does
 * not open as a successful one (return code 1, then its message, then its result text), a key
 * written twice, a result that is no list of rows, a row that does not decode. The whole reading
 * follows in every case and has the last word.
 */
export function firstRowsOfEnvelope(envelope: string, count = kFirstRows): RowDefinition[] | undefined {
  // A short table is read whole at once.
  if (envelope.length < kStepsFrom) return undefined;
  const opening = kSuccessfulEnvelopeStart.exec(envelope);
  if (!opening) return undefined;
  const from = opening[0].length;
  // A key written again later on would be the one a whole reading keeps. (Inside the result text
  // every quote is escaped, so no key name there matches.)
  if (['"CodeReturn"', '"Result"'].some((key) => envelope.includes(key, from))) return undefined;
  for (let size = kFirstChunk; ; size *= 2) {
    const part = envelope.slice(from, from + size);
    // The result text ends at its first quote that no backslash escapes.
    const closing = /(?<!\\)(?:\\\\)*"/.exec(part);
    const whole = closing !== null;
    let end = whole ? closing.index + closing[0].length - 1 : part.length;
    if (!whole) {
      // A part ends before any escape it would cut: before the run of backslashes near its end.
      const escape = part.lastIndexOf('\\', end - 1);
      if (escape >= end - 6) {
        end = escape;
        while (end > 0 && part.charCodeAt(end - 1) === 0x5c) end--;
      }
    }
    let text: string;
    try {
      text = JSON.parse(`"${part.slice(0, end)}"`) as string;
    } catch {
      return undefined;
    }
    const elements = jsonArrayElements(text);
    let start = -1;
    let last = -1;
    let found = 0;
    for (let step; found < count && !(step = elements.next()).done; found++) {
      if (start < 0) start = step.value[0];
      last = step.value[1];
    }
    if (found === count || (whole && found > 0)) return readRows(text, start, last);
    if (whole || from + part.length >= envelope.length) return undefined;
  }
}

/** Reads a summary card with rows from the envelope's result text. */
export function summaryRowsDefinitionJson(text: string): SummaryRowsDefinition {
  return SummaryRowsDefinition.fromJson(parseJsonText(text, 'SummaryRowsDefinition'));
}
