/*
 * Checks how a table's JSON text becomes rows, and that the two faster ways of reading a long
 * table agree with the plain one. `rowDefinitionFromJson` is tested directly first, then serves as
 * the reference: the stepwise reader must end with its rows or its error message, and the envelope
 * reader must give its first rows or undefined. Two small builders make the data, and each group
 * derives long texts from them, since both faster paths begin at 65,536 characters. The last group
 * covers tables that carry a summary card.
 */
import { describe, expect, it } from 'vitest';
import {
  firstRowsOfEnvelope,
  rowDefinitionFromJson,
  rowDefinitionFromJsonInSteps,
  summaryRowsDefinitionJson,
} from './row_definition';

const campo = (order: number, label = `L${order}`) => ({ tag: 't', order, label, value: `${order}` });
/**
 * The details come as order 2 before 1, so a reader that sorted them would be noticed.
 */
const fila = (order: number) => ({ title: campo(order, `Cuota ${order}`), details: [campo(2), campo(1)] });

describe('rowDefinitionFromJson', () => {
  it('reads the rows in the order received, details unsorted', () => {
    const rows = rowDefinitionFromJson(JSON.stringify([fila(3), fila(1)]));
    expect(rows.map((r) => r.title.label)).toEqual(['Cuota 3', 'Cuota 1']);
    expect(rows[0]!.details.map((d) => d.order)).toEqual([2, 1]);
  });

  it.each([
    ['JSON null', 'null'],
    ['an empty list', '[]'],
  ])('reads %s as no rows', (_, text) => {
    expect(rowDefinitionFromJson(text)).toEqual([]);
  });

  it.each([
    ['absent', { title: campo(1) }],
    ['null', { title: campo(1), details: null }],
  ])('reads "details" %s as empty', (_, row) => {
    expect(rowDefinitionFromJson(JSON.stringify([row]))[0]!.details).toEqual([]);
  });

  // Two of these cases put a valid row before the bad one: the good row must not be returned by
  // itself.
  it.each([
    ['a row without "title"', [fila(1), { details: [] }]],
    ['a row with a null "title"', [{ title: null }]],
    ['a detail without "tag"', [fila(1), { title: campo(2), details: [{ order: 1, label: 'x' }] }]],
    ['a detail whose "value" is a number', [{ title: campo(1), details: [{ ...campo(1), value: 5 }] }]],
    ['an object instead of a list', fila(1)],
  ])('fails the whole table for %s', (_, json) => {
    expect(() => rowDefinitionFromJson(JSON.stringify(json))).toThrow(/RowDefinition/);
  });

  it('writes "title" then "details"', () => {
    // The input has the keys the other way round, so the order checked comes from `toJson`, not
    // from the text.
    const [row] = rowDefinitionFromJson(JSON.stringify([{ details: [], title: campo(1) }]));
    expect(Object.keys(row!.toJson())).toEqual(['title', 'details']);
  });
});

describe('rowDefinitionFromJsonInSteps', () => {
  // Long enough to be read in steps.
  const long = (n = 600) => Array.from({ length: n }, (_, i) => fila(i + 1));
  const text = (rows: unknown[]) => JSON.stringify(rows);
  // Swaps the row at index `at` and leaves the others valid. An index past 11 lies beyond the
  // first 12 rows, so it is met after they were handed over.
  const bad = (at: number, row: unknown) => text(long().map((r, i) => (i === at ? row : r)));
  // Turns a result or a thrown error into a plain value, so two readers can be compared with one
  // `toEqual`. Awaiting `read()` inside the try serves both the synchronous reader and the one
  // that returns a promise.
  const outcome = async (read: () => unknown) => {
    try {
      return { rows: await read() };
    } catch (e) {
      return { error: (e as Error).message };
    }
  };

  it('hands over the first rows at once, then resolves with all of them', async () => {
    const parts: number[][] = [];
    const rows = await rowDefinitionFromJsonInSteps(text(long()), (first) =>
      parts.push(first.map((r) => r.title.order)),
    );
    // One inner array means one call: the later parts, of up to 25 rows, go into the final result
    // without another handover.
    expect(parts).toEqual([Array.from({ length: 12 }, (_, i) => i + 1)]);
    expect(rows.map((r) => r.title.order)).toEqual(long().map((r) => r.title.order));
  });

  // Twenty rows take only a few thousand characters, far below the 65,536 where reading in steps
  // starts.
  it('reads a short table at once, handing nothing over early', async () => {
    const parts: unknown[] = [];
    const rows = await rowDefinitionFromJsonInSteps(text(long(20)), (first) => parts.push(first));
    expect(parts).toEqual([]);
    expect(rows).toHaveLength(20);
  });

  // Each input is longer than 65,536 characters, or it would never reach the stepwise path; hence
  // the cut at 70,000 and the 70,000 spaces before `null`. The decimal forms are put in by
  // `replace`, because `JSON.stringify` writes 2.0 as 2.
  it.each([
    ['a valid table', text(long())],
    ['one laid out with spaces and line breaks', JSON.stringify(long(), null, 2)],
    [
      'one with an unknown key written 2.0',
      bad(300, { ...fila(301), extra: 2.0 }).replace('"extra":2', '"extra":2.0'),
    ],
    ['a late row without "title"', bad(500, { details: [] })],
    ['a late detail with a decimal order', bad(400, fila(401)).replace('"order":401', '"order":401.0')],
    ['a late row that is a list', bad(200, [fila(1)])],
    ['a late value that is a number', bad(599, { title: { ...campo(1), value: 5 } })],
    ['a cut text', text(long()).slice(0, 70_000)],
    ['text after the list', `${text(long())} x`],
    ['a missing comma', text(long()).replace('},{"title"', '} {"title"')],
    ['an object', JSON.stringify({ rows: long() })],
    ['padded JSON null', `${' '.repeat(70_000)}null`],
  ])('ends as rowDefinitionFromJson for %s', async (_, input) => {
    const whole = await outcome(() => rowDefinitionFromJson(input));
    expect(await outcome(() => rowDefinitionFromJsonInSteps(input, () => {}))).toEqual(whole);
  });

  it.each([
    ['a late row without "title"', bad(500, { details: [] })],
    ['a cut text', text(long()).slice(0, 70_000)],
  ])('fails for %s, after the first rows were handed over', async (_, input) => {
    let early = 0;
    await expect(rowDefinitionFromJsonInSteps(input, (first) => (early = first.length))).rejects.toThrow(
      /RowDefinition/,
    );
    // The early rows are not taken back on failure: the caller has them already when the promise
    // rejects.
    expect(early).toBe(12);
  });
});

describe('firstRowsOfEnvelope', () => {
  const long = (n = 600, label = (i: number) => `Cuota ${i}`) =>
    Array.from({ length: n }, (_, i) => ({ ...fila(i + 1), title: campo(i + 1, label(i + 1)) }));
  // The rows are encoded twice, as a JSON text inside a JSON text, so each quote within the result
  // arrives escaped.
  const envelope = (rows: unknown, message = 'OK', code = 1) =>
    JSON.stringify({ CodeReturn: code, Message: message, Result: JSON.stringify(rows) });
  // The reference answer: decodes the whole envelope and all rows, then cuts to `count`. Rows are
  // compared by their JSON form.
  const wholeFirst = (env: string, count: number) =>
    rowDefinitionFromJson(JSON.parse(env).Result as string)
      .slice(0, count)
      .map((r) => r.toJson());

  it('reads the first rows of a long envelope as the whole reading does', () => {
    const env = envelope(long());
    expect(firstRowsOfEnvelope(env)?.map((r) => r.toJson())).toEqual(wholeFirst(env, 12));
  });

  // Labels dense with escapes, and a first label that shifts where each part of the text ends, so
  // a part ends inside every kind of escape: \u0001, \", \\ and \n, escaped again in the envelope.
  it.each(Array.from({ length: 20 }, (_, shift) => shift))(
    'reads rows across parts that end inside escapes (shift %i)',
    (shift) => {
      // One group of the four characters takes 7 + 4 + 4 + 3 = 18 characters in the envelope, so
      // twenty shifts cover more than one full group.
      const env = envelope(
        long(400, (i) => `${i === 1 ? 'x'.repeat(shift) : ''}${'\u0001"\\\n'.repeat(12)}${i}`),
      );
      // The labels of 150 rows alone take 150 × 216 = 32,400 characters, so the reader must grow
      // its first part of 16,384.
      expect(firstRowsOfEnvelope(env, 150)?.map((r) => r.toJson())).toEqual(wholeFirst(env, 150));
    },
  );

  it('reads every row of a long envelope with fewer rows than asked for', () => {
    // Five labels of 20,000 characters pass the length threshold with fewer than the 12 rows asked
    // for, so the reader has to go on until the result's closing quote.
    const env = envelope(long(5, (i) => `${'x'.repeat(20_000)}${i}`));
    expect(firstRowsOfEnvelope(env)?.map((r) => r.title.order)).toEqual([1, 2, 3, 4, 5]);
  });

  const valid = envelope(long());
  // Undefined here means no early rows, not an error. Where a key is written twice, `JSON.parse`
  // keeps the later value, so rows taken from the first could be wrong. The row that does not
  // decode is at index 3, inside the 12 that are read.
  it.each([
    ['a short envelope, read whole at once', envelope(long(20))],
    ['a refusal', envelope(long(), 'No', 2)],
    [
      'keys in another order',
      JSON.stringify({ Result: JSON.stringify(long()), CodeReturn: 1, Message: 'OK' }),
    ],
    ['a return code written again later', valid.replace(/\}$/, ',"CodeReturn":2}')],
    ['a result written again later', valid.replace(/\}$/, ',"Result":"[]"}')],
    ['a result that is no list', envelope({ rows: long() })],
    ['an early row that does not decode', envelope(long().map((r, i) => (i === 3 ? { details: [] } : r)))],
    [
      'an early whole number written with a decimal part',
      valid.replace('\\"order\\":2,', '\\"order\\":2.0,'),
    ],
    ['a result that is no text', JSON.stringify({ CodeReturn: 1, Message: 'OK', Result: long() })],
  ])('leaves %s to the whole reading', (_, env) => {
    // A `replace` whose pattern matches nothing returns the text unchanged; this catches a case
    // that would otherwise test the valid envelope.
    expect(env).not.toBe(valid);
    expect(firstRowsOfEnvelope(env)).toBeUndefined();
  });
});

describe('summaryRowsDefinitionJson', () => {
  const summary = { title: 'Fondos', fields: [campo(1)] };

  it('reads the summary card and the rows', () => {
    const table = summaryRowsDefinitionJson(JSON.stringify({ summary, rows: [fila(1), fila(2)] }));
    expect(table.summary?.title).toBe('Fondos');
    expect(table.rows.map((r) => r.title.order)).toEqual([1, 2]);
  });

  it.each([
    ['without "summary"', { rows: [fila(1)] }],
    ['with a null "summary"', { summary: null, rows: [fila(1)] }],
  ])('reads a payload %s as rows with no summary card', (_, json) => {
    const table = summaryRowsDefinitionJson(JSON.stringify(json));
    expect(table.summary).toBeNull();
    expect(table.rows).toHaveLength(1);
  });

  it('reads a payload without "rows" as a summary with no rows', () => {
    expect(summaryRowsDefinitionJson(JSON.stringify({ summary })).rows).toEqual([]);
  });

  // The error must carry the outer name, even when the fault lies in a detail of a row.
  it.each([
    ['whose summary lacks "title"', { summary: { fields: [] } }],
    [
      'whose row deep inside has a decimal order',
      { summary, rows: [{ title: campo(1), details: [campo(1.5)] }] },
    ],
    ['that is a list', [summary]],
  ])('refuses a payload %s', (_, json) => {
    expect(() => summaryRowsDefinitionJson(JSON.stringify(json))).toThrow(/SummaryRowsDefinition/);
  });

  it('writes "summary" then "rows"', () => {
    expect(Object.keys(summaryRowsDefinitionJson(JSON.stringify({ rows: [], summary })).toJson())).toEqual([
      'summary',
      'rows',
    ]);
  });
});
